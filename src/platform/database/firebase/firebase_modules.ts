import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

export type FirebaseAppModule = typeof import('firebase/app');
export type FirestoreModule = typeof import('firebase/firestore');
export type FirebaseAuthModule = typeof import('firebase/auth');
export type FirebaseStorageModule = typeof import('firebase/storage');

/** Loads the parts of the Firebase SDK on first use, so builds on the local backend never fetch them. */
export interface FirebaseModules {
  app(): Promise<FirebaseAppModule>;
  firestore(): Promise<FirestoreModule>;
  auth(): Promise<FirebaseAuthModule>;
  storage(): Promise<FirebaseStorageModule>;
}

export const lazyFirebaseModules: FirebaseModules = {
  app: () => import('firebase/app'),
  firestore: () => import('firebase/firestore'),
  auth: () => import('firebase/auth'),
  storage: () => import('firebase/storage'),
};

export interface FirebaseEmulators {
  readonly host: string;
  readonly firestorePort: number;
  readonly authPort: number;
  readonly storagePort: number;
}

export interface FirebaseSettings {
  readonly options: FirebaseOptions;
  /** Set to talk to the local Firebase emulators instead of the project. */
  readonly emulators?: FirebaseEmulators;
  /** A named app of its own (one per signed-in person in tests); the default app otherwise. */
  readonly appName?: string;
}

export async function loadFirebaseApp(
  settings: FirebaseSettings,
  modules: FirebaseModules,
): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await modules.app();
  const name = settings.appName ?? '[DEFAULT]';
  return (
    getApps().find((app) => app.name === name) ??
    (settings.appName === undefined
      ? initializeApp(settings.options)
      : initializeApp(settings.options, settings.appName))
  );
}
