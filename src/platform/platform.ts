import type { BackendServices } from './backend_services';
import { createDeviceKeptFiles } from './files/kept/device_kept_files';
import type { KeptFiles } from './files/kept/kept_files';
import { createFirebaseBackend } from './firebase_backend';
import { createLocalBackend } from './local_backend';
import { AsyncStorageBoxStore } from './storage/async_storage_box_store';
import { AsyncStoragePreferences } from './storage/async_storage_preferences';
import type { BoxStore } from './storage/box_store';
import type { Preferences } from './storage/preferences';

/** Every platform service the repositories reach through the container. */
export interface Platform extends BackendServices {
  readonly preferences: Preferences;
  readonly boxStore: BoxStore;
  readonly keptFiles: KeptFiles;
}

export const backendKinds = ['memory', 'local', 'firebase'] as const;
export type BackendKind = (typeof backendKinds)[number];

export interface PlatformSettings {
  readonly backend: BackendKind;
  /** The edition's app id, for the demo seed of the memory backend. */
  readonly appId: string;
}

export type MemoryBackendModule = typeof import('./memory_backend');

/** Backend code loaded on first use, so builds on another backend do not ship it. */
export interface BackendModules {
  memory(): Promise<MemoryBackendModule>;
}

/** Metro splits these into chunks of their own; Jest, which cannot load `import()`, passes its own. */
export const lazyBackendModules: BackendModules = {
  memory: () => import('./memory_backend'),
};

type BackendConnector = (
  settings: PlatformSettings,
  modules: BackendModules,
) => Promise<BackendServices>;

/** One connector per backend kind this build can talk to. */
const connectors: Partial<Record<BackendKind, BackendConnector>> = {
  memory: async ({ appId }, modules) => {
    const { createMemoryBackend, seedDemoEdition } = await modules.memory();
    const backend = createMemoryBackend();
    await seedDemoEdition(backend.database, appId);
    return backend;
  },
  local: async () => createLocalBackend(),
  // The Firebase SDK itself loads on first use, so other builds do not fetch it.
  firebase: async () => createFirebaseBackend(),
};

/** The backend kind of the build: `EXPO_PUBLIC_BACKEND`, the local backend when unset. */
export function readBackendKind(
  value: string | undefined = process.env.EXPO_PUBLIC_BACKEND,
): BackendKind {
  if (value === undefined || value === '') return 'local';
  const kind = backendKinds.find((known) => known === value);
  if (kind === undefined) throw new Error(`Unknown backend "${value}"`);
  return kind;
}

/** Connects the configured backend and opens the device's storage. */
export async function createPlatform(
  settings: PlatformSettings,
  modules: BackendModules = lazyBackendModules,
): Promise<Platform> {
  const connect = connectors[settings.backend];
  if (connect === undefined) {
    throw new Error(`The backend "${settings.backend}" is not available in this build`);
  }
  return {
    ...(await connect(settings, modules)),
    preferences: new AsyncStoragePreferences(),
    boxStore: new AsyncStorageBoxStore(),
    keptFiles: createDeviceKeptFiles(),
  };
}
