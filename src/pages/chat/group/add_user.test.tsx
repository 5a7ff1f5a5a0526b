/*
 * Runs the page for adding users inside the harness app, from the group info through a search to
 * the result list. Each test begins with that same walk and then selects, leaves or adds. Outcomes
 * are read from the screen, and for a successful add also from the markers stored for the group
 * and its parent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { groupPath } from '../../../platform/database/document_paths';
import { State, UserType } from '../../../model/user/enum';
import { apiUserRecord } from '../../../testing/fake_search_api';
import { createGroupPagesHarness, type Person } from '../../../testing/group_pages_harness';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const gerd: Person = { id: 'gerd', firstName: 'Gerd', type: UserType.GruppenLeiter };
/**
 * Ben has no address here, and his search hit carries `null` as well, which covers the placeholder
 * in the result list.
 */
const people: Person[] = [
  { id: 'mia', firstName: 'Mia', email: 'mia@example.org' },
  { id: 'leo', firstName: 'Leo', email: 'leo@example.org' },
  { id: 'ben', firstName: 'Ben' },
];
const found = (id: string, firstName: string, email: string | null) =>
  apiUserRecord(0, { id, firstName, lastName: 'Muster', email, state: State.Bayern });

/** Gerd leads the regional group with Mia; the search finds Mia, Leo and Ben. */
async function openAddPage() {
  // Seeding and the search answer have to be in place before the app is rendered and the search
  // submitted. Mia is a member from the start, yet the answer contains her, so that the filtering
  // has something to remove.
  const harness = createGroupPagesHarness();
  const { preview } = await harness.seed(gerd, people, {
    regional: true,
    leaderIds: ['gerd'],
    memberIds: ['gerd', 'mia'],
  });
  harness.searchApi.answer({
    status: 200,
    body: [
      found('mia', 'Mia', 'mia@example.org'),
      found('leo', 'Leo', 'leo@example.org'),
      found('ben', 'Ben', null),
    ],
  });
  render(harness.app(preview));
  fireEvent.press(await screen.findByText('Gruppeninfo öffnen'));
  await screen.findByTestId('member-mia');
  fireEvent.press(screen.getByTestId('add-user-button'));
  fireEvent(await screen.findByTestId('add-user-search-field'), 'submitEditing', {
    nativeEvent: { text: 'muster' },
  });
  // Waiting for Leo's row means the results have arrived, so tests may select right away.
  await screen.findByTestId('selectable-user-leo');
  return harness;
}

/**
 * Looks for the button inside the add page, as other screens in the stack can have one with the
 * same label.
 */
const back = () =>
  fireEvent.press(within(screen.getByTestId('add-user-page')).getByLabelText('Zurück'));
const select = (id: string) => fireEvent.press(screen.getByTestId(`selectable-user-${id}`));
const checked = (id: string) =>
  screen.getByTestId(`selectable-user-${id}`).props.accessibilityState?.checked as boolean;

describe('AddUserPage', () => {
  it('searches the users of the group state and leaves out those already in the group', async () => {
    const { searchApi } = await openAddPage();
    // The request carries the submitted text and the state of the group.
    expect(searchApi.requests[0]?.query.get('q')).toBe('muster');
    expect(searchApi.requests[0]?.query.get('state')).toBe(String(State.Bayern));
    expect(screen.queryByTestId('selectable-user-mia')).toBeNull();
    expect(within(screen.getByTestId('selectable-user-ben')).getByText('-')).toBeOnTheScreen();
  });

  it('asks before leaving with a selection, keeps it on "Abbrechen", then adds the users', async () => {
    const { markerAt, GROUP_ID, PARENT_ID } = await openAddPage();
    select('leo');
    select('ben');
    back();
    expect(
      await screen.findByText(
        'Du hast noch Benutzer ausgewählt. Soll trotzdem fortgefahren werden?',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    // Declining closes the dialog and must leave both boxes checked, since the same selection is
    // added next.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([checked('leo'), checked('ben')]).toEqual([true, true]);

    fireEvent.press(screen.getByRole('button', { name: 'Benutzer hinzufügen' }));
    await waitFor(() => expect(screen.queryByTestId('add-user-page')).toBeNull());
    expect(await screen.findByTestId('member-leo')).toBeOnTheScreen();
    expect(screen.getByTestId('member-ben')).toBeOnTheScreen();
    // The group is a regional one, and the new users are expected in its parent too, so four
    // markers are checked.
    for (const group of [GROUP_ID, PARENT_ID]) {
      for (const user of ['leo', 'ben']) expect(await markerAt(group, user)).toEqual({});
    }
  });

  it('stays with its selection when the add fails, and offers the button again', async () => {
    const { platform, GROUP_ID } = await openAddPage();
    // Removing the group's document beforehand is what makes the add fail.
    await platform.database.doc(groupPath(GROUP_ID)).delete();
    select('leo');
    fireEvent.press(screen.getByRole('button', { name: 'Benutzer hinzufügen' }));
    // The button takes no press while the add is running, so its being enabled again shows that
    // the failure was handled.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Benutzer hinzufügen' })).toBeEnabled(),
    );
    expect(screen.getByTestId('add-user-page')).toBeOnTheScreen();
    expect(checked('leo')).toBe(true);
    // The result list lays out its rows again after the button came back.
    await act(async () => {});
  });

  it('leaves at once without a selection, and through "Fortfahren" with one', async () => {
    await openAddPage();
    // Two presses on the same row select and deselect Leo, which leaves an empty selection and
    // therefore no question.
    select('leo');
    select('leo');
    back();
    await waitFor(() => expect(screen.queryByTestId('add-user-page')).toBeNull());

    // The page was left, so it has to be opened and searched again before the second half.
    fireEvent.press(screen.getByTestId('add-user-button'));
    fireEvent(await screen.findByTestId('add-user-search-field'), 'submitEditing', {
      nativeEvent: { text: 'muster' },
    });
    fireEvent.press(await screen.findByTestId('selectable-user-leo'));
    back();
    fireEvent.press(await screen.findByRole('button', { name: 'Fortfahren' }));
    await waitFor(() => expect(screen.queryByTestId('add-user-page')).toBeNull());
    // Choosing to go on discards the selection: Leo must not have become a member.
    expect(screen.queryByTestId('member-leo')).toBeNull();
  });
});
