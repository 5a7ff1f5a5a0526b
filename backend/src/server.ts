import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { authPlugin, type AuthPluginOptions } from './auth/plugin';
import { consolePlugin, type ConsolePluginOptions } from './console/console_plugin';
import { createBackendContext } from './backend_context';
import type { BackendConfig, BackendContext } from './context';
import { openDatabase } from './data_folder';
import { createSqliteDocumentStore } from './documents/sqlite_document_store';
import { checkpointOffTheLoop } from './documents/wal_checkpoints';
import { filesPlugin, type FilesPluginOptions } from './files/plugin';
import { privacyPlugin, type PrivacyPluginOptions } from './privacy/privacy_plugin';
import type { PushDispatcher } from './push/push_dispatcher';
import { registerPush } from './push/push_plugin';
import { loggerFor, type LogFormat } from './log_format';
import { createAccessRules, type AccessRules } from './rules/access_rules';
import { searchPlugin } from './search/plugin';
import { devOriginsPlugin } from './web/dev_origins_plugin';
import { webExportPlugin } from './web/web_export_plugin';
import { createDatabaseSocketPlugin } from './ws/database_socket_plugin';

/** The server's parts, in the order they are registered. */
export const SERVER_PARTS = [
  'database',
  'auth',
  'files',
  'search',
  'console',
  'privacy',
  'push',
  'web',
] as const;
export type ServerPart = (typeof SERVER_PARTS)[number];

/** Own options of single plugins; only tests pass them. */
export interface PluginSettings {
  readonly auth?: AuthPluginOptions;
  readonly files?: FilesPluginOptions;
  readonly console?: ConsolePluginOptions;
  readonly privacy?: PrivacyPluginOptions;
}

export interface ServerOptions {
  /** Replaces the document access rules; only tests pass this. */
  readonly rules?: AccessRules;
  /** Only these parts (a test of one plugin); all by default. */
  readonly parts?: readonly ServerPart[];
  readonly plugins?: PluginSettings;
  /** Logs errors, mail links and start-up lines in this format; nothing without one. */
  readonly logFormat?: LogFormat;
  /** Where start-up warnings go; the console by default. */
  readonly warn?: (line: string) => void;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly context: BackendContext;
  /** Sends the push notifications of new messages; absent without the push part. */
  readonly push?: PushDispatcher;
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
  const stopCheckpoints = checkpointOffTheLoop(sqlite);
  const context = createBackendContext(config, sqlite, documents);
  const rules = options.rules ?? createAccessRules(documents, { config });

  // Requests are not logged one by one (their addresses carry download and reset tokens);
  // errors, mail links and start-up lines are.
  const app = Fastify({
    logger: options.logFormat === undefined ? false : loggerFor(options.logFormat),
    logController: new LogController({ disableRequestLogging: true }),
  });
  let push: PushDispatcher | undefined;
  try {
    const parts = new Set(options.parts ?? SERVER_PARTS);
    const own = options.plugins ?? {};
    // Development origins answer before any route, on the root so every route gets the headers.
    await devOriginsPlugin(app, context);
    // The socket hooks into the server's upgrades itself (see BackendPlugin).
    if (parts.has('database')) await createDatabaseSocketPlugin({ documents, rules })(app, context);
    if (parts.has('auth')) await app.register(authPlugin, { context, ...own.auth });
    if (parts.has('files')) await app.register(filesPlugin, { context, ...own.files });
    if (parts.has('search')) await app.register(searchPlugin, { context });
    if (parts.has('console')) await app.register(consolePlugin, { context, ...own.console });
    if (parts.has('privacy')) await app.register(privacyPlugin, { context, ...own.privacy });
    if (parts.has('push')) push = await registerPush(app, context, documents);
    if (parts.has('web')) await app.register(webExportPlugin, { context });
    await app.ready();
  } catch (error) {
    stopWatching();
    await stopCheckpoints();
    sqlite.close();
    throw error;
  }

  let closed = false;
  return {
    app,
    context,
    push,
    async close() {
      if (closed) return;
      closed = true;
      try {
        await app.close();
      } finally {
        stopWatching();
        await stopCheckpoints();
        sqlite.close();
      }
    },
  };
}
