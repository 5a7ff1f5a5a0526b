/*
 * Covers the list of editions in two ways: once with hand-made states passed straight to the list,
 * and once through the whole page, with an in-memory database behind its blocs. The launcher is
 * mocked throughout, so a press records the address instead of leaving the app.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { Area, FederalState } from '../../model/state';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import { urlLauncher } from '../../platform/linking/url_launcher';
import { setAppConfig } from '../../settings/app_config';
import { withRegionalBlocs } from '../../testing/regional_test_harness';
import { SelfhelpPage, StateList } from './selfhelp_page';

jest.mock('../../platform/linking/url_launcher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));

beforeEach(() => {
  setAppConfig(ventorinConfig);
  // Forgets the recorded calls between tests but keeps the mocked implementations, so the launcher
  // still resolves.
  jest.clearAllMocks();
});

describe('SelfhelpPage', () => {
  it('shows only states with editions and opens an edition in the store', async () => {
    // Bayern has one edition and Hessen has none, so only Bayern may get a heading.
    const states = [
      new FederalState('Bayern', undefined, [new Area('München', undefined, '42', 'de.example.m')]),
      new FederalState('Hessen', undefined, []),
    ];
    render(<StateList states={states} />);

    expect(screen.getByText('Bayern')).toBeTruthy();
    expect(screen.queryByText('Hessen')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'München: App im Store öffnen' }));
    // The expected address follows the platform the tests run as: the area's '42' ends up in the
    // iOS address, its 'de.example.m' in the other.
    const storePage = Platform.select({
      ios: 'itms-apps://apps.apple.com/app/id42',
      default: 'market://details?id=de.example.m',
    });
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledWith(storePage));
  });

  it('lists the released editions from the registry under the page title', async () => {
    const database = createMemoryDocumentDatabase();
    // The state and the app are separate documents; the app refers to its state by name.
    await database.doc('federal-states/Sachsen').set({});
    await database.doc('apps/zwickau').set({
      released: true,
      name: 'Zwickau',
      state: 'Sachsen',
      icon: 'zwickau.png',
      playstoreUrl: 'de.example.zwickau',
      appstoreUrl: '1',
    });
    render(withRegionalBlocs(<SelfhelpPage />, { database, files: new MemoryFileStore() }));

    // The title does not depend on the data, so it is there at once, while the edition has to be
    // awaited.
    expect(screen.getByText('Bundesweite Selbsthilfe')).toBeTruthy();
    expect(await screen.findByText('Zwickau')).toBeTruthy();
    expect(screen.getByText('Sachsen')).toBeTruthy();
  });
});
