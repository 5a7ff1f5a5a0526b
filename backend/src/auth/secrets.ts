import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

/** A random key created on first use and kept in the database, never in files or logs. */
export function serverSecret(sqlite: Database.Database, name: string, length = 32): Buffer {
  sqlite
    .prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)')
    .run(name, randomBytes(length));
  const row = sqlite.prepare('SELECT value FROM server_secrets WHERE name = ?').get(name) as {
    value: Buffer;
  };
  return row.value;
}
