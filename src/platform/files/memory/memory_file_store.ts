import { generateId } from '../../database/ids';
import { fileName, validateFilePath } from '../file_paths';
import { FileStoreError, type FileRef, type FileStore, type UploadMetadata } from '../file_store';

/** Reads the bytes of a local file (file:, blob: or data: URI). */
export type LocalFileReader = (uri: string) => Promise<Uint8Array>;

export const fetchLocalFile: LocalFileReader = async (uri) => {
  const response = await fetch(uri);
  // Native fetch reports status 0 for local files that it did read.
  if (!response.ok && response.status !== 0) {
    throw new FileStoreError(
      'invalid-argument',
      `Cannot read the local file (${response.status}).`,
    );
  }
  return new Uint8Array(await response.arrayBuffer());
};

export interface MemoryFile {
  readonly bytes: Uint8Array;
  readonly contentType?: string;
  readonly token: string;
}

/** How a download address names a stored file and its token, both ways. */
export interface DownloadAddresses {
  of(path: string, token: string): string;
  /** The path and token of an address of this form, or undefined for a foreign one. */
  parse(url: string): { path: string; token: string | null } | undefined;
}

const URL_PREFIX = 'https://files.memory.invalid/';

const MEMORY_ADDRESSES: DownloadAddresses = {
  of: (path, token) =>
    `${URL_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}?token=${token}`,
  parse(url) {
    if (!url.startsWith(URL_PREFIX)) return undefined;
    const parsed = new URL(url);
    const path = parsed.pathname.slice(1).split('/').map(decodeURIComponent).join('/');
    return { path, token: parsed.searchParams.get('token') };
  },
};

const notFound = (path: string) =>
  new FileStoreError('not-found', `No file at "${path}" in the file this.`);

/** A file store in memory; download addresses work through `readUrl`. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, MemoryFile>();

  constructor(
    private readonly readLocalFile: LocalFileReader = fetchLocalFile,
    private readonly addresses: DownloadAddresses = MEMORY_ADDRESSES,
  ) {}

  ref(path: string): FileRef {
    const fullPath = validateFilePath(path);
    return {
      fullPath,
      name: fileName(fullPath),
      putFile: async (localUri: string, metadata?: UploadMetadata) => {
        this.save(fullPath, await this.readLocalFile(localUri), metadata);
      },
      putBytes: async (bytes: Uint8Array, metadata?: UploadMetadata) => {
        this.save(fullPath, bytes, metadata);
      },
      getDownloadURL: async () => {
        const file = this.files.get(fullPath);
        if (file === undefined) throw notFound(fullPath);
        return this.addresses.of(fullPath, file.token);
      },
      delete: async () => {
        if (!this.files.delete(fullPath)) throw notFound(fullPath);
      },
    };
  }

  /** The stored file at a path, for tests. */
  fileAt(path: string): MemoryFile | undefined {
    return this.files.get(path);
  }

  /** The bytes behind a download address; fails like a web server for a stale or foreign one. */
  async readUrl(url: string): Promise<Uint8Array> {
    const parsed = this.addresses.parse(url);
    const path = parsed?.path ?? url;
    const file = this.files.get(path);
    if (file === undefined || file.token !== parsed?.token) throw notFound(path);
    return file.bytes.slice();
  }

  private save(path: string, bytes: Uint8Array, metadata?: UploadMetadata): void {
    const file = { bytes: bytes.slice(), token: generateId(), contentType: metadata?.contentType };
    this.files.set(path, file);
  }
}
