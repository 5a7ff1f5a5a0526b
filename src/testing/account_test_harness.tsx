/*
 * Builds a complete app around account pages on in-memory services and hands its parts to the
 * test. The platform is made first, the services are registered on a container from it, and the
 * user repository is then registered anew so that its searches end in a fake API. The auth client,
 * database and container behind the returned functions are the ones the rendered pages use, so a
 * test can change them from outside and see the pages react. Each call makes a fresh set.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import { ventorinConfig } from '../../editions/ventorin/main';
import { BlocProviders } from '../bloc/bloc_hooks';
import { ContainerProvider } from '../container_provider';
import { MemoryAuthClient } from '../platform/auth/memory/memory_auth_client';
import { createMemoryDocumentDatabase } from '../platform/database/memory/memory_database';
import { MemoryFileStore, type LocalFileReader } from '../platform/files/memory/memory_file_store';
import type { Platform } from '../platform/platform';
import { MemoryKeptFiles } from '../platform/files/kept/kept_files';
import { MemoryBoxStore } from '../platform/storage/memory_box_store';
import { MemoryPreferences } from '../platform/storage/memory_preferences';
import { setAppConfig } from '../settings/app_config';
import { getBlocProvider, IoCContainer, setupDependencies } from '../setup';
import type { DocumentData } from '../platform/database/types';
import { ApiClient } from '../repository/api/client';
import { FakeSearchApi } from './fake_search_api';
import { ApiUserRepository } from '../repository/api/user';
import { FirestoreUserRepository } from '../repository/user/firestore_user_repository';
import { LocalUserRepository } from '../repository/user/local_user_repository';
import { UserStore } from '../repository/user/user_store';
import { UserRepositoryKey } from '../service_keys';
import { Text } from '../widgets/text';

/**
 * Makes a page that shows nothing but its own name, so a test can tell from the text on screen
 * where a navigation ended.
 */
const stub = (title: string) => {
  const Stub = () => <Text>{title}</Text>;
  Stub.displayName = `${title}Stub`;
  return Stub;
};

export interface AccountRoute {
  name: string;
  component: ComponentType;
  initialParams?: object;
}

/**
 * The memory backend with the real service registrations and user blocs, a navigator with the
 * given routes first and stubs of the pages they lead to.
 */
export function createAccountHarness({
  readLocalFile = async () => new Uint8Array([1, 2, 3]),
}: {
  /** Reads a picked file from the device; picked files are readable unless given. */
  readLocalFile?: LocalFileReader;
} = {}) {
  // Set before any service is registered or page rendered, so whatever reads the app config from
  // here on gets the ventorin one.
  setAppConfig(ventorinConfig);
  const auth = new MemoryAuthClient();
  const preferences = new MemoryPreferences();
  const platform: Platform = {
    database: createMemoryDocumentDatabase(),
    auth,
    files: new MemoryFileStore(readLocalFile),
    preferences,
    boxStore: new MemoryBoxStore(),
    keptFiles: new MemoryKeptFiles(),
  };
  const container = new IoCContainer();
  setupDependencies(container, platform);
  // The search API answers at the HTTP edge.
  const searchApi = new FakeSearchApi();
  // Picked files exist only as the bytes that readLocalFile returns, so the file check answers
  // true for every path.
  const userStore = new UserStore(
    new FirestoreUserRepository({ ...platform, fileExists: async () => true }),
    new ApiUserRepository(
      new ApiClient('https://api.example.org/api/', () => auth.getIdToken(), searchApi.fetch),
    ),
    new LocalUserRepository(platform.boxStore),
  );
  // Has to follow setupDependencies, so that this is the later registration for the key. The
  // factory returns the store built above, so everyone who resolves it shares one.
  container.register(UserRepositoryKey, () => userStore);
  // Created once per harness: calling app again keeps the same navigator type, so a rerender can
  // update the navigator instead of mounting a new one.
  const Stack = createNativeStackNavigator();

  function app(routes: readonly AccountRoute[]): ReactElement {
    const named = new Set(routes.map((route) => route.name));
    // A navigator refuses two screens of one name, so a route given by the test displaces its
    // stub. With a Dashboard route given, the stubs left are ChatOverview, privacy and usersearch.
    const stubs = ['Dashboard', 'ChatOverview', 'privacy', 'usersearch'].filter(
      (name) => !named.has(name),
    );
    return (
      <ContainerProvider container={container}>
        <BlocProviders providers={getBlocProvider(container)}>
          <NavigationContainer>
            <Stack.Navigator>
              {routes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.component}
                  initialParams={route.initialParams}
                />
              ))}
              {stubs.map((name) => (
                <Stack.Screen key={name} name={name} component={stub(name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </BlocProviders>
      </ContainerProvider>
    );
  }

  /** Creates an account with a user document and signs it in; returns its id. */
  async function signIn(email: string, document: DocumentData): Promise<string> {
    const uid = auth.createAccount(email, 'geheim');
    // The user document is written before the sign-in, so whatever reacts to the new user already
    // finds it.
    await platform.database.doc(`user/${uid}`).set(document);
    await auth.signInWithEmailAndPassword(email, 'geheim');
    return uid;
  }

  return { auth, preferences, platform, container, searchApi, signIn, app };
}
