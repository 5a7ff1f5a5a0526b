/*
 * Stores files on a local backend over HTTP, with one route for the bytes and another that answers
 * download addresses. Making a ref checks the path but sends nothing. Its operations go through
 * one request function, which adds the current ID token when there is one and turns HTTP failures
 * into FileStoreError.
 */
import mime from 'mime';

import { LocalHttpFailure, send, type FetchFunction } from '../../auth/local/local_http';
import { fileName, validateFilePath } from '../file_paths';
import {
  FileStoreError,
  type FileRef,
  type FileStore,
  type FileStoreErrorCode,
  type UploadMetadata,
} from '../file_store';
import { readLocalFile } from './read_local_file';

export interface LocalFileStoreOptions {
  /** The local backend, e.g. "http://127.0.0.1:8080". */
  readonly baseUrl: string;
  /** The signed-in account's ID token, or undefined. */
  readonly getIdToken: () => Promise<string | undefined>;
  readonly fetch?: FetchFunction;
  readonly readLocalFile?: (uri: string) => Promise<Uint8Array>;
}

/**
 * A status not listed here, such as 500, becomes 'unknown'.
 */
const ERROR_CODES: Record<number, FileStoreErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'unauthorized',
  404: 'not-found',
  413: 'quota-exceeded',
};

function toFileStoreError(error: unknown): unknown {
  if (!(error instanceof LocalHttpFailure)) return error;
  return new FileStoreError(ERROR_CODES[error.status] ?? 'unknown', error.message);
}

/**
 * Encodes segment by segment so the slashes stay separators: "a b/c#d" becomes "a%20b/c%23d".
 */
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** Files of the local backend over HTTP, sent with the ID token of the signed-in account. */
export class LocalFileStore implements FileStore {
  private readonly fetchFn: FetchFunction;
  private readonly readFile: (uri: string) => Promise<Uint8Array>;

  constructor(private readonly options: LocalFileStoreOptions) {
    // The wrapper looks up the global `fetch` at each call, so a replacement installed later takes
    // effect.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.readFile = options.readLocalFile ?? readLocalFile;
  }

  ref(path: string): FileRef {
    validateFilePath(path);
    // The base address must not end in "/", or the slash before "v1" is doubled.
    const url = (route: string) => `${this.options.baseUrl}/v1/${route}/${encodePath(path)}`;
    const request = async (route: string, init: RequestInit): Promise<Response> => {
      // Asked for on each request, so a ref made earlier follows a renewed token or a change of
      // account.
      const token = await this.options.getIdToken();
      const headers = new Headers(init.headers);
      if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
      try {
        // `headers` comes after the spread so that the copy with the token wins over
        // `init.headers`. The `await` keeps a rejection inside the `try`.
        return await send(this.fetchFn, url(route), { ...init, headers });
      } catch (error) {
        throw toFileStoreError(error);
      }
    };
    const name = fileName(path);
    const putBytes = async (bytes: Uint8Array, metadata?: UploadMetadata) => {
      // The caller's type wins, then the one the name suggests ("picture.jpg" gives image/jpeg),
      // then the generic binary type.
      const contentType = metadata?.contentType ?? mime.getType(name) ?? 'application/octet-stream';
      await request('files', {
        method: 'PUT',
        headers: { 'content-type': contentType },
        body: bytes as Uint8Array<ArrayBuffer>,
      });
    };
    return {
      fullPath: path,
      name,
      putBytes,
      putFile: async (localUri, metadata) => putBytes(await this.readFile(localUri), metadata),
      getDownloadURL: async () => {
        const response = await request('file-urls', { method: 'GET' });
        const { downloadUrl } = (await response.json()) as { downloadUrl: string };
        return downloadUrl;
      },
      delete: async () => {
        await request('files', { method: 'DELETE' });
      },
    };
  }
}
