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

const URL_PREFIX = 'https://files.memory.invalid/';
const FIREBASE_URL_PREFIX = 'https://firebasestorage.googleapis.com/v0/b/';

export interface MemoryFileStoreOptions {
  /** Download addresses take Firebase Storage's form for this bucket, which firestore.rules checks. */
  readonly firebaseBucket?: string;
}

const notFound = (path: string) =>
  new FileStoreError('not-found', `No file at "${path}" in the file store.`);

/** A file store in memory; download addresses work through `readUrl`. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, MemoryFile>();

  constructor(
    private readonly readLocalFile: LocalFileReader = fetchLocalFile,
    private readonly options: MemoryFileStoreOptions = {},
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
        const bucket = this.options.firebaseBucket;
        if (bucket !== undefined) {
          return `${FIREBASE_URL_PREFIX}${bucket}/o/${encodeURIComponent(fullPath)}?alt=media&token=${file.token}`;
        }
        const encodedPath = fullPath.split('/').map(encodeURIComponent).join('/');
        return `${URL_PREFIX}${encodedPath}?token=${file.token}`;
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
    const parsed =
      url.startsWith(URL_PREFIX) || url.startsWith(FIREBASE_URL_PREFIX) ? new URL(url) : undefined;
    const path = parsed === undefined ? url : storedPathOf(parsed);
    const file = this.files.get(path);
    if (file === undefined || file.token !== parsed?.searchParams.get('token'))
      throw notFound(path);
    return file.bytes.slice();
  }

  private save(path: string, bytes: Uint8Array, metadata?: UploadMetadata): void {
    const file = { bytes: bytes.slice(), token: newToken(), contentType: metadata?.contentType };
    this.files.set(path, file);
  }
}

function storedPathOf(url: URL): string {
  const [, encodedPath = ''] = url.pathname.split('/o/');
  return url.origin === new URL(FIREBASE_URL_PREFIX).origin
    ? decodeURIComponent(encodedPath)
    : url.pathname.slice(1).split('/').map(decodeURIComponent).join('/');
}

/** Hexadecimal, as Firebase Storage's download tokens are. */
function newToken(): string {
  return Array.from(generateId(), (character) => character.charCodeAt(0).toString(16)).join('');
}
