/*
 * Starts the app on an in-memory platform and watches whether the spinner gives way to the
 * dashboard. Whether the edition's document was seeded decides how a start ends, because setup
 * looks for it before it restores the session or prepares the text size. The root view, the stored
 * text size and the dashboard's initial scale share state across tests, so the hooks put that
 * state back before each one. The later cases call the setup function directly with a fake session
 * restorer, and start a local backend that has no address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { ventorinConfig } from '../editions/ventorin/main';
import { MyApp } from './main';
import { Dashboard } from './pages/dashboard';
import { seedDemoEdition } from './platform/memory_backend';
import { createPlatform } from './platform/platform';
import { FirestoreEditionContentRepository } from './repository/edition/firestore_edition_content_repository';
import { UserRepositoryKey } from './service_keys';
import { IoCContainer } from './setup';
import { runSetup } from './setup_screen';
import { TextSettings } from './settings/text_settings';
import { memoryPlatform } from './testing/memory_platform';
import { ConsoleLogger } from './util/logger';

async function startApp({ withEdition }: { withEdition: boolean }) {
  const platform = memoryPlatform();
  // Seeding has to finish before the first render: setup asks for the edition as soon as its
  // screen is mounted.
  if (withEdition) await seedDemoEdition(platform.database, ventorinConfig.appId);
  const container = new IoCContainer();
  // One promise and one container serve the first render and each rebuild, so a rebuild differs
  // from the first render in nothing but being rendered again.
  const ready = Promise.resolve(platform);
  const app = () => <MyApp container={container} platform={ready} />;
  const view = render(app());
  // The root view shows the spinner until the platform is ready.
  await act(() => ready);
  return { container, rebuild: () => view.rerender(app()) };
}

beforeAll(() => {
  MyApp.appConfig = ventorinConfig;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // A static value outlives a test. Reset to 1, it can reach 1.3 or 0.75 in a test only through
  // that test's own setup.
  Dashboard.initialScale = 1;
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
});

afterEach(() => jest.restoreAllMocks());

describe('SetupScreen', () => {
  it('stays on the spinner with "Unknown app id" when the edition has no document', async () => {
    // The logger's error text arrives at console.debug, so this spy both silences it and shows
    // that setup has failed before the spinner is checked.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await startApp({ withEdition: false });
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        expect.stringMatching(/^Error Unknown app id ventorin, Stack: /),
      ),
    );
    expect(screen.getByTestId('setup-spinner')).toBeTruthy();
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    expect(screen.queryByText('Homepages')).toBeNull();
  });

  it('on a first start stores the system text scale and opens the dashboard at it', async () => {
    await startApp({ withEdition: true });
    await waitFor(() => expect(screen.queryByTestId('setup-spinner')).toBeNull());
    expect(screen.getAllByText('Homepages').length).toBeGreaterThan(0);
    expect(Dashboard.initialScale).toBe(1.3);
    expect(TextSettings.instance.textSize).toBe(1.3);
  });

  it('on a later start uses the stored size, whatever the system scale is', async () => {
    // Stored before the start, so setup finds a size and prefers it: the result is 0.75 although
    // the system scale is mocked as 1.3.
    await TextSettings.instance.setSize(0.75);
    await startApp({ withEdition: true });
    await waitFor(() => expect(screen.queryByTestId('setup-spinner')).toBeNull());
    expect(Dashboard.initialScale).toBe(0.75);
  });
});

it('registers the services again on every build of the root view', async () => {
  const { container, rebuild } = await startApp({ withEdition: true });
  const before = container.resolve(UserRepositoryKey);
  // Two resolves without a rebuild give the same object, so the different one after the rebuild
  // comes from a new registration and not from resolving again.
  expect(container.resolve(UserRepositoryKey)).toBe(before);
  rebuild();
  expect(container.resolve(UserRepositoryKey)).not.toBe(before);
});

describe('runSetup', () => {
  it.each([
    ['restores the session once the edition is known', true, 1],
    ['leaves the session alone when the edition is unknown', false, 0],
  ])('%s', async (_case, withEdition, restores) => {
    const platform = memoryPlatform();
    if (withEdition) await seedDemoEdition(platform.database, 'ventorin');
    const sessionRestorer = { restoreSession: jest.fn() };
    const init = jest.spyOn(platform.boxStore, 'init');
    const run = runSetup({
      appId: 'ventorin',
      editions: new FirestoreEditionContentRepository(platform.database, platform.files),
      boxStore: platform.boxStore,
      logger: new ConsoleLogger(),
      sessionRestorer,
      textSettings: new TextSettings(() => platform.preferences),
      systemTextScale: 1,
    });
    await (withEdition ? run : expect(run).rejects.toThrow('Unknown app id ventorin'));
    // The box store is opened before the edition check, hence one call in both cases; the session
    // restore comes after the check, hence none for an unknown edition.
    expect(init).toHaveBeenCalledTimes(1);
    expect(sessionRestorer.restoreSession).toHaveBeenCalledTimes(restores);
  });
});

describe('a device build', () => {
  it('without the address of its local backend says so at start instead of spinning', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const configured = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
    delete process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
    try {
      const platform = createPlatform({ backend: 'local', appId: ventorinConfig.appId });
      render(<MyApp container={new IoCContainer()} platform={platform} />);
      expect(await screen.findByText('Keine Serveradresse eingestellt')).toBeOnTheScreen();
      expect(screen.queryByTestId('setup-spinner')).toBeNull();
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests find the variable as it was; one that
      // was unset before stays deleted.
      if (configured !== undefined) process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = configured;
    }
  });
});
