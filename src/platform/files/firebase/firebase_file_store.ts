/*
 * Stores files in Firebase Storage behind the FileStore interface and turns the SDK's errors into
 * the app's own. Making a ref only checks its path; its operations then share one connection,
 * which the first of them opens. Opening loads the app and the storage module and, when the
 * settings name emulators, points the storage at its emulator before handing it out.
 */
import type { FirebaseStorage } from 'firebase/storage';

import {
  lazyFirebaseModules,
  loadFirebaseApp,
  type FirebaseModules,
  type FirebaseSettings,
  type FirebaseStorageModule,
} from '../../database/firebase/firebase_modules';
import { firebaseSettings } from '../../database/firebase/firebase_settings';
import { NetworkError } from '../../network_error';
import { fileName, validateFilePath } from '../file_paths';
import {
  FileStoreError,
  type FileRef,
  type FileStore,
  type FileStoreErrorCode,
  type UploadMetadata,
} from '../file_store';

interface StorageConnection {
  readonly sdk: FirebaseStorageModule;
  readonly storage: FirebaseStorage;
}

/** Reads a local file for upload; a Blob is what React Native's networking sends best. */
export type LocalUploadReader = (uri: string) => Promise<Blob | Uint8Array>;

export const fetchLocalBlob: LocalUploadReader = async (uri) => (await fetch(uri)).blob();

const STORAGE_CODES: Readonly<Record<string, FileStoreErrorCode>> = {
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'unauthorized',
  'storage/unauthenticated': 'unauthenticated',
  'storage/invalid-argument': 'invalid-argument',
  'storage/quota-exceeded': 'quota-exceeded',
};

/** Firebase Storage's errors as ours; exhausted retries mean the network is gone. */
export function toFileStoreError(error: unknown): unknown {
  // Anything can be thrown, null included, so the code is read without assuming an Error.
  const code = (error as { code?: unknown } | null)?.code;
  // Errors from elsewhere, such as a failed connection attempt without a storage code, keep their
  // identity.
  if (typeof code !== 'string' || !code.startsWith('storage/')) return error;
  const message = error instanceof Error ? error.message : code;
  // Must come before the table lookup, which would turn this code into 'unknown' and hide the lost
  // network from callers.
  if (code === 'storage/retry-limit-exceeded') return new NetworkError(message, { cause: error });
  return new FileStoreError(STORAGE_CODES[code] ?? 'unknown', message);
}

/** Firebase Storage, loaded on first use. */
export class FirebaseFileStore implements FileStore {
  /**
   * Holds the promise, not its result, so operations started while the connection is still opening
   * share one attempt.
   */
  private connection: Promise<StorageConnection> | undefined;

  constructor(
    private readonly connect: () => Promise<StorageConnection>,
    private readonly readLocalFile: LocalUploadReader = fetchLocalBlob,
  ) {}

  ref(path: string): FileRef {
    const fullPath = validateFilePath(path);
    const upload = (data: Blob | Uint8Array, metadata?: UploadMetadata) =>
      this.use(async ({ sdk, storage }) => {
        await sdk.uploadBytes(sdk.ref(storage, fullPath), data, metadata);
      });
    return {
      fullPath,
      name: fileName(fullPath),
      // The local file is read before `use` is entered, so a failed read reaches the caller
      // untranslated and opens no connection.
      putFile: async (localUri, metadata) => upload(await this.readLocalFile(localUri), metadata),
      putBytes: (bytes, metadata) => upload(bytes, metadata),
      getDownloadURL: () =>
        this.use(({ sdk, storage }) => sdk.getDownloadURL(sdk.ref(storage, fullPath))),
      delete: () => this.use(({ sdk, storage }) => sdk.deleteObject(sdk.ref(storage, fullPath))),
    };
  }

  private ready(): Promise<StorageConnection> {
    this.connection ??= this.connect().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next operation connect again; otherwise the
      // rejected promise would answer every later one. Callers already waiting still get the
      // error.
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private async use<T>(operation: (connection: StorageConnection) => Promise<T>): Promise<T> {
    try {
      // The `await` is needed here: a promise returned bare would reject outside the `try` and
      // skip the translation.
      return await operation(await this.ready());
    } catch (error) {
      throw toFileStoreError(error);
    }
  }
}

/**
 * `getStorage` answers the same instance for the same app, so a second store would otherwise set
 * the emulator on a storage already in use. Being weak, the set does not keep an instance alive.
 */
const emulatorConnected = new WeakSet<FirebaseStorage>();

/** Opens Firebase Storage for the configured project (or its emulator). */
export async function connectFirebaseStorage(
  settings: FirebaseSettings,
  modules: FirebaseModules = lazyFirebaseModules,
): Promise<StorageConnection> {
  const app = await loadFirebaseApp(settings, modules);
  const sdk = await modules.storage();
  const storage = sdk.getStorage(app);
  const emulators = settings.emulators;
  if (emulators !== undefined && !emulatorConnected.has(storage)) {
    sdk.connectStorageEmulator(storage, emulators.host, emulators.storagePort);
    emulatorConnected.add(storage);
  }
  return { sdk, storage };
}

export function createFirebaseFileStore(
  settings: FirebaseSettings | undefined = firebaseSettings(),
  modules: FirebaseModules = lazyFirebaseModules,
  readLocalFile?: LocalUploadReader,
): FirebaseFileStore {
  // An explicit undefined also takes the parameter's default, so this is reached only when
  // `firebaseSettings()` finds no configuration.
  if (settings === undefined) {
    throw new Error('Firebase is not configured: set the EXPO_PUBLIC_FIREBASE_* variables.');
  }
  return new FirebaseFileStore(() => connectFirebaseStorage(settings, modules), readLocalFile);
}
