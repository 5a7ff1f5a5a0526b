/*
 * Accepts WebSocket upgrades on one path of the app's HTTP server and gives each client a
 * DatabaseSession, whose frames leave through a SocketOutbox. The sessions share the live queries,
 * the commit group and the per-account limiters, so these work across sockets. Messages pass
 * through `rawText` to the session; store changes pass through `onChange` to the live queries and
 * out to the clients.
 */
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import {
  DATABASE_SOCKET_PATH,
  MAX_SOCKET_MESSAGE_BYTES,
  SESSION_ENDED_CLOSE_CODE,
} from '../../../src/platform/local/protocol';
import type { BackendPlugin } from '../context';
import { limitsOf } from '../limits/limits';
import { createRateLimiter } from '../limits/rate_limiter';
import type { SqliteDocumentStore } from '../documents/sqlite_document_store';
import type { AccessRules } from '../rules/access_rules';
import { CommitGroup } from './commit_group';
import { DatabaseSession } from './database_session';
import { LiveQueries } from './live_queries';
import { SocketOutbox } from './socket_outbox';

const HEARTBEAT_MS = 30_000;

export interface DatabaseSocketOptions {
  readonly documents: SqliteDocumentStore;
  readonly rules: AccessRules;
}

/**
 * Fragments are joined before decoding, since a UTF-8 character may be split between two of them.
 */
function rawText(data: WebSocket.RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** The document database at /v1/db: one WebSocket per client, live queries pushed after commits. */
export function createDatabaseSocketPlugin({
  documents,
  rules,
}: DatabaseSocketOptions): BackendPlugin {
  return async (app, context) => {
    const server = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_SOCKET_MESSAGE_BYTES,
      // The outbox frames what it sends itself, which holds only while ws never compresses.
      perMessageDeflate: false,
    });
    const sessions = new Set<DatabaseSession>();
    const alive = new WeakSet<WebSocket>();
    const liveQueries = new LiveQueries(documents, rules);
    const commits = new CommitGroup(documents);
    // Sessions are checked before the listens are refreshed, so an ended one has already given up
    // its listens and is sent no new data. The set is copied because ending a session may remove
    // it from `sessions`.
    const stopNotifying = documents.onChange((committed, groupPaths) => {
      // Another process (the admin tool) may have ended sessions.
      if (committed === undefined) for (const session of [...sessions]) session.checkSession();
      liveQueries.changed(committed, groupPaths);
    });
    const stopWatchingSessions = context.sessions.onEnded((uid) => {
      for (const session of sessions) if (session.uid === uid) session.checkSessionSoon();
    });
    const limits = limitsOf(context.config);
    // The per-minute limit is cut to a 10-second window: 600 a minute would allow 100 per window.
    const accountRequests = createRateLimiter(limits.requestsPerMinutePerAccount / 6, 10_000);
    // Bytes keep the full minute, so one large commit is not measured against a sixth of the
    // allowance.
    const accountWrites = createRateLimiter(limits.writeBytesPerMinutePerAccount, 60_000);

    app.server.on('upgrade', (request, socket, head) => {
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      // Upgrades to other paths are dropped here, so a second WebSocket route on this server would
      // have to be let through first.
      if (pathname !== DATABASE_SOCKET_PATH) {
        socket.destroy();
        return;
      }
      server.handleUpgrade(request, socket, head, (client) =>
        server.emit('connection', client, socket),
      );
    });

    server.on('connection', (client: WebSocket, socket: Duplex) => {
      const outbox = new SocketOutbox(client, socket);
      const session = new DatabaseSession((frame) => outbox.push(frame), {
        documents,
        rules,
        liveQueries,
        commits,
        tokens: context.tokens,
        limits,
        accountRequests,
        accountWrites,
        // Counted afresh from the open sessions, so closed sockets and dropped listens need no
        // bookkeeping.
        listensOfAccount: (uid) => {
          let count = 0;
          for (const other of sessions) if (other.uid === uid) count += other.listenCount;
          return count;
        },
        logError: (error) => app.log.error({ err: error }, 'database request failed'),
        endConnection: () => {
          // The outbox holds frames until the turn ends; without the flush, the close would
          // overtake the error that explains it.
          outbox.flush();
          client.close(SESSION_ENDED_CLOSE_CODE, 'session-ended');
        },
      });
      sessions.add(session);
      alive.add(client);
      client.on('pong', () => alive.add(client));
      client.on('message', (data) => session.receive(rawText(data)));
      // Without a listener, an 'error' event would be thrown and could stop the process.
      // Terminating leads to 'close', which cleans up.
      client.on('error', () => client.terminate());
      client.on('close', () => {
        sessions.delete(session);
        session.close();
        outbox.discard();
      });
    });

    // Connections that stopped answering (a phone that went away) would keep their listens forever.
    const heartbeat = setInterval(() => {
      for (const client of server.clients) {
        // No pong since the last ping. A client that falls silent is dropped 30 to 60 seconds
        // after its last pong: one tick clears its mark, the next ends it.
        if (!alive.has(client)) {
          client.terminate();
          continue;
        }
        alive.delete(client);
        client.ping();
      }
    }, HEARTBEAT_MS);

    // Before the HTTP server closes: it waits for open connections, sockets included.
    app.addHook('preClose', async () => {
      clearInterval(heartbeat);
      stopNotifying();
      stopWatchingSessions();
      // Clients are ended first, as the callback of `server.close` waits for them.
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
  };
}
