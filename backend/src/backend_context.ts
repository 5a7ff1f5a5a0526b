/*
 * Builds the context that routes share, creating the stores and the token service over one open
 * database.
 */
import type Database from 'better-sqlite3';

import { createSessionStore } from './auth/sessions';
import { createTokenService } from './auth/tokens';
import type { BackendConfig, BackendContext } from './context';
import {
  createSqliteDocumentStore,
  type SqliteDocumentStore,
} from './documents/sqlite_document_store';

/** The modules every route shares, over one open database. */
export function createBackendContext(
  config: BackendConfig,
  sqlite: Database.Database,
  documents: SqliteDocumentStore = createSqliteDocumentStore(sqlite),
): BackendContext & { readonly documents: SqliteDocumentStore } {
  // The token service gets this same store, so both work with the same sessions and generations.
  const sessions = createSessionStore(sqlite);
  return {
    config,
    sqlite,
    documents,
    sessions,
    tokens: createTokenService(config, sqlite, sessions),
  };
}
