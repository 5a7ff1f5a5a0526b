/*
 * Checks live queries whose results arrive as changes to the previous result instead of in full.
 * The first tests go through the real client and compare its latest snapshot with a fresh read,
 * once after various changes to a limited window and once with a change message dropped on the
 * way. The last one reads raw messages and applies the changes itself, to check the order of
 * states within a group of commits. All share one backend, so they use separate collections to
 * keep out of each other's results.
 */
import { WebSocket } from 'ws';

import type { DocumentData, QuerySnapshot } from '../../src/platform/database/types';
import {
  applyResultChanges,
  type ResultChanges,
  type WireDocument,
} from '../../src/platform/local/protocol';
import type {
  WebSocketConstructor,
  WebSocketLike,
} from '../../src/platform/local/local_connection';
import type { SqliteDocumentStore } from '../src/documents/sqlite_document_store';
import { allowAllRules } from '../src/rules/access_rules';
import { connectLocalDatabase, type LocalDatabaseClient } from './local_clients';
import { RawClient } from './raw_socket_client';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
let client: LocalDatabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ rules: allowAllRules });
  client = connectLocalDatabase(backend.url);
});
afterAll(async () => {
  client.connection.close();
  await backend.close();
});

const rows = (snapshot: QuerySnapshot | undefined) =>
  (snapshot?.docs ?? []).map((doc) => `${doc.id}:${JSON.stringify(doc.data())}`);

describe('a live query sent as changes to its last result', () => {
  const items = () => client.database.collection('ranked');
  // Starts as d, c, b with ranks 40, 30 and 20, while a with 10 waits below. Adding e with 50
  // makes it e, d, c. The steps build on the data left by the ones before, so they must run in
  // this order.
  const window = () => items().where('rank', '>', 0).orderBy('rank', 'desc').limit(3);

  // Each step changes the window differently; the live result must equal a fresh read after it.
  it.each([
    ['a document enters at the top', () => items().doc('e').set({ rank: 50 })],
    ['one below the window changes nothing shown', () => items().doc('f').set({ rank: 1 })],
    ['a shown document moves within the window', () => items().doc('b').update({ rank: 60 })],
    ['a shown one leaves and one from below enters', () => items().doc('e').delete()],
    ['a shown one stops matching', () => items().doc('b').update({ rank: -1 })],
    ['the data of a shown one changes in place', () => items().doc('c').update({ note: 'x' })],
    ['one enters between two shown ones', () => items().doc('g').set({ rank: 25 })],
    [
      'two enter together, one above and one within',
      () =>
        client.database.runTransaction(async (transaction) => {
          transaction.set(items().doc('h'), { rank: 70 });
          transaction.set(items().doc('i'), { rank: 35 });
        }),
    ],
  ])('%s', async (_case, change) => {
    const snapshots: QuerySnapshot[] = [];
    const subscription = window()
      .snapshots()
      .subscribe((snapshot) => snapshots.push(snapshot));
    await until(() => snapshots.length > 0);
    const before = snapshots.length;
    await change();
    const fresh = rows(await window().get());
    // A change below the window may send no snapshot at all. The second condition ends the wait in
    // that case, as the snapshot already held equals the fresh read.
    await until(
      () => snapshots.length > before || rows(snapshots[before - 1]).join() === fresh.join(),
    );
    expect(rows(snapshots[snapshots.length - 1])).toEqual(fresh);
    subscription.unsubscribe();
  });

  // Runs before the steps above although it is registered after them.
  beforeAll(async () => {
    await Promise.all(
      Object.entries({ a: 10, b: 20, c: 30, d: 40 }).map(([id, rank]) =>
        items().doc(id).set({ rank }),
      ),
    );
  });
});

