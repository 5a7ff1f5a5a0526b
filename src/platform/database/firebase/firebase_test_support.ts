import type { FirebaseModules, FirebaseSettings } from './firebase_modules';
import { firebaseSettings, readFirebaseEnvironment } from './firebase_settings';

/**
 * The project the Firebase conformance suites run against: the emulators at
 * FIREBASE_EMULATOR_HOST, or the project of the EXPO_PUBLIC_FIREBASE_* variables.
 */
export function firebaseTestSettings(): FirebaseSettings | undefined {
  const environment = readFirebaseEnvironment();
  const emulatorHost = process.env.FIREBASE_EMULATOR_HOST ?? environment.emulatorHost;
  if (!emulatorHost && !environment.projectId) return undefined;
  return firebaseSettings({ ...environment, emulatorHost });
}

/** Jest does not load `import()`; Node's CommonJS builds of the SDK serve the tests. */
export const nodeFirebaseModules: FirebaseModules = {
  app: async () => jest.requireActual('firebase/app'),
  firestore: async () => jest.requireActual('firebase/firestore'),
  auth: async () => jest.requireActual('firebase/auth'),
  storage: async () => jest.requireActual('firebase/storage'),
};

/** Registers `body` when Firebase is configured, otherwise one skipped test that says how to run it. */
export function describeWithFirebase(
  suite: string,
  body: (settings: FirebaseSettings) => void,
): void {
  const settings = firebaseTestSettings();
  if (settings === undefined) {
    describe.skip(`${suite} against Firebase`, () => {
      it('runs only with FIREBASE_EMULATOR_HOST or the EXPO_PUBLIC_FIREBASE_* variables set', () => {});
    });
  } else {
    body(settings);
  }
}
