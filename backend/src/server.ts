import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { authPlugin } from './auth/plugin';
import { consolePlugin } from './console/console_plugin';
import { createBackendContext } from './backend_context';
import type { BackendConfig, BackendContext } from './context';
import { openDatabase } from './data_folder';
import { createSqliteDocumentStore } from './documents/sqlite_document_store';
import { filesPlugin } from './files/plugin';
import { loggerFor, type LogFormat } from './log_format';
import { createAccessRules, type AccessRules } from './rules/access_rules';
import { searchPlugin } from './search/plugin';
import { devOriginsPlugin } from './web/dev_origins_plugin';
import { webExportPlugin } from './web/web_export_plugin';
import { createDatabaseSocketPlugin } from './ws/database_socket_plugin';

export interface ServerOptions {
  /** Replaces the document access rules; only tests pass this. */
  readonly rules?: AccessRules;
  /** Logs errors, mail links and start-up lines in this format; nothing without one. */
  readonly logFormat?: LogFormat;
  /** Where start-up warnings go; the console by default. */
  readonly warn?: (line: string) => void;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly context: BackendContext;
  /** Stops the server and closes the database. */
  close(): Promise<void>;
}

/** Opens the database under DATA_DIR and assembles every route of the local backend. */
export async function buildServer(
  config: BackendConfig,
  options: ServerOptions = {},
): Promise<BuiltServer> {
  const sqlite = openDatabase(config.dataDir, options.warn);
  const documents = createSqliteDocumentStore(sqlite);
  const stopWatching = documents.watchOtherWriters();
  const context = createBackendContext(config, sqlite, documents);
  const rules = options.rules ?? createAccessRules(documents, { config });

  // Requests are not logged one by one (their addresses carry download and reset tokens);
  // errors, mail links and start-up lines are.
  const app = Fastify({
    logger: options.logFormat === undefined ? false : loggerFor(options.logFormat),
    logController: new LogController({ disableRequestLogging: true }),
  });
  try {
    for (const plugin of [
      devOriginsPlugin,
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
