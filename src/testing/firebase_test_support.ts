import type {
  FirebaseModules,
  FirebaseSettings,
} from '../platform/database/firebase/firebase_modules';
import {
  firebaseSettings,
  readFirebaseEnvironment,
} from '../platform/database/firebase/firebase_settings';

export type FirebaseService = 'firestore' | 'auth' | 'storage';

/** The standard variables of the Firebase tools, "host:port" each. */
const EMULATOR_VARIABLES: Readonly<Record<FirebaseService, string>> = {
  firestore: 'FIRESTORE_EMULATOR_HOST',
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  storage: 'FIREBASE_STORAGE_EMULATOR_HOST',
};

function emulatorAddress(service: FirebaseService): { host: string; port: string } | undefined {
  const value = process.env[EMULATOR_VARIABLES[service]]?.trim();
  const match = value ? /^(.+):(\d+)$/.exec(value) : null;
  return match ? { host: match[1] as string, port: match[2] as string } : undefined;
}

/**
 * The project the Firebase suites run against: the emulators named by the standard
 * variables, or the project of the EXPO_PUBLIC_FIREBASE_* variables.
 */
export function firebaseTestSettings(): FirebaseSettings | undefined {
  const environment = readFirebaseEnvironment();
  const [firestore, auth, storage] = (['firestore', 'auth', 'storage'] as const).map(
    emulatorAddress,
  );
  const emulatorHost = (firestore ?? auth ?? storage)?.host;
  if (emulatorHost === undefined) return environment.projectId ? firebaseSettings() : undefined;
  return firebaseSettings({
    emulatorHost,
    firestoreEmulatorPort: firestore?.port,
    authEmulatorPort: auth?.port,
    storageEmulatorPort: storage?.port,
  });
}

/** Why a suite of `service` cannot run here, or undefined when it can. */
function notRunReason(service: FirebaseService): string | undefined {
  if (emulatorAddress(service) !== undefined) return undefined;
  const anyEmulator = (Object.keys(EMULATOR_VARIABLES) as FirebaseService[]).some(
    (other) => emulatorAddress(other) !== undefined,
  );
  if (!anyEmulator && readFirebaseEnvironment().projectId) return undefined;
  const variable = EMULATOR_VARIABLES[service];
  return service === 'storage'
    ? `${variable} is not set: no Storage emulator runs on this machine (firebase-tools needs Java 21 for it)`
    : `${variable} is not set: npm test starts the emulator where it is installed`;
}

/** Jest does not load `import()`; Node's CommonJS builds of the SDK serve the tests. */
export const nodeFirebaseModules: FirebaseModules = {
  app: async () => jest.requireActual('firebase/app'),
  firestore: async () => jest.requireActual('firebase/firestore'),
  auth: async () => jest.requireActual('firebase/auth'),
  storage: async () => jest.requireActual('firebase/storage'),
};

/**
 * Registers `body` when the services of Firebase can be reached (its emulator or a configured
 * project), otherwise one skipped test whose name says "NOT RUN" and why.
 */
export function describeWithFirebase(
  suite: string,
  services: FirebaseService | readonly FirebaseService[],
  body: (settings: FirebaseSettings) => void,
): void {
  const needed: readonly FirebaseService[] = typeof services === 'string' ? [services] : services;
  const reason = needed.map(notRunReason).find((found) => found !== undefined);
  const settings = firebaseTestSettings();
  if (reason !== undefined || settings === undefined) {
    describe(`${suite} against Firebase`, () => {
      it.skip(`NOT RUN: ${reason ?? 'no emulator and no project configured'}`, () => undefined);
    });
  } else {
    // The Firestore emulator's listen stream breaks now and then under load ("Received message
    // larger than max", firebase-tools issue 8654): a case gets two more tries there.
    if (emulatorAddress('firestore') !== undefined) {
      jest.retryTimes(2, { logErrorsBeforeRetry: true });
    }
    body(settings);
  }
}
