import { createTokenService } from '../auth/tokens';
import type { BackendConfig, BackendContext } from '../context';
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { openDatabase } from '../data_folder';

/** The backend's data under DATA_DIR, opened without a server; a running server sees the changes. */
export function openBackendContext(config: BackendConfig): {
  context: BackendContext;
  close(): void;
} {
  const sqlite = openDatabase(config.dataDir);
  const context: BackendContext = {
    config,
    sqlite,
    documents: createSqliteDocumentStore(sqlite),
    tokens: createTokenService(config, sqlite),
  };
  return { context, close: () => sqlite.close() };
}
