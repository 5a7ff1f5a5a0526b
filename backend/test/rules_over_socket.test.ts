/*
 * Sends refused requests to one shared backend and compares the error codes. The backend is
 * started and filled once and nothing restores it between tests, so later cases count on refused
 * writes having left the documents alone. Each table case picks its client by claims, tries a
 * read, count or transaction, and turns the outcome into a string. The last tests cover what the
 * table does not hold, such as trimmed user data and claimed reads.
 */
import type { DocumentDatabase } from '../../src/platform/database/document_database';
import type { TokenClaims } from '../src/context';
import { connectLocalDatabase, type LocalDatabaseClient } from './local_clients';
import {
  FIXTURE,
  PUBLIC_URL,
  READ_CASES,
  WRITE_CASES,
  alice,
  carol,
  lea,
  set,
} from './rules_table';
import { startTestBackend, type TestBackend } from './test_backend';

/*
 * The denied cases of the rules table once more, through the server's socket with real tokens:
 * each is refused as "permission-denied" and leaves the documents as they were.
 */
let backend: TestBackend;
const clients = new Map<string, LocalDatabaseClient>();

// Picture addresses in the table start with PUBLIC_URL, so the backend is configured with it,
// although clients connect to backend.url.
beforeAll(async () => {
  backend = await startTestBackend({ config: { publicUrl: PUBLIC_URL } });
  backend.context.documents.commit(Object.entries(FIXTURE).map(([path, data]) => set(path, data)));
});
afterAll(async () => {
  clients.forEach(({ connection }) => connection.close());
  await backend.close();
});

/**
 * Keeps one connection per identity, keyed for example alice:false or anon:true. The token is set
 * before the client is stored, so later callers get it ready; without claims no token is set.
 */
async function clientOf(claims: TokenClaims | undefined): Promise<LocalDatabaseClient> {
  const key = claims === undefined ? '' : `${claims.uid}:${claims.anonymous}`;
  let client = clients.get(key);
  if (client === undefined) {
    client = connectLocalDatabase(backend.url);
    if (claims !== undefined) {
      client.connection.setIdToken(await backend.context.tokens.issueIdToken(claims));
    }
    clients.set(key, client);
  }
  return client;
}

const databaseOf = async (claims: TokenClaims | undefined): Promise<DocumentDatabase> =>
  (await clientOf(claims)).database;

/**
 * Never rejects: gives 'allowed' on success and the error's code otherwise, so an unexpected
 * success shows up as a plain mismatch.
 */
const refusal = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'allowed',
    (error: { code?: string }) => error.code,
  );

it.each(READ_CASES.filter(([, , , allowed]) => !allowed))(
  'refuses to read: %s',
  async (_case, claims, path) => {
    const database = await databaseOf(claims);
    // Collections and documents alternate in a path: user/alice has two segments and is a
    // document, user/alice/memberships has three and is a collection.
    const isDocument = path.split('/').length % 2 === 0;
    const read = isDocument ? database.doc(path).get() : database.collection(path).get();
    expect(await refusal(read)).toBe('permission-denied');
  },
);

// A count tells as much as a read of the collection: the same cases refuse it.
it.each(READ_CASES.filter(([, , path, allowed]) => !allowed && path.split('/').length % 2 === 1))(
  'refuses to count: %s',
  async (_case, claims, path) => {
    const database = await databaseOf(claims);
    expect(await refusal(database.collection(path).limit(100).count())).toBe('permission-denied');
  },
);

it.each(WRITE_CASES.filter(([, , , allowed]) => !allowed))(
  'refuses to write and changes nothing: %s',
  async (_case, claims, writes) => {
    const database = await databaseOf(claims);
    // Read straight from the backend's store, since the refused account may not be able to read
    // these paths itself.
    const stored = () => writes.map(({ path }) => backend.context.documents.get(path));
    const before = stored();
    const commit = database.runTransaction(async (transaction) => {
      for (const write of writes) {
        const ref = database.doc(write.path);
        if (write.kind === 'set') transaction.set(ref, write.data, { merge: write.merge });
        else if (write.kind === 'update') transaction.update(ref, write.data);
        else transaction.delete(ref);
      }
    });
    expect(await refusal(commit)).toBe('permission-denied');
    expect(stored()).toEqual(before);
  },
);

it('sends a member only the part of another user that the app would show', async () => {
  const read = async (claims: TokenClaims, path: string) =>
    (await (await databaseOf(claims)).doc(path).get()).data();
  backend.context.documents.commit([
    set('user/carol', {
      firstName: 'Carol',
      lastName: 'Kern',
      email: 'c@ventorin.example',
      state: 7,
    }),
  ]);
  expect(await read(lea, 'user/carol')).toMatchObject({ email: 'c@ventorin.example' });
  const seenByMember = await read(alice, 'user/carol');
  // toEqual compares the whole document: names and email must be gone, while publicName, which was
  // not stored, must be there.
  expect(seenByMember).toEqual({ state: 7, publicName: expect.any(String) });
}, 10_000);

it('refuses a member the list of users', async () => {
  expect(await refusal((await databaseOf(carol)).collection('user').get())).toBe(
    'permission-denied',
  );
});

it.each(['chats/p3/messages/first', 'chats/p3/messages/none', 'user/carol/memberships/p3'])(
  'refuses an allowed write whose transaction claims to have read %s, unreadable to the writer',
  async (path) => {
    // A raw request can claim a read that never took place. The table allows this write on its
    // own, so the refusal must come from the precondition; the path ending in none has no document
    // and still gets the same code.
    const { connection } = await clientOf(alice);
    const commit = connection.request({
      op: 'commit',
      writes: [set('user/alice', { profileImageUrl: null }, true)],
      preconditions: [{ path, version: 0 }],
    });
    expect(await refusal(commit)).toBe('permission-denied');
  },
);
