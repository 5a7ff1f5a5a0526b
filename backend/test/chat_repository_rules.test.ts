/*
 * Runs the shared chat repository scenarios against a real local backend that enforces its access
 * rules. The factory below starts a backend for each world and gives every added user an account,
 * documents, a connection and repositories built on it. The scenarios prepare and inspect data
 * directly in the server's store, while the actions under test go through the users' own clients.
 */
import { LocalAuthClient } from '../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../src/platform/auth/local/session_store.shared';
import type { DocumentData, Write } from '../../src/platform/database/types';
import { LocalFileStore } from '../../src/platform/files/local/local_file_store';
import {
  describeChatRepositoryScenarios,
  scenarioUser,
  type ChatWorld,
} from '../../src/testing/chat_repository_scenarios';
import { FirestoreChatRepository } from '../../src/repository/chat/firestore_chat_repository';
import { FirestoreGroupRepository } from '../../src/repository/group/firestore_group_repository';
import { FirestoreUserRepository } from '../../src/repository/user/firestore_user_repository';
import { createAccountStore } from '../src/auth/accounts';
import { connectLocalDatabase, type LocalDatabaseClient } from './local_clients';
import { startTestBackend } from './test_backend';

const PASSWORD = 'geheim-genug';

/**
 * The local backend with its access rules on. Each user works on clients of their own, signed
 * in, as the app would; only the operator's documents are written past the rules.
 */
async function createLocalWorld(): Promise<ChatWorld> {
  const backend = await startTestBackend();
  const accounts = createAccountStore(backend.context.sqlite);
  // Plays the part of the phones' storage: `localFile` fills it, and the file stores read uploads
  // from it by path.
  const deviceFiles = new Map<string, Uint8Array>();
  const readLocalFile = async (uri: string) => {
    const bytes = deviceFiles.get(uri);
    // An unknown path fails loudly instead of uploading an empty file.
    if (bytes === undefined) throw new Error(`No local file ${uri}`);
    return bytes;
  };
  // Kept only so that cleanup can close every connection.
  const clients: { auth: LocalAuthClient; database: LocalDatabaseClient }[] = [];
  // Commits straight into the server's store. Null deletes a document; anything else replaces it
  // whole, since merge is off. All entries go into one commit.
  const writePastRules = (documents: Record<string, DocumentData | null>) =>
    backend.context.documents.commit(
      Object.entries(documents).map(([path, data]): Write =>
        data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false },
      ),
    );
  // Counts the users added so far; it keeps mail addresses distinct and becomes part of local file
  // paths.
  let people = 0;

  return {
    async addUser({ type, state }) {
      people += 1;
      const email = `person${people}@ventorin.example`;
      const { uid } = await accounts.createWithEmail(email, PASSWORD);
      // The user's documents are there before the sign-in, so nothing the clients do can meet an
      // account without them.
      writePastRules(scenarioUser(uid, { type, state }));
      const databaseClient = connectLocalDatabase(backend.url);
      // Shares the connection with the database client, so that signing in here also covers the
      // reads and writes sent over it.
      const auth = new LocalAuthClient({
        baseUrl: backend.url,
        sessionStore: new MemorySessionStore(),
        connection: databaseClient.connection,
      });
      clients.push({ auth, database: databaseClient });
      await auth.signInWithEmailAndPassword(email, PASSWORD);
      const { database } = databaseClient;
      const files = new LocalFileStore({
        baseUrl: backend.url,
        // Passed as a function, so the store can ask for the current token instead of keeping the
        // one from construction.
        getIdToken: () => auth.getIdToken(),
        readLocalFile,
      });
      const users = new FirestoreUserRepository({
        database,
        auth,
        files,
        // Answers yes for any path, without consulting `deviceFiles`.
        fileExists: async () => true,
      });
      return {
        id: uid,
        chats: new FirestoreChatRepository({ database, auth, files, users }),
        groups: new FirestoreGroupRepository(database),
      };
    },
    async write(documents) {
      writePastRules(documents);
    },
    async read(path) {
      return backend.context.documents.get(path)?.data;
    },
    localFile(name, bytes) {
      // With two users added, "a.jpg" becomes /data/user/0/cache/2/a.jpg. Using the same name
      // again before another user is added replaces the bytes.
      const path = `/data/user/0/cache/${people}/${name}`;
      deviceFiles.set(path, bytes);
      return path;
    },
    async download(url) {
      const response = await fetch(url);
      // fetch does not reject on an HTTP error status, so a refused download has to be turned into
      // an error here.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async cleanup() {
      // Clients go first, so that none of them sees the server vanish and tries to reconnect.
      for (const { auth, database } of clients) {
        auth.dispose();
        database.connection.close();
      }
      await backend.close();
    },
  };
}

describeChatRepositoryScenarios('local backend with its access rules', createLocalWorld);
