import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createTokenService } from '../auth/tokens';
import type { BackendConfig, BackendContext } from '../context';
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { DATABASE_FILE } from '../server';

/** The backend's data under DATA_DIR, opened without a server; a running server sees the changes. */
export function openBackendContext(config: BackendConfig): {
  context: BackendContext;
  close(): void;
} {
  mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new Database(path.join(config.dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  const context: BackendContext = {
    config,
    sqlite,
    documents: createSqliteDocumentStore(sqlite),
    tokens: createTokenService(config, sqlite),
  };
  return { context, close: () => sqlite.close() };
}
