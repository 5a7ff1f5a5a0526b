/*
 * Builds complete app clients for the benchmark, each with its own socket, session and chat
 * repository, and counts what each sends over its database socket. signInAppClient wraps the
 * WebSocket constructor so that every outgoing message passes a RequestCounter before it is sent.
 * Database, sign-in and repositories then share that one connection, and close() ends them
 * together.
 */
import { WebSocket } from 'ws';

import { LocalAuthClient } from '../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../src/platform/auth/local/session_store.shared';
import type { DocumentDatabase } from '../src/platform/database/document_database';
import { createLocalDocumentDatabase } from '../src/platform/database/local/local_database_engine';
import { LocalConnection, type WebSocketConstructor } from '../src/platform/local/local_connection';
import { databaseSocketUrl } from '../src/platform/local/protocol';
import { LocalFileStore } from '../src/platform/files/local/local_file_store';
import { FirestoreChatRepository } from '../src/repository/chat/firestore_chat_repository';
import { FirestoreUserRepository } from '../src/repository/user/firestore_user_repository';

/** Requests one client sent over its database socket, by operation. */
export class RequestCounter {
  private readonly counts = new Map<string, number>();

  /**
   * The text must be JSON, or parsing throws and the message is not sent. A message without an op
   * is counted as unknown.
   */
  record(text: string): void {
    const { op } = JSON.parse(text) as { op?: string };
    const key = op ?? 'unknown';
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  reset(): void {
    this.counts.clear();
  }

  total(): number {
    // With two gets and one listen recorded, this gives 3; with nothing recorded it gives 0.
    return [...this.counts.values()].reduce((sum, count) => sum + count, 0);
  }

  byOperation(): Record<string, number> {
    // Sorting by name keeps the output in the same order whichever operation was sent first.
    return Object.fromEntries([...this.counts].sort(([a], [b]) => a.localeCompare(b)));
  }
}

function countingWebSocket(counter: RequestCounter): WebSocketConstructor {
  // Called with `new`; the socket returned takes the place of `this`.
  function CountingWebSocket(url: string): WebSocket {
    const socket = new WebSocket(url);
    // The original send is bound before it is replaced. Looking it up later would find the
    // counting version and recurse without end.
    const send = socket.send.bind(socket);
    // Only the first argument is passed on, so callers cannot use send's options or callback here.
    socket.send = ((data: string) => {
      counter.record(data);
      send(data);
    }) as WebSocket['send'];
    return socket;
  }
  return CountingWebSocket as unknown as WebSocketConstructor;
}

/** One person's app on the local backend: the same client layer and chat repository the app uses. */
export interface AppClient {
  readonly uid: string;
  readonly chats: FirestoreChatRepository;
  readonly database: DocumentDatabase;
  readonly connection: LocalConnection;
  readonly requests: RequestCounter;
  close(): void;
}

/**
 * Fails loudly, so that an attachment sent by mistake cannot pass as an empty file.
 */
async function noLocalFiles(): Promise<Uint8Array> {
  throw new Error('The benchmark sends no attachments.');
}

export async function signInAppClient(
  backendUrl: string,
  email: string,
  password: string,
): Promise<AppClient> {
  // The counter exists before the connection, so messages sent during sign-in count too. Call
  // reset() before a step that is to be measured alone.
  const requests = new RequestCounter();
  const connection = new LocalConnection(databaseSocketUrl(backendUrl), {
    WebSocket: countingWebSocket(requests),
  });
  const database = createLocalDocumentDatabase(connection);
  // The in-memory session store is created per client, so many people can be signed in within one
  // process.
  const auth = new LocalAuthClient({
    baseUrl: backendUrl,
    sessionStore: new MemorySessionStore(),
    connection,
  });
  const account = await auth.signInWithEmailAndPassword(email, password);
  const files = new LocalFileStore({
    baseUrl: backendUrl,
    // The token is requested at each use and not stored, so a renewed one is picked up.
    getIdToken: () => auth.getIdToken(),
    readLocalFile: noLocalFiles,
  });
  const users = new FirestoreUserRepository({
    database,
    auth,
    files,
    fileExists: async () => false,
  });
  return {
    uid: account.uid,
    chats: new FirestoreChatRepository({ database, auth, files, users }),
    database,
    connection,
    requests,
    close() {
      // The auth client was given the connection, so it is disposed of while that connection still
      // exists.
      auth.dispose();
      connection.close();
    },
  };
}
