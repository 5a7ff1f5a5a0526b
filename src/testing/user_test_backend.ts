import type { UserRepository } from '../contract/user_repository';
import { MemoryAuthClient } from '../platform/auth/memory/memory_auth_client';
import type { DatabaseEngine } from '../platform/database/database_engine';
import {
  createMemoryDocumentDatabase,
  MemoryDatabase,
} from '../platform/database/memory/memory_database';
import type { DocumentData, DocumentSnapshot, Write } from '../platform/database/types';
import { MemoryFileStore } from '../platform/files/memory/memory_file_store';
import { MemoryBoxStore } from '../platform/storage/memory_box_store';
import { ApiClient, type FetchFunction } from '../repository/api/client';
import { ApiUserRepository } from '../repository/api/user';
import { FirestoreUserRepository } from '../repository/user/firestore_user_repository';
import { LocalUserRepository } from '../repository/user/local_user_repository';
import { UserStore } from '../repository/user/user_store';

/** A memory database that can be made to fail, as a refusing or unreachable server does. */
export class FailingDatabase extends MemoryDatabase implements DatabaseEngine {
  failure: Error | undefined;
  /** Commits are stored, but their answer is lost on the way back, as when a server dies. */
  lostAnswer: Error | undefined;

  override async commit(writes: readonly Write[]): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    await super.commit(writes);
    if (this.lostAnswer !== undefined) throw this.lostAnswer;
  }

  override getDocument(path: string): Promise<DocumentSnapshot> {
    return this.failure === undefined ? super.getDocument(path) : Promise.reject(this.failure);
  }
}

const unreachable: FetchFunction = () => Promise.reject(new TypeError('Network request failed'));

/**
 * The memory backend and device of the user repositories, with picked files by path; the
 * search API answers through `apiFetch`.
 */
export function createUserTestBackend({
  apiFetch = unreachable,
}: { apiFetch?: FetchFunction } = {}) {
  const auth = new MemoryAuthClient();
  const engine = new FailingDatabase();
  const database = createMemoryDocumentDatabase(engine);
  const localFiles = new Map<string, Uint8Array>();
  const readLocalFile = async (path: string) => {
    const bytes = localFiles.get(path);
    if (bytes === undefined) throw new Error(`No local file ${path}`);
    return bytes;
  };
  const files = new MemoryFileStore(readLocalFile);
  const boxes = new MemoryBoxStore();
  const remote = new FirestoreUserRepository({
    database,
    auth,
    files,
    fileExists: async (path) => localFiles.has(path),
  });
  const api = new ApiClient('https://api.example.org/api/', () => auth.getIdToken(), apiFetch);
  const store: UserRepository = new UserStore(
    remote,
    new ApiUserRepository(api),
    new LocalUserRepository(boxes),
  );

  let accounts = 0;
  /** Creates an account with a user document and signs it in; returns its id. */
  async function signInWithDocument(document: DocumentData): Promise<string> {
    accounts += 1;
    const email = `user${accounts}@example.org`;
    const uid = auth.createAccount(email, 'passwort');
    await database.doc(`user/${uid}`).set(document);
    await auth.signInWithEmailAndPassword(email, 'passwort');
    return uid;
  }

  return { auth, engine, database, files, localFiles, boxes, remote, store, signInWithDocument };
}
