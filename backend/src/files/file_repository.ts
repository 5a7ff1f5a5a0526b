import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type Database from 'better-sqlite3';

import type { BackendConfig } from '../context';
import { makePrivateFolder, PRIVATE_FILE_MODE } from '../data_folder';
import { encodeFilePath } from './file_paths';

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** Secret part of the download address; a new one with every upload. */
  readonly token: string;
  readonly updatedAt: number;
  /** The account that uploaded the file; none for files of the operator. */
  readonly uploader?: string;
}

interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  token: string;
  updated_at: number;
  uploader: string | null;
}

/** An upload that grew past what its writer may store; nothing of it is kept. */
export class UploadTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`more than ${maxBytes} bytes`);
    this.name = 'UploadTooLargeError';
  }
}

export interface PutOptions {
  /** The account that uploads; its files count against its quota. */
  readonly uploader?: string;
  /** The upload fails with UploadTooLargeError beyond this many bytes. */
  readonly maxBytes?: number;
}

export interface FileRepository {
  /** Streams the content to disk; a failed upload leaves no file behind and the old one in place. */
  put(
    filePath: string,
    content: Buffer | Readable,
    contentType: string,
    options?: PutOptions,
  ): Promise<StoredFile>;
  /** Bytes stored by the files of this account. */
  usedBy(uploader: string): number;
  get(filePath: string): StoredFile | undefined;
  /** The content, only for the file's current download token. */
  read(filePath: string, token: string): Promise<{ file: StoredFile; bytes: Buffer } | undefined>;
  delete(filePath: string): Promise<boolean>;
  downloadUrl(file: StoredFile): string;
  /** Paths of the files under a folder ("chats/c/messages/m/"). */
  pathsUnder(folder: string): string[];
  /** Paths of the files this account uploaded. */
  pathsOfUploader(uploader: string): string[];
}

export interface FileRepositoryOptions {
  /**
   * Removes leftovers of cut-off uploads; only the server may, at its start: another process
   * (the admin tool) would take the files of uploads under way.
   */
  readonly removeLeftovers?: boolean;
}

function toStoredFile(row: FileRow): StoredFile {
  return {
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    updatedAt: row.updated_at,
    ...(row.uploader === null ? {} : { uploader: row.uploader }),
  };
}

/** Passes bytes on until there are more than `maxBytes`. */
function sizeLimit(maxBytes: number): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > maxBytes ? new UploadTooLargeError(maxBytes) : null, chunk);
    },
  });
}

/** Leftovers of uploads that a crash or a stop cut off. */
function removePartialFiles(blobDir: string): void {
  for (const name of readdirSync(blobDir)) {
    if (name.endsWith('.partial')) rmSync(path.join(blobDir, name), { force: true });
  }
}

function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Files under DATA_DIR/files. On disk every upload gets a random name and the table maps store
 * paths to it, so no store path ever becomes part of a file-system path.
 */
export function createFileRepository(
  config: BackendConfig,
  sqlite: Database.Database,
  { removeLeftovers = true }: FileRepositoryOptions = {},
): FileRepository {
  const blobDir = path.join(config.dataDir, 'files');
  makePrivateFolder(blobDir);
  if (removeLeftovers) removePartialFiles(blobDir);
  const sumByUploader = sqlite.prepare(
    'SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE uploader = ?',
  );
  const select = sqlite.prepare('SELECT * FROM files WHERE path = ?');
  const upsert = sqlite.prepare(`
    INSERT INTO files (path, blob, content_type, size, token, updated_at, uploader)
    VALUES (@path, @blob, @content_type, @size, @token, @updated_at, @uploader)
    ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
      size = excluded.size, token = excluded.token, updated_at = excluded.updated_at,
      uploader = excluded.uploader`);
  const remove = sqlite.prepare('DELETE FROM files WHERE path = ? RETURNING blob');
  // substr, not LIKE: a path may hold "%" or "_".
  const selectUnder = sqlite.prepare(
    'SELECT path FROM files WHERE substr(path, 1, length(@folder)) = @folder ORDER BY path',
  );
  const selectOfUploader = sqlite.prepare(
    'SELECT path FROM files WHERE uploader = ? ORDER BY path',
  );
  const replace = sqlite.transaction((row: FileRow) => {
    const previous = select.get(row.path) as FileRow | undefined;
    upsert.run(row);
    return previous?.blob;
  });

  const blobPath = (blob: string) => path.join(blobDir, blob);
  const row = (filePath: string) => select.get(filePath) as FileRow | undefined;

  return {
    async put(filePath, content, contentType, options = {}) {
      const blob = randomBytes(16).toString('hex');
      const temporary = `${blobPath(blob)}.partial`;
      const source = Buffer.isBuffer(content) ? Readable.from([content]) : content;
      const target = createWriteStream(temporary, { mode: PRIVATE_FILE_MODE });
      try {
        await pipeline(source, sizeLimit(options.maxBytes ?? Infinity), target);
        await rename(temporary, blobPath(blob));
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      const next: FileRow = {
        path: filePath,
        blob,
        content_type: contentType,
        size: target.bytesWritten,
        token: randomBytes(24).toString('base64url'),
        updated_at: Date.now(),
        uploader: options.uploader ?? null,
      };
      const previousBlob = replace(next);
      if (previousBlob !== undefined) await rm(blobPath(previousBlob), { force: true });
      return toStoredFile(next);
    },
    usedBy(uploader) {
      return (sumByUploader.get(uploader) as { used: number }).used;
    },
    get(filePath) {
      const found = row(filePath);
      return found && toStoredFile(found);
    },
    async read(filePath, token) {
      const found = row(filePath);
      if (found === undefined || !sameToken(found.token, token)) return undefined;
      try {
        return { file: toStoredFile(found), bytes: await readFile(blobPath(found.blob)) };
      } catch (error) {
        // Replaced or deleted between the lookup and the read: the old address is gone.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async delete(filePath) {
      const removed = remove.get(filePath) as { blob: string } | undefined;
      if (removed === undefined) return false;
      await rm(blobPath(removed.blob), { force: true });
      return true;
    },
    downloadUrl(file) {
      return `${config.publicUrl}/v1/files/${encodeFilePath(file.path)}?token=${file.token}`;
    },
    pathsUnder(folder) {
      return (selectUnder.all({ folder }) as { path: string }[]).map((found) => found.path);
    },
    pathsOfUploader(uploader) {
      return (selectOfUploader.all(uploader) as { path: string }[]).map((found) => found.path);
    },
  };
}
