import type Database from 'better-sqlite3';

import { INDEXED_FIELD, TIMESTAMP_COLUMN } from './documents/timestamp_index';

/** One step of the schema; step n (counting from 1) brings a database to version n. */
export type Migration = (sqlite: Database.Database) => void;

function hasColumn(sqlite: Database.Database, table: string, column: string): boolean {
  const columns = sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return columns.some(({ name }) => name === column);
}

function addMissingColumn(
  sqlite: Database.Database,
  table: string,
  column: string,
  type: string,
): void {
  if (!hasColumn(sqlite, table, column)) {
    sqlite.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Every table as builds before versioned migrations made it, user_version 0. Those builds created
 * their tables on first use and patched columns in by looking, so a folder of any of them may
 * lack a table or a later column: this step creates what is missing and adds what is lacking.
 */
export const PRE_MIGRATION_TABLES = `
  CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    ${TIMESTAMP_COLUMN} AS (
      CASE WHEN json_type(data, '$.${INDEXED_FIELD}') IN ('integer', 'real')
        THEN json_extract(data, '$.${INDEXED_FIELD}') END
    ) VIRTUAL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX IF NOT EXISTS documents_by_timestamp
    ON documents (collection, ${TIMESTAMP_COLUMN}, id);
  CREATE INDEX IF NOT EXISTS documents_by_id ON documents (id);
  CREATE TABLE IF NOT EXISTS document_clock (
    singleton INTEGER PRIMARY KEY CHECK (singleton = 0),
    version INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO document_clock (singleton, version) VALUES (0, 0);
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    anonymous INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS server_secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL);
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
  CREATE TABLE IF NOT EXISTS session_generations (
    uid TEXT PRIMARY KEY,
    generation INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS password_resets (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    actor TEXT NOT NULL,
    actor_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    details TEXT NOT NULL,
    state INTEGER
  );
  CREATE INDEX IF NOT EXISTS audit_log_state ON audit_log (state, id);
`;

const adoptPreMigrationFolder: Migration = (sqlite) => {
  sqlite.exec(PRE_MIGRATION_TABLES);
  // Tokens stored before sessions were tracked form a session of their own.
  addMissingColumn(sqlite, 'refresh_tokens', 'session_id', 'TEXT');
  addMissingColumn(sqlite, 'refresh_tokens', 'replaced', 'INTEGER NOT NULL DEFAULT 0');
  addMissingColumn(sqlite, 'refresh_tokens', 'last_used_at', 'INTEGER');
  // Files stored before uploads were tracked have no uploader: nobody may delete them in the app,
  // and they count against no quota.
  addMissingColumn(sqlite, 'files', 'uploader', 'TEXT');
  sqlite.exec(`
    UPDATE refresh_tokens SET session_id = token_hash WHERE session_id IS NULL;
    UPDATE refresh_tokens SET last_used_at = created_at WHERE last_used_at IS NULL;
    CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens (session_id);
    CREATE INDEX IF NOT EXISTS files_by_uploader ON files (uploader)`);
};

/** Account deletions under way and done: a deletion cut off by a stop is finished later. */
const accountDeletions: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE account_deletions (
      uid TEXT PRIMARY KEY,
      state INTEGER,
      actor TEXT NOT NULL,
      actor_name TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      finished_at INTEGER
    )`);
};

/** Messages leave the index of ids: they are found through their chat, and each paid a page in it. */
const idIndexWithoutMessages: Migration = (sqlite) => {
  sqlite.exec(`
    DROP INDEX IF EXISTS documents_by_id;
    CREATE INDEX documents_by_id_outside_messages ON documents (id)
      WHERE collection NOT GLOB '*/messages'`);
};

/**
 * The schema's history, oldest first. Steps are never edited once released: a change of a table
 * is a new step at the end (plain SQL such as "ALTER TABLE ... ADD COLUMN ..." runs exactly once
 * per data folder).
 */
export const MIGRATIONS: readonly Migration[] = [
  adoptPreMigrationFolder,
  accountDeletions,
  idIndexWithoutMessages,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function schemaVersion(sqlite: Database.Database): number {
  return sqlite.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database to the newest version, each step in a transaction of its own together with
 * its version number, so a failed step leaves the folder at the version before it. A database of
 * a newer backend is refused rather than written with an older idea of its tables.
 */
export function migrate(
  sqlite: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): void {
  const current = schemaVersion(sqlite);
  if (current > migrations.length) {
    throw new Error(
      `it has schema version ${current}, newer than this backend's ${migrations.length}; ` +
        'update the backend',
    );
  }
  migrations.slice(current).forEach((step, index) => {
    sqlite.transaction(() => {
      step(sqlite);
      sqlite.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}
