import { createBackendContext } from '../backend_context';
import type { BackendConfig, BackendContext } from '../context';
import { openDatabase } from '../data_folder';

/** The backend's data under DATA_DIR, opened without a server; a running server sees the changes. */
export function openBackendContext(config: BackendConfig): {
  context: BackendContext;
  close(): void;
} {
  const sqlite = openDatabase(config.dataDir);
  const context: BackendContext = createBackendContext(config, sqlite);
  return { context, close: () => sqlite.close() };
}
