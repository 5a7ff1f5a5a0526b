/*
 * Connects tests to a backend through the app's own socket client and database.
 */
import { WebSocket } from 'ws';

import type { DocumentDatabase } from '../../src/platform/database/document_database';
import { createLocalDocumentDatabase } from '../../src/platform/database/local/local_database_engine';
import {
  LocalConnection,
  type LocalConnectionOptions,
  type WebSocketConstructor,
} from '../../src/platform/local/local_connection';
import { databaseSocketUrl } from '../../src/platform/local/protocol';

/**
 * The connection comes along so that the caller can sign in on it and must close it.
 */
export interface LocalDatabaseClient {
  readonly connection: LocalConnection;
  readonly database: DocumentDatabase;
}

/** The app's own database client over the `ws` package (Node 20 has no global WebSocket). */
export function connectLocalDatabase(
  baseUrl: string,
  options: LocalConnectionOptions = {},
): LocalDatabaseClient {
  // Options are spread last, so a caller may replace even the WebSocket class.
  const connection = new LocalConnection(databaseSocketUrl(baseUrl), {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    ...options,
  });
  return { connection, database: createLocalDocumentDatabase(connection) };
}
