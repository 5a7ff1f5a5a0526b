import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type Database from 'better-sqlite3';

import type { BackendConfig } from '../context';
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

export interface FileRepository {
  put(filePath: string, bytes: Buffer, contentType: string, uploader?: string): Promise<StoredFile>;
  get(filePath: string): StoredFile | undefined;
  /** The content, only for the file's current download token. */
  read(filePath: string, token: string): Promise<{ file: StoredFile; bytes: Buffer } | undefined>;
  delete(filePath: string): Promise<boolean>;
  downloadUrl(file: StoredFile): string;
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
): FileRepository {
  const blobDir = path.join(config.dataDir, 'files');
  mkdirSync(blobDir, { recursive: true });
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      blob TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  const columns = sqlite.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  // Files stored before uploads were tracked have no uploader: nobody may delete them in the app.
  if (!columns.some((column) => column.name === 'uploader')) {
    sqlite.exec('ALTER TABLE files ADD COLUMN uploader TEXT');
  }
  const select = sqlite.prepare('SELECT * FROM files WHERE path = ?');
  const upsert = sqlite.prepare(`
    INSERT INTO files (path, blob, content_type, size, token, updated_at, uploader)
    VALUES (@path, @blob, @content_type, @size, @token, @updated_at, @uploader)
    ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
      size = excluded.size, token = excluded.token, updated_at = excluded.updated_at,
      uploader = excluded.uploader`);
  const remove = sqlite.prepare('DELETE FROM files WHERE path = ? RETURNING blob');
  const replace = sqlite.transaction((row: FileRow) => {
    const previous = select.get(row.path) as FileRow | undefined;
    upsert.run(row);
    return previous?.blob;
  });

  const blobPath = (blob: string) => path.join(blobDir, blob);
  const row = (filePath: string) => select.get(filePath) as FileRow | undefined;

  return {
    async put(filePath, bytes, contentType, uploader) {
      const blob = randomBytes(16).toString('hex');
      const temporary = `${blobPath(blob)}.partial`;
      await writeFile(temporary, bytes);
      await rename(temporary, blobPath(blob));
      const next: FileRow = {
        path: filePath,
        blob,
        content_type: contentType,
        size: bytes.length,
        token: randomBytes(24).toString('base64url'),
        updated_at: Date.now(),
        uploader: uploader ?? null,
      };
      const previousBlob = replace(next);
      if (previousBlob !== undefined) await rm(blobPath(previousBlob), { force: true });
      return toStoredFile(next);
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
  };
}
