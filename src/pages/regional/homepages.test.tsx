/*
 * Checks the website list inside a real navigation stack, with a stub in place of the viewer.
 * Database and file store are in-memory; the database is shared and filled once, while each test
 * brings its own file store, which decides whether the sponsor line appears.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import { setAppConfig } from '../../settings/app_config';
import { Text } from '../../widgets/text';
import { CONTACT_DETAILS_ROUTE, type ContactDetailsParams } from './contact_details_route';
import { Homepages } from './homepages';
import { withRegionalBlocs } from '../../testing/regional_test_harness';

const Stack = createNativeStackNavigator();

/**
 * Writes the route parameters out as text, so finding that text proves both that the viewer opened
 * and what it was given.
 */
function ViewerStub({ route }: NativeStackScreenProps<ParamListBase>) {
  const { title, url } = route.params as ContactDetailsParams;
  return <Text>{`Viewer ${title} ${url ?? 'ohne Adresse'}`}</Text>;
}

/**
 * By default the file store is new and empty, so no logo is found. `database` is declared further
 * down, which works because it is read only when a test calls this function.
 */
function renderHomepages(files = new MemoryFileStore()) {
  return render(
    withRegionalBlocs(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Homepages} />
          <Stack.Screen name={CONTACT_DETAILS_ROUTE} component={ViewerStub} />
        </Stack.Navigator>
      </NavigationContainer>,
      { database, files },
    ),
  );
}

// The websites are read once per process: all tests see these.
const database = createMemoryDocumentDatabase();

beforeAll(async () => {
  setAppConfig(ventorinConfig);
  await database.doc('apps/ventorin/websites/a').set({
    order: 1,
    name: 'Selbsthilfe Ventorin',
    url: 'https://www.ventorin.example/',
  });
  // Has no `url`, which makes it the one entry marked as being updated.
  await database.doc('apps/ventorin/websites/b').set({ order: 2, name: 'Beratung' });
});

describe('Homepages', () => {
  it('lists the websites without a logo, marks one without address, and opens the viewer', async () => {
    // The failed logo lookup is logged with `console.debug`; the spy keeps that out of the test
    // output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderHomepages();

    expect(await screen.findByText('Selbsthilfe Ventorin')).toBeTruthy();
    expect(screen.getByText('Kontaktstellen')).toBeTruthy();
    expect(screen.getAllByText('Wird aktualisiert')).toHaveLength(1);
    expect(screen.queryByTestId('homepages-sponsor')).toBeNull();

    // An entry without an address can still be opened; the viewer then receives an undefined
    // `url`.
    fireEvent.press(screen.getByRole('link', { name: 'Beratung' }));
    expect(await screen.findByText('Viewer Beratung ohne Adresse')).toBeTruthy();
    debug.mockRestore();
  });

  it('shows the sponsor line with the new logo', async () => {
    const files = new MemoryFileStore();
    // One byte is enough: the line appears once the logo has an address, and the picture itself is
    // not checked.
    await files.ref('appicons/lumo_logo_neu.png').putBytes(new Uint8Array([1]));
    renderHomepages(files);

    expect(await screen.findByText('Unterstützt durch')).toBeTruthy();
    expect(screen.getByTestId('homepages-sponsor')).toBeTruthy();
  });
});
