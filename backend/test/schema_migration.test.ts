/*
 * Builds database files in the layout of older builds, opens them through the backend and checks
 * that sign-in, refresh, documents and downloads still work on the old rows. A second group takes
 * a folder made by openDatabase and calls migrate with one extra step, to check that a step runs
 * once and that a failing one leaves no trace, or raises the stored version to check that opening
 * is refused. The tests share parent and dataDir, which are set anew before each test and deleted
 * after it. Every database handle is closed before another one opens the same file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashOpaqueToken } from '../src/auth/opaque_tokens';
import { hashPassword } from '../src/auth/passwords';
import { DATABASE_FILE, openDatabase } from '../src/data_folder';
import { migrate, MIGRATIONS, SCHEMA_VERSION, schemaVersion } from '../src/schema';
import { startTestBackend } from './test_backend';

// The tables as the last build without versioned migrations wrote them (user_version 0), frozen
// here: a data folder of that build must keep working whatever the migrations become.
const PREVIOUS_TABLES = `
  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    timestamp_order AS (
      CASE WHEN json_type(data, '$.timestamp') IN ('integer', 'real')
        THEN json_extract(data, '$.timestamp') END
    ) VIRTUAL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX documents_by_timestamp ON documents (collection, timestamp_order, id);
  CREATE INDEX documents_by_id ON documents (id);
  CREATE TABLE document_clock (
    singleton INTEGER PRIMARY KEY CHECK (singleton = 0),
    version INTEGER NOT NULL
  );
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    anonymous INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_uid ON refresh_tokens (uid);
  CREATE TABLE session_generations (uid TEXT PRIMARY KEY, generation INTEGER NOT NULL);
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
`;

// Columns that build patched in on start; folders from before them lack them.
const PATCHED_COLUMNS = `
  ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN replaced INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE refresh_tokens ADD COLUMN last_used_at INTEGER;
  CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
  ALTER TABLE files ADD COLUMN uploader TEXT;
  CREATE INDEX files_by_uploader ON files (uploader);
`;

const EMAIL = 'lea@ventorin.example';
const PASSWORD = 'altes-passwort';
const REFRESH_TOKEN = 'an-old-refresh-token';
const FILE_TOKEN = 'an-old-download-token';
/**
 * The timestamp is a JSON integer, so the generated column timestamp_order takes its value. A
 * string there would give NULL in that column.
 */
const MESSAGE = { text: 'Hallo', timestamp: 1_700_000_000_000 };

