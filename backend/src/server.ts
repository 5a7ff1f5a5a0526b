import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { authPlugin } from './auth/plugin';
import { createTokenService } from './auth/tokens';
import { consolePlugin } from './console/console_plugin';
import type { BackendConfig, BackendContext } from './context';
import { createSqliteDocumentStore } from './documents/sqlite_document_store';
import { filesPlugin } from './files/plugin';
import { createAccessRules, type AccessRules } from './rules/access_rules';
import { searchPlugin } from './search/plugin';
import { webExportPlugin } from './web/web_export_plugin';
import { createDatabaseSocketPlugin } from './ws/database_socket_plugin';

export const DATABASE_FILE = 'backend.sqlite';

export interface ServerOptions {
  /** Replaces the document access rules; only tests pass this. */
  readonly rules?: AccessRules;
  readonly logger?: boolean;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly context: BackendContext;
  /** Stops the server and closes the database. */
  close(): Promise<void>;
}

/**
 * The database under DATA_DIR, checked before anything is served: a folder that cannot be written
 * or a damaged database stops the start with a message naming the file.
 */
function openDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, DATABASE_FILE);
  let sqlite: Database.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    sqlite = new Database(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('busy_timeout = 5000');
    const check: unknown = sqlite.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`damaged (${String(check)})`);
    return sqlite;
  } catch (error) {
    sqlite?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot use the database ${file}: ${reason}. Check DATA_DIR.`);
  }
}

/** Opens the database under DATA_DIR and assembles every route of the local backend. */
export async function buildServer(
  config: BackendConfig,
  options: ServerOptions = {},
): Promise<BuiltServer> {
  const sqlite = openDatabase(config.dataDir);
  const documents = createSqliteDocumentStore(sqlite);
  const stopWatching = documents.watchOtherWriters();
  const context: BackendContext = {
    config,
    sqlite,
    documents,
    tokens: createTokenService(config, sqlite),
  };
  const rules = options.rules ?? createAccessRules(documents, { config });

  // Requests are not logged one by one (their addresses carry download and reset tokens);
  // errors, mail links and start-up lines are.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  try {
    for (const plugin of [
      createDatabaseSocketPlugin({ documents, rules }),
      authPlugin,
      filesPlugin,
      searchPlugin,
      consolePlugin,
      webExportPlugin,
    ]) {
      await plugin(app, context);
    }
    await app.ready();
  } catch (error) {
    stopWatching();
    sqlite.close();
    throw error;
  }

  let closed = false;
  return {
    app,
    context,
    async close() {
      if (closed) return;
      closed = true;
      try {
        await app.close();
      } finally {
        stopWatching();
        sqlite.close();
      }
    },
  };
}
