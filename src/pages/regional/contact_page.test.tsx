/*
 * Checks the contact page at two levels: its content rendered straight from contact objects, and
 * the whole page reading from an in-memory database. The link launcher is replaced by a mock, so
 * the tests compare the addresses that taps hand over and nothing is opened. The content tests run
 * on fake timers and settle the first render by hand, while the page test waits in real time for
 * the database read. Configuration and recorded calls are set back before each test, so no test
 * depends on an earlier one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { Contact } from '../../model/contact';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import { urlLauncher } from '../../platform/linking/url_launcher';
import { setAppConfig } from '../../settings/app_config';
import { ContactContent, ContactPage } from './contact_page';
import { withRegionalBlocs } from '../../testing/regional_test_harness';

// Jest lifts this call above the imports, so the contact entries receive the mock too. Both
// functions resolve, which means a tap ends without an error to log.
jest.mock('../../platform/linking/url_launcher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));
/**
 * The first argument of each `open` call so far, in call order.
 */
const opened = () => jest.mocked(urlLauncher.open).mock.calls.map(([url]) => url);

// The page links to other pages.
const renderPage = (element: ReactElement) =>
  render(<NavigationContainer>{element}</NavigationContainer>);

// Lets the icon font load and the details fade in.
async function renderSettled(element: ReactElement) {
  renderPage(element);
  // Runs the timers waiting at this moment but not those they start in turn, so a repeating timer
  // cannot keep the test going forever. The async `act` also lets promises and the resulting state
  // updates finish.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/**
 * Builds a contact through its parser, so a test names only the fields it is about.
 */
const contact = (data: Record<string, string | boolean>) => Contact.fromJson('stelle', data);
/**
 * The postfix brings its own comma because the entry joins it without a separator: 'Am Markt 3' +
 * ', 2. OG' gives 'Am Markt 3, 2. OG'.
 */
const full = contact({
  name: 'Kontaktstelle Mitte',
  street: 'Am Markt',
  number: '3',
  addressPostfix: ', 2. OG',
  plz: '01234',
  place: 'Ventorin',
  contactName: 'Frau Beispiel',
  telephone: '01234 5678',
  fax: '01234 5679',
  mail: 'mitte@ventorin.example',
});

beforeEach(() => {
  // Set anew for each test, since one test below swaps in its own imprint items.
  setAppConfig(ventorinConfig);
  // Empties the recorded calls but keeps the mocks' implementations, so `open` still returns a
  // promise.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('contact page content', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the only contact point and the imprint at the start', async () => {
    await renderSettled(<ContactContent contacts={[full]} />);
    expect(screen.getByText('Am Markt 3, 2. OG')).toBeTruthy();
    expect(screen.getByText('01234 Ventorin')).toBeTruthy();
    expect(screen.getByText('Kontakt: Frau Beispiel')).toBeTruthy();
    expect(screen.getByText('Telefon: 01234 5678')).toBeTruthy();
    expect(screen.getByText('Telefax: 01234 5679')).toBeTruthy();
    expect(screen.getByText('Haftung für Inhalte')).toBeTruthy();
    expect(screen.getByText('Streitschlichtung\n')).toBeTruthy();
    // Main sections follow their own `initiallyExpanded`, not the number of contacts, so this one
    // stays closed although the contact and the imprint are open.
    expect(screen.queryByText('1. Datenschutz auf einen Blick')).toBeNull();
  });

  it('starts with two contact points and the imprint collapsed, opened by their headers', async () => {
    // With two contacts `single` is false, which closes the entries and the imprint alike.
    await renderSettled(<ContactContent contacts={[full, contact({ name: 'Zweigstelle' })]} />);
    expect(screen.queryByText('Am Markt 3, 2. OG')).toBeNull();
    expect(screen.queryByText('Haftung für Inhalte')).toBeNull();

    fireEvent.press(screen.getByText('Kontaktstelle Mitte'));
    fireEvent.press(screen.getByText('Impressum'));
    // The presses start the toggle timers; running them brings the details onto the screen.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Am Markt 3, 2. OG')).toBeTruthy();
    expect(screen.getByText('Haftung für Links')).toBeTruthy();
  });

  it('routes, dials and writes through the exact links', async () => {
    await renderSettled(<ContactContent contacts={[full]} />);
    fireEvent.press(screen.getByTestId('contact-address'));
    fireEvent.press(screen.getByTestId('contact-phone'));
    fireEvent.press(screen.getByTestId('contact-mail'));
    // Waits until all three taps have reached the launcher before their addresses are compared.
    await waitFor(() => expect(opened()).toHaveLength(3));
    // Street with number, then postal code and place: spaces are written as %20, the comma between
    // the two parts stays, and the postfix ', 2. OG' is left out of the destination.
    const destination = 'Am%20Markt%203,01234%20Ventorin';
    const route = Platform.select({
      ios: `http://maps.apple.com/maps?daddr=${destination}`,
      default: `https://www.google.com/maps/dir/?api=1&destination=${destination}`,
    });
    // Sorting makes the check independent of the order in which the links open: 'http' comes
    // before 'mailto', and that before 'tel'. The dialled number has lost its space, '01234 5678'
    // becoming '012345678'.
    expect(opened().sort()).toEqual([route, 'mailto:mitte@ventorin.example', 'tel:012345678']);
  });

  it('names its links by the address, number and e-mail they show', async () => {
    await renderSettled(<ContactContent contacts={[full]} />);
    // `getByRole` throws when no link has the given name, so this checks the role, the spoken name
    // and the element behind it together.
    expect(
      [
        'Route zu Am Markt 3, 2. OG, 01234 Ventorin planen',
        'Telefon 01234 5678 anrufen',
        'E-Mail an mitte@ventorin.example schreiben',
      ].map((name) => screen.getByRole('link', { name }).props.testID),
    ).toEqual(['contact-address', 'contact-phone', 'contact-mail']);
    // The fax cannot be called: it is text beside the call link, not hidden inside it.
    expect(within(screen.getByTestId('contact-phone')).queryByText(/Telefax/)).toBeNull();
    expect(screen.getByText('Telefax: 01234 5679')).toBeTruthy();
  });

  it('with only "calltelephone" shows an empty phone block that dials it', async () => {
    // `calltelephone` is what gets dialled, but the visible line is written from `telephone`
    // alone, so the link is there without text.
    await renderSettled(<ContactContent contacts={[contact({ calltelephone: '+4912345' })]} />);
    expect(screen.queryByText(/Telefon|Telefax/)).toBeNull();
    fireEvent.press(screen.getByTestId('contact-phone'));
    // No waiting is needed: the tap on the phone link calls the launcher synchronously.
    expect(opened()).toEqual(['tel:+4912345']);
  });

  it('leaves out a blank fax and mail, and a fixed address stays untappable', async () => {
    await renderSettled(
      <ContactContent
        contacts={[
          contact({ street: 'Weg', number: '1', locationSelectable: false, fax: '  ', mail: ' ' }),
        ]}
      />,
    );
    // A fax of two spaces is still defined, which is enough for the phone block; the fax line
    // itself needs text that is not blank.
    expect(screen.getByTestId('contact-phone')).toBeTruthy();
    expect(screen.queryByText(/Telefax/)).toBeNull();
    expect(screen.queryByTestId('contact-mail')).toBeNull();
    fireEvent.press(screen.getByTestId('contact-address'));
    // Gives a promise started by the tap a turn to go on before the mock is checked.
    await Promise.resolve();
    expect(urlLauncher.canOpen).not.toHaveBeenCalled();
  });

  it('shows only the first paragraph of an imprint item', async () => {
    // Replaces only the edition's own items; the fixed imprint sections still follow them.
    setAppConfig({
      ...ventorinConfig,
      impressumItems: [{ title: 'Kontakt', paragraphs: ['Erster Absatz', 'Zweiter Absatz'] }],
    });
    await renderSettled(<ContactContent contacts={[full]} />);
    expect(screen.getByText('Erster Absatz')).toBeTruthy();
    expect(screen.queryByText('Zweiter Absatz')).toBeNull();
  });
});

describe('ContactPage', () => {
  it('lists the stored contact points, a missing name standing in as the document id', async () => {
    const database = createMemoryDocumentDatabase();
    // Without a `name` the entry is expected under its document id, 'ohne-namen'.
    await database.doc('apps/ventorin/contacts/ohne-namen').set({ order: 1, plz: '01234' });
    // A malformed document fails the first read; the page offers to ask again.
    await database.doc('apps/ventorin/contacts/b').set({ order: 2, name: 'Beratung', fax: 42 });
    renderPage(withRegionalBlocs(<ContactPage />, { database, files: new MemoryFileStore() }));
    expect(await screen.findByText('Kontaktstellen konnten nicht geladen werden.')).toBeTruthy();

    await database.doc('apps/ventorin/contacts/b').set({ order: 2, name: 'Beratung' });
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('ohne-namen')).toBeTruthy();
    expect(screen.getByText('Beratung')).toBeTruthy();
    // The privacy section's title shows that the parts below the contacts are rendered as well.
    expect(screen.getByText('Datenschutz')).toBeTruthy();
  });
});
