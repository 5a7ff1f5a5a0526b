/*
 * Turns environment strings into the settings object that loadFirebaseApp takes. The variables are
 * first gathered untouched; firebaseSettings then trims them, fills in defaults and decides
 * whether there is enough to connect at all. Passing an environment object skips process.env,
 * which is how the test support swaps in another emulator host.
 */
import type { FirebaseSettings } from './firebase_modules';

export interface FirebaseEnvironment {
  readonly apiKey?: string;
  readonly authDomain?: string;
  readonly projectId?: string;
  readonly storageBucket?: string;
  readonly appId?: string;
  readonly emulatorHost?: string;
  readonly firestoreEmulatorPort?: string;
  readonly authEmulatorPort?: string;
  readonly storageEmulatorPort?: string;
}

/** Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name. */
export function readFirebaseEnvironment(): FirebaseEnvironment {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulatorHost: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    firestoreEmulatorPort: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
    authEmulatorPort: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
    storageEmulatorPort: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT,
  };
}

/**
 * Blank counts as unset: "  " gives undefined, so the ?? defaults below apply to it as well.
 */
const present = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

function port(value: string | undefined, fallback: number): number {
  // An unset value becomes Number(undefined), which is NaN and fails the integer test. "9000"
  // gives 9000, while "abc", "80.5", "0" and "70000" all give the fallback.
  const parsed = Number(present(value));
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

/**
 * The Firebase project to use, or undefined when none is configured. With only an emulator
 * host, a "demo-" project is used, which the emulators serve without any cloud account.
 */
export function firebaseSettings(
  environment: FirebaseEnvironment = readFirebaseEnvironment(),
): FirebaseSettings | undefined {
  const emulatorHost = present(environment.emulatorHost);
  // The demo values step in only beside an emulator host; without one, a missing project id or key
  // stays undefined.
  const projectId = present(environment.projectId) ?? (emulatorHost ? 'demo-ventorin' : undefined);
  const apiKey = present(environment.apiKey) ?? (emulatorHost ? 'demo-api-key' : undefined);
  // Both are required, so a project id without a key and without an emulator host counts as not
  // configured.
  if (projectId === undefined || apiKey === undefined) return undefined;
  return {
    options: {
      apiKey,
      projectId,
      authDomain: present(environment.authDomain) ?? `${projectId}.firebaseapp.com`,
      storageBucket: present(environment.storageBucket) ?? `${projectId}.firebasestorage.app`,
      appId: present(environment.appId),
    },
    emulators: emulatorHost
      ? {
          host: emulatorHost,
          firestorePort: port(environment.firestoreEmulatorPort, 8080),
          authPort: port(environment.authEmulatorPort, 9099),
          storagePort: port(environment.storageEmulatorPort, 9199),
        }
      : undefined,
  };
}
