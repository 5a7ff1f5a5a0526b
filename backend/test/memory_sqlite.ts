import Database from 'better-sqlite3';

import { migrate } from '../src/schema';

/** A database in memory with the backend's current tables, for tests of one store. */
export function memorySqlite(): Database.Database {
  const sqlite = new Database(':memory:');
  migrate(sqlite);
  return sqlite;
}
