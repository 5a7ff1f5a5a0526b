/*
 * Keeps files as blobs in IndexedDB and hands out string references that hold both the record's
 * key and the file name. Keeping writes the blob and remembers the address it came from; opening
 * looks in that in-memory map first and reads the database only when it has no entry. Reads and
 * writes share one connection, opened on first use.
 */
import { keptFileName, type KeptFiles } from './kept_files';

const DATABASE = 'kept-files';
const STORE = 'files';
const REFERENCE_PREFIX = 'kept:';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/**
 * In the browser an object address dies with the page, so the bytes go into IndexedDB as a
 * blob, and each run opens them under a new object address that carries the file's name.
 */
class IndexedDbKeptFiles implements KeptFiles {
  private database: Promise<IDBDatabase> | undefined;
  /** References kept or opened in this run, with their object addresses. */
  private readonly opened = new Map<string, string>();

  async keep(key: string, localPath: string): Promise<string> {
    const response = await fetch(localPath);
    if (!response.ok) throw new Error(`Could not read the local file (HTTP ${response.status}).`);
    const blob = await response.blob();
    // Key "m1" and "blob:…#photo.jpg" give "kept:m1#photo.jpg". The key must not contain "#",
    // since `keyOf` cuts at the first one.
    const reference = `${REFERENCE_PREFIX}${key}#${keptFileName(localPath)}`;
    await this.run('readwrite', (store) => store.put(blob, key));
    // Follows the write, so a failed `put` leaves no reference that seems to be kept.
    this.opened.set(reference, localPath);
    return reference;
  }

  async open(reference: string): Promise<string> {
    const known = this.opened.get(reference);
    if (known !== undefined) return known;
    const blob = await this.run<unknown>('readonly', (store) => store.get(keyOf(reference)));
    // Reading an absent key succeeds with undefined, so a missing file shows only here.
    if (!(blob instanceof Blob)) throw new Error('The kept file is gone.');
    const path = `${URL.createObjectURL(blob)}#${keptFileName(reference)}`;
    this.opened.set(reference, path);
    return path;
  }

  async discard(reference: string): Promise<void> {
    this.opened.delete(reference);
    await this.run('readwrite', (store) => store.delete(keyOf(reference)));
  }

  private async run<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.openDatabase();
    // Transaction and request are made in one synchronous step: a transaction left without
    // requests finishes by itself, so an `await` in between would break it.
    return promised(operation(database.transaction(STORE, mode).objectStore(STORE)));
  }

  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // Runs when the database is first created. The store has no key path, which is why `put`
      // passes the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Cannot open IndexedDB.'));
    });
    return this.database;
  }
}

function keyOf(reference: string): string {
  const end = reference.indexOf('#');
  // For "kept:m1#photo.jpg" the slice runs from 5 to 7 and gives "m1"; without a "#" it takes the
  // rest.
  return reference.slice(REFERENCE_PREFIX.length, end < 0 ? undefined : end);
}

export function createDeviceKeptFiles(): KeptFiles {
  return new IndexedDbKeptFiles();
}