let parent: string;
let dataDir: string;
// dataDir is only a path at this point. writePreviousFolder creates the directory itself, while
// the migration tests leave that to openDatabase.
beforeEach(() => {
  parent = mkdtempSync(path.join(tmpdir(), 'schema-'));
  dataDir = path.join(parent, 'data');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

/** A data folder with an account, a session, a message and a file, as that build left it. */
async function writePreviousFolder(withPatchedColumns: boolean): Promise<void> {
  // The recursive option creates dataDir along with its files directory, which must exist before
  // the database file can be opened inside it.
  mkdirSync(path.join(dataDir, 'files'), { recursive: true, mode: 0o700 });
  // The name and length must agree with the files row inserted below: blob1, and 9 bytes for "PNG
  // bytes".
  writeFileSync(path.join(dataDir, 'files', 'blob1'), 'PNG bytes');
  const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
  // Nothing here sets user_version, so it stays at SQLite's default of 0, which marks the folder
  // as unversioned.
  sqlite.exec(PREVIOUS_TABLES);
  if (withPatchedColumns) sqlite.exec(PATCHED_COLUMNS);
  const passwordHash = await hashPassword(PASSWORD);
  // The token and file inserts name their columns, so one script fits both layouts; with the
  // patched columns present, session_id and uploader stay NULL and replaced takes 0. The clock
  // starts at 2, the highest document version below it. The refresh token is dated now, unlike the
  // rows dated 1, so its age cannot be what decides the refresh.
  sqlite.exec(`
    INSERT INTO document_clock VALUES (0, 2);
    INSERT INTO documents (collection, id, data, version) VALUES
      ('user', 'u1', '{"firstName":"Lea"}', 1),
      ('chats/c1/messages', 'm1', '${JSON.stringify(MESSAGE)}', 2);
    INSERT INTO accounts (uid, email, password_hash, created_at)
      VALUES ('u1', '${EMAIL}', '${passwordHash}', 1);
    INSERT INTO refresh_tokens (token_hash, uid, created_at)
      VALUES ('${hashOpaqueToken(REFRESH_TOKEN)}', 'u1', ${Date.now()});
    INSERT INTO files (path, blob, content_type, size, token, updated_at)
      VALUES ('user/u1/profile.png', 'blob1', 'image/png', 9, '${FILE_TOKEN}', 1);
  `);
  sqlite.close();
}

// The flag decides whether PATCHED_COLUMNS is applied. With false, the folder has no session_id,
// replaced, last_used_at or uploader, and the same assertions must still hold after opening.
describe.each([
  ['the last build before migrations', true],
  ['an early build, before sessions and uploaders were tracked', false],
])('a data folder of %s', (_name, withPatchedColumns) => {
  it('opens at the current schema with its accounts, sessions, documents and files', async () => {
    await writePreviousFolder(withPatchedColumns);
    // Opening the folder is what migrates it. Because dataDir is passed in, close() leaves the
    // folder in place and afterEach removes it.
    const backend = await startTestBackend({ dataDir });
    try {
      expect(schemaVersion(backend.context.sqlite)).toBe(SCHEMA_VERSION);
      expect(backend.context.documents.get('user/u1')?.data).toEqual({ firstName: 'Lea' });
      // Ordering by timestamp on a migrated row checks that the message is still found by its time
      // and that its data comes back whole.
      expect(
        backend.context.documents
          .query({
            collectionPath: 'chats/c1/messages',
            filters: [],
            orderBy: [{ field: 'timestamp', direction: 'desc' }],
            limit: 1,
          })
          .map((message) => message.data),
      ).toEqual([MESSAGE]);

      // The stored hash was made from PASSWORD by hashPassword, so a 200 means that the account
      // row survived and its hash still verifies.
      const signIn = await backend.request('/v1/auth/sign-in', {
        payload: { email: EMAIL, password: PASSWORD },
      });
      expect(signIn.statusCode).toBe(200);
      // The request carries the raw token while the table holds only its hash. The row was written
      // without a session_id in both layouts, so a session from before that column must still be
      // renewable.
      const refresh = await backend.request('/v1/auth/refresh', {
        payload: { refreshToken: REFRESH_TOKEN },
      });
      expect(refresh.statusCode).toBe(200);
      // This needs both halves of a stored file: the row with its path and token, and the bytes on
      // disk under the blob name.
      const file = await backend.request(`/v1/files/user/u1/profile.png?token=${FILE_TOKEN}`);
      expect(file.body).toBe('PNG bytes');
    } finally {
      await backend.close();
    }
  });
});

describe('migrations', () => {
  it('bring a folder at the current version a later column change, once', () => {
    // Creates a database at the current version, so the appended step is the only one left for
    // migrate to run.
    openDatabase(dataDir).close();
    // SQLite rejects adding a column that exists, so a second run of this step would throw as well
    // as raise the call count.
    const addColumn = jest.fn((sqlite: Database.Database) =>
      sqlite.exec('ALTER TABLE accounts ADD COLUMN locale TEXT'),
    );
    // The step goes at the end because the version counts the steps: one more than MIGRATIONS must
    // give SCHEMA_VERSION + 1.
    const later = [...MIGRATIONS, addColumn];
    const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      migrate(sqlite, later);
      migrate(sqlite, later);
      expect(addColumn).toHaveBeenCalledTimes(1);
      expect(schemaVersion(sqlite)).toBe(SCHEMA_VERSION + 1);
      const columns = sqlite.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
      expect(columns.map(({ name }) => name)).toContain('locale');
    } finally {
      sqlite.close();
    }
  });

  it('leave a folder at its version when a step fails', () => {
    openDatabase(dataDir).close();
    // The step changes the table before it throws. If that change stayed while the version did not
    // move, the next start would run the step again and fail on the duplicate column.
    const failing = (sqlite: Database.Database) => {
      sqlite.exec('ALTER TABLE accounts ADD COLUMN locale TEXT');
      throw new Error('step failed');
    };
    const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      expect(() => migrate(sqlite, [...MIGRATIONS, failing])).toThrow('step failed');
      // Version and columns are read on the same connection that saw the failure, so it must still
      // be usable and show neither half of the step.
      expect(schemaVersion(sqlite)).toBe(SCHEMA_VERSION);
      const columns = sqlite.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
      expect(columns.map(({ name }) => name)).not.toContain('locale');
    } finally {
      sqlite.close();
    }
  });

  it('refuse a folder of a newer backend, naming the database file', () => {
    openDatabase(dataDir).close();
    const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
    sqlite.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    sqlite.close();
    // The pattern wants the file name first and the reason after it, on one line, since a dot does
    // not match a line break.
    expect(() => openDatabase(dataDir)).toThrow(
      new RegExp(`${DATABASE_FILE}.*newer than this backend`),
    );
  });
});
