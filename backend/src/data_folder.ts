import { closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './schema';

export const DATABASE_FILE = 'backend.sqlite';

/** Only the server's own user may enter the data folder or read its files. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates a private folder; an existing one is left as it is. */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

function hasTables(sqlite: Database.Database): boolean {
  return (
    sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !== undefined
  );
}

function isOurs(sqlite: Database.Database): boolean {
  return (
    sqlite
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'documents'")
      .get() !== undefined
  );
}

/**
 * The database under DATA_DIR, checked before anything is served: a folder that cannot be written,
 * an empty, damaged or foreign database file stops the start with a message naming the file. A new
 * folder and its database are readable by the server's user only; SQLite gives its journal files
 * the database file's mode. Its tables are brought to the current schema before it is returned.
 */
export function openDatabase(
  dataDir: string,
  warn: (line: string) => void = console.warn,
): Database.Database {
  const file = path.join(dataDir, DATABASE_FILE);
  let sqlite: Database.Database | undefined;
  try {
    if (existsSync(dataDir)) {
      if ((statSync(dataDir).mode & 0o077) !== 0) {
        warn(
          `The data folder ${dataDir} can be read by other users of this machine; ` +
            `restrict it with "chmod 700 ${dataDir}".`,
        );
      }
    } else {
      makePrivateFolder(dataDir);
    }
    if (!existsSync(file)) closeSync(openSync(file, 'wx', PRIVATE_FILE_MODE));
    else if (statSync(file).size === 0) {
      throw new Error('the file is empty (0 bytes); restore it from a backup or remove it');
    }
    sqlite = new Database(file);
    sqlite.pragma('journal_mode = WAL');
    // Syncs at checkpoints, not at every commit: the database stays intact on a power cut, which
    // may only take the last commits with it; a sync per message halved what the server stores.
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
    const check: unknown = sqlite.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`damaged (${String(check)})`);
    if (hasTables(sqlite) && !isOurs(sqlite)) {
      throw new Error('it holds another program’s database, not this backend’s');
    }
    migrate(sqlite);
    return sqlite;
  } catch (error) {
    sqlite?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot use the database ${file}: ${reason}. Check DATA_DIR.`);
  }
}
