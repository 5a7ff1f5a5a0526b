import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import type { FirebaseAuthModule } from '../../database/firebase/firebase_modules';

// The React Native build of firebase/auth exports this; the shared typings do not declare it.
type ReactNativeAuthModule = FirebaseAuthModule & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

const created = new WeakMap<FirebaseApp, Auth>();

/** On Android and iOS, Auth keeps the session in AsyncStorage across restarts. */
export function createPlatformAuth(sdk: FirebaseAuthModule, app: FirebaseApp): Auth {
  let auth = created.get(app);
  if (auth === undefined) {
    const { getReactNativePersistence, initializeAuth } = sdk as ReactNativeAuthModule;
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
    created.set(app, auth);
  }
  return auth;
}
