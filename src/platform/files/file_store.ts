export interface UploadMetadata {
  readonly contentType?: string;
}

export interface FileRef {
  /** Path from the root of the store, segments joined by "/". */
  readonly fullPath: string;
  readonly name: string;
  /** Uploads a local file (file:, blob: or data: URI), replacing an existing one; resolves when complete. */
  putFile(localUri: string, metadata?: UploadMetadata): Promise<void>;
  putBytes(bytes: Uint8Array, metadata?: UploadMetadata): Promise<void>;
  /** A secure web address of the stored file; fails with code "not-found" for a missing file. */
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
}

export interface FileStore {
  ref(path: string): FileRef;
}

export type FileStoreErrorCode =
  | 'not-found'
  | 'unauthorized'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'quota-exceeded'
  | 'unknown';

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }

  override toString(): string {
    return `FileStoreError [${this.code}]: ${this.message}`;
  }
}
