import { localBackendOrigin } from '../settings/api_settings';
import { LocalAuthClient } from './auth/local/local_auth_client';
import { createDeviceSessionStore } from './auth/local/session_store';
import { createLocalDocumentDatabase } from './database/local/local_database_engine';
import { LocalFileStore } from './files/local/local_file_store';
import { databaseSocketUrl } from './local/protocol';
import { LocalConnection } from './local/local_connection';
import type { BackendServices } from './backend_services';

/** Documents, accounts and files of the local backend; one WebSocket carries the documents. */
export function createLocalBackend(origin: string = localBackendOrigin()): BackendServices {
  const connection = new LocalConnection(databaseSocketUrl(origin));
  const auth = new LocalAuthClient({
    baseUrl: origin,
    sessionStore: createDeviceSessionStore(),
    connection,
  });
  return {
    database: createLocalDocumentDatabase(connection),
    auth,
    files: new LocalFileStore({ baseUrl: origin, getIdToken: () => auth.getIdToken() }),
  };
}
