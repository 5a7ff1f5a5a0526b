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
    webPushKey: onceSettled(() => fetchWebPushKey(origin)),
  };
}

/** The server's VAPID public key, from its push settings. */
async function fetchWebPushKey(origin: string): Promise<string | undefined> {
  const response = await fetch(`${origin}/v1/push/config`);
  if (!response.ok) return undefined;
  const { webPushPublicKey } = (await response.json()) as { webPushPublicKey?: unknown };
  return typeof webPushPublicKey === 'string' ? webPushPublicKey : undefined;
}

/** Asks once it has an answer; a failure (no network) is asked again next time. */
function onceSettled<T>(load: () => Promise<T>): () => Promise<T | undefined> {
  let answer: Promise<T> | undefined;
  return () => {
    answer ??= load().catch((error: unknown) => {
      answer = undefined;
      throw error;
    });
    return answer.catch(() => undefined);
  };
}