it('asks for the full result again when a change to it went missing on the way', async () => {
  const lossy = connectLocalDatabase(backend.url, { WebSocket: losingTheFirstChange() });
  const notes = lossy.database.collection('lossy');
  const snapshots: QuerySnapshot[] = [];
  const subscription = notes.snapshots().subscribe((snapshot) => snapshots.push(snapshot));
  await until(() => snapshots.length > 0);

  await notes.doc('a').set({ n: 1 });
  await notes.doc('b').set({ n: 2 });
  // The change that brought a is lost, so the one for b refers to a result this client doesn't
  // have. Waiting for b and then comparing with a fresh read shows that a was recovered too.
  await until(() => rows(snapshots.at(-1)).some((row) => row.startsWith('b:')));
  expect(rows(snapshots.at(-1))).toEqual(rows(await notes.get()));
  subscription.unsubscribe();
  lossy.connection.close();
});

/** A socket on which the first live result sent as changes never arrives. */
function losingTheFirstChange(): WebSocketConstructor {
  // Lives outside the class, so it is shared by the sockets made from it: after a reconnect no
  // second message is dropped.
  let lost = false;
  return class implements WebSocketLike {
    private readonly socket: WebSocket;
    onopen: ((event: never) => void) | null = null;
    onmessage: ((event: never) => void) | null = null;
    onclose: ((event: never) => void) | null = null;
    onerror: ((event: never) => void) | null = null;

    constructor(url: string) {
      this.socket = new WebSocket(url);
      // Looks the handler up when the event arrives, because the client can set it only after the
      // constructor has returned.
      this.socket.onopen = (event) => this.onopen?.(event as never);
      this.socket.onclose = (event) => this.onclose?.(event as never);
      this.socket.onerror = (event) => this.onerror?.(event as never);
      this.socket.onmessage = (event) => {
        if (!lost && String(event.data).includes('"changes"')) {
          lost = true;
          return;
        }
        this.onmessage?.(event as never);
      };
    }

    send(data: string): void {
      this.socket.send(data);
    }

    close(code?: number, reason?: string): void {
      this.socket.close(code, reason);
    }
  };
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

it('never shows an older state after a newer one when commits of one group touch the same document', async () => {
  const watcher = await RawClient.connect(backend.url);
  const idToken = await backend.context.tokens.issueIdToken({ uid: 'u1', anonymous: false });
  await watcher.exchange({ id: 1, op: 'auth', idToken });
  const target = { kind: 'query', query: { collectionPath: 'grouped', filters: [], orderBy: [] } };
  await watcher.exchange({ id: 2, op: 'listen', listenId: 1, target });
  expect(await watcher.next()).toMatchObject({ docs: [] });
  const store = backend.context.documents as SqliteDocumentStore;
  const set = (path: string, data: DocumentData) =>
    store.commit([{ kind: 'set', path, data, merge: false }]);
  store.inGroup(() => {
    // Names the reader: its right to read is checked again and its result read afresh.
    set('other/u1', {});
    set('grouped/x', { n: 1 });
    set('grouped/x', { n: 2 });
  });
  // Its answer comes after every snapshot the group queued before it.
  watcher.send({ id: 3, op: 'get', path: 'grouped/x' });
  const versions: number[] = [];
  let docs: WireDocument[] = [];
  // Starts from the empty first snapshot and applies the changes in the order received. The loop
  // ends at the first message that isn't a snapshot, which is the answer to the get.
  for (let message = await watcher.next(); message.type === 'snapshot';) {
    docs = applyResultChanges(docs, message.changes as ResultChanges) ?? [];
    versions.push(...docs.map((doc) => doc.version));
    message = await watcher.next();
  }
  // Compares with a sorted copy, so the versions may repeat but not fall: 1, 2, 2 passes and 2, 1
  // fails.
  expect(versions).toEqual([...versions].sort((a, b) => a - b));
  // Also fails if no snapshot came, since the list would then still be empty.
  expect(docs.map((doc) => doc.data)).toEqual([{ n: 2 }]);
  watcher.close();
});
