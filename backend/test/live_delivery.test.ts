/*
 * Runs the app's own database client, chat repository and chat bloc against a test backend and
 * checks what reaches a reader while documents change. Before each test a backend is started and
 * FIXTURE is committed straight to its store. Tests then change data either through a signed-in
 * client's socket or directly in the store, and wait until the live results show the effect. The
 * first group follows raw queries, the second the conversation built on top of them.
 */
import { ChatBloc } from '../../src/bloc/chat/chat_bloc';
import { ResourceState } from '../../src/bloc/resource';
import { Group } from '../../src/model/chat/group';
import { ChatPreview } from '../../src/model/chat/preview';
import { UserProfile } from '../../src/model/user/profile';
import { User } from '../../src/model/user/user';
import { LocalAuthClient } from '../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../src/platform/auth/local/session_store.shared';
import { StreamRecorder } from '../../src/platform/database/conformance/stream_recorder';
import type { Observable } from 'rxjs';

import type { DocumentDatabase } from '../../src/platform/database/document_database';
import { MemoryKeptFiles } from '../../src/platform/files/kept/kept_files';
import { LocalFileStore } from '../../src/platform/files/local/local_file_store';
import { MemoryBoxStore } from '../../src/platform/storage/memory_box_store';
import { MemoryKeyValueStorage } from '../../src/platform/storage/key_value_storage';
import { DeviceOutbox } from '../../src/repository/chat/device_outbox';
import {
  FOLLOWED_MESSAGES_LIMIT,
  FirestoreChatRepository,
} from '../../src/repository/chat/firestore_chat_repository';
import { FirestoreUserRepository } from '../../src/repository/user/firestore_user_repository';
import type { QuerySnapshot } from '../../src/platform/database/types';
import type { TokenClaims } from '../src/context';
import type { SqliteDocumentStore } from '../src/documents/sqlite_document_store';
import { connectLocalDatabase, type LocalDatabaseClient } from './local_clients';
import {
  FIXTURE,
  PUBLIC_URL,
  alice,
  bob,
  member,
  message,
  remove,
  set,
  update,
} from './rules_table';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
/**
 * Holds the connections databaseOf opened during the current test, so that afterEach can close
 * them.
 */
const clients: LocalDatabaseClient[] = [];

beforeEach(async () => {
  backend = await startTestBackend({ config: { publicUrl: PUBLIC_URL } });
  backend.context.documents.commit(Object.entries(FIXTURE).map(([path, data]) => set(path, data)));
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its elements, so the next test starts
  // with none. The sockets are closed before the backend they are connected to.
  clients.splice(0).forEach(({ connection }) => connection.close());
  await backend.close();
});

async function databaseOf(claims: TokenClaims): Promise<DocumentDatabase> {
  const client = connectLocalDatabase(backend.url);
  // Registered before the sign-in is awaited, so the connection is closed even when issuing or
  // setting the token fails.
  clients.push(client);
  await client.connection.setIdToken(await backend.context.tokens.issueIdToken(claims));
  return client.database;
}

/** The chat's newest 3 messages after `since`, as the conversation follows them. */
function followNewest(database: DocumentDatabase, since: number) {
  return follow(
    database
      .collection('chats/regional/messages')
      .where('timestamp', '>', since)
      .orderBy('timestamp', 'desc')
      .limit(3),
  );
}

/**
 * Subscribes at once and records every snapshot, so a test can look back at all that was shown and
 * not just at the latest result. An error is kept for failure() instead of being thrown. Supports
 * one wait at a time, since a second until would take over the notify slot of the first.
 */
function follow<T = QuerySnapshot>(query: { snapshots(): Observable<T> }) {
  const results: T[] = [];
  let failure: { code?: string } | undefined;
  // Does nothing until someone waits: a snapshot arriving earlier is merely recorded, and until
  // finds it in its first check.
  let notify = () => undefined as void;
  const changed = () => new Promise<void>((resolve) => (notify = resolve));
  const subscription = query.snapshots().subscribe({
    next: (snapshot) => {
      results.push(snapshot);
      notify();
    },
    error: (error: { code?: string }) => {
      failure = error;
      // Errors wake the waiter too, otherwise a test waiting for failure() would hang.
      notify();
    },
  });
  return {
    results,
    failure: () => failure,
    async until(done: () => boolean) {
      // The condition is checked before each wait, and the wait is registered in the same turn as
      // the check, so no snapshot can slip in between. After an error that leaves the condition
      // false, this waits until the test times out.
      while (!done()) await changed();
    },
    stop: () => subscription.unsubscribe(),
  };
}

describe('live queries', () => {
  it('show every message of a burst larger than the window, in order', async () => {
    const [writer, reader] = await Promise.all([databaseOf(alice), databaseOf(bob)]);
    const since = Date.now();
    const live = followNewest(reader, since);
    // The first snapshot proves that the listen is in place, so the burst reaches a running query
    // and is not simply part of its initial result.
    await live.until(() => live.results.length > 0);

    // The padding makes string order equal to number order: without it 'burst10' would sort before
    // 'burst2' and the sorted comparison below would fail.
    const ids = Array.from({ length: 40 }, (_, index) => `burst${String(index).padStart(2, '0')}`);
    const messages = writer.collection('chats/regional/messages');
    // Sent together: the server gets them in one go, faster than it refreshes one by one.
    await Promise.all(
      ids.map((id, index) =>
        messages.doc(id).set(message('alice', { timestamp: since + 1 + index })),
      ),
    );
    const seen = new Set<string>();
    await live.until(() => {
      // Each wake-up scans all the snapshots again; the set makes repeats harmless. With 40
      // messages and a window of 3, ids are collected across many snapshots, because a final
      // window alone would hold only the last three.
      for (const snapshot of live.results) snapshot.docs.forEach((doc) => seen.add(doc.id));
      return seen.size === ids.length;
    });
    expect([...seen].sort()).toEqual(ids);
    expect(live.results.every((snapshot) => snapshot.size <= 3)).toBe(true);
    live.stop();
  });

  it('end at once for a member removed from the chat, while nothing is written there', async () => {
    const [reader, stays] = await Promise.all([databaseOf(bob), databaseOf(alice)]);
    const removed = followNewest(reader, 0);
    const staying = followNewest(stays, 0);
    await removed.until(() => removed.results.length > 0);
    await staying.until(() => staying.results.length > 0);

    // Touches only Bob's membership and no message, so his listen has to end because of the lost
    // right and not because its result changed.
    backend.context.documents.commit([remove('user/bob/memberships/regional')]);
    await removed.until(() => removed.failure() !== undefined);
    expect(removed.failure()?.code).toBe('permission-denied');

    // The others keep following the chat.
    await stays.doc('chats/regional/messages/after').set(message('alice'));
    // followNewest sorts newest first, so docs[0] is the top of the window.
    await staying.until(() => staying.results.some((snapshot) => snapshot.docs[0]?.id === 'after'));
    expect(staying.failure()).toBeUndefined();
    staying.stop();
  });

  it('send a member removed by a commit nothing its group wrote, also before the removal', async () => {
    const reader = await databaseOf(bob);
    const removed = follow(reader.collection('chats/regional/messages'));
    await removed.until(() => removed.results.length > 0);

    const store = backend.context.documents as SqliteDocumentStore;
    // When 'late' is first written Bob is still a member, and the removal comes second. Grouping
    // the three commits checks that his rights after the group decide, for the write before the
    // removal as well as the one after it.
    store.inGroup(() => {
      store.commit([set('chats/regional/messages/late', message('alice'))]);
      store.commit([remove('user/bob/memberships/regional')]);
      store.commit([update('chats/regional/messages/late', { message: 'after the removal' })]);
    });
    await removed.until(() => removed.failure() !== undefined);
    expect(removed.failure()?.code).toBe('permission-denied');
    // Collects the ids of every snapshot, not just the last, since a single early glimpse of
    // 'late' would already be a leak.
    const shown = removed.results.flatMap((snapshot) => snapshot.docs.map((doc) => doc.id));
    expect(shown).not.toContain('late');
  });

  it("show another user's name no longer once the two stop sharing a regional group", async () => {
    const reader = await databaseOf(bob);
    const other = follow(reader.doc('user/alice'));
    const own = follow(reader.doc('user/bob'));
    await other.until(() => other.results.length > 0);
    await own.until(() => own.results.length > 0);
    expect(other.results.at(-1)?.data()).toEqual(expect.objectContaining({ firstName: 'Alice' }));

    // Drops both records of Alice's membership, the one under the group and the one under her
    // user, in a single commit.
    backend.context.documents.commit([
      remove('groups/regional/memberships/alice'),
      remove('user/alice/memberships/regional'),
    ]);
    // Frames come in order: once Bob's own change is shown, any refresh before it is too.
    backend.context.documents.commit([update('user/bob', { note: 'after' })]);
    await own.until(() => own.results.at(-1)?.data()?.note === 'after');
    // A new read gives what Bob may see of Alice now. Comparing the live result with it checks
    // that both ways of reading hide the same fields.
    const fresh = (await reader.doc('user/alice').get()).data();
    expect(fresh).not.toHaveProperty('firstName');
    expect(other.results.at(-1)?.data()).toEqual(fresh);
    other.stop();
    own.stop();
  });

  // Each row names a reader, the collection followed and the change that takes the right to read
  // it. In no row does the change write to a document of the followed collection except for
  // Carol's own marker.
  it.each([
    ["a leader's list of users: the role taken", 'lea', 'user', [update('user/lea', { type: 0 })]],
    [
      "a leader's member list of a group: the role taken",
      'lea',
      'groups/state/memberships',
      [update('user/lea', { type: 0 })],
    ],
    [
      'a member list read by its marker: the marker removed',
      'carol',
      'groups/regional/memberships',
      [remove('groups/regional/memberships/carol')],
    ],
    [
      "a private chat's messages: a group of its id created",
      'alice',
      'chats/p1/messages',
      [set('groups/p1', { groupId: null, region: null, leaderIds: ['lea'], state: 7 })],
    ],
  ])('end at once for %s', async (_case, reader, path, changes) => {
    // Written for every row, though only Carol's relies on it: her marker must exist before she
    // can lose it.
    backend.context.documents.commit([set('groups/regional/memberships/carol', {})]);
    const database = await databaseOf(member(reader));
    const live = follow(database.collection(path));
    // Waits for either outcome, so a listen refused from the start fails at the next line instead
    // of hanging.
    await live.until(() => live.results.length > 0 || live.failure() !== undefined);
    expect(live.failure()).toBeUndefined();

    backend.context.documents.commit(changes);
    await live.until(() => live.failure() !== undefined);
    expect(live.failure()?.code).toBe('permission-denied');
  });
});

/** Bob's chat repository, as the app builds it, over his own socket. */
async function bobsRepository(): Promise<FirestoreChatRepository> {
  const database = await databaseOf(bob);
  // Reading needs no signed-in client: the socket carries Bob's token.
  const auth = new LocalAuthClient({
    baseUrl: backend.url,
    sessionStore: new MemorySessionStore(),
  });
  const files = new LocalFileStore({
    baseUrl: backend.url,
    getIdToken: () => auth.getIdToken(),
    // Rejects, so that an unexpected attempt to read a local file shows up as an error.
    readLocalFile: () => Promise.reject(new Error('Bob sends nothing')),
  });
  const users = new FirestoreUserRepository({
    database,
    auth,
    files,
    fileExists: async () => true,
  });
  return new FirestoreChatRepository({ database, auth, files, users });
}

/** Bob's conversation of the regional group, as the app opens it. */
async function openConversation(): Promise<{
  bloc: ChatBloc;
  states: StreamRecorder<ChatBloc['state']>;
}> {
  const repository = await bobsRepository();
  const preview = new ChatPreview({
    chatId: 'regional',
    group: new Group({ id: 'regional', name: 'Regional', leaderIds: ['lea'] }),
  });
  const outbox = new DeviceOutbox(
    new MemoryBoxStore(new MemoryKeyValueStorage()),
    new MemoryKeptFiles(),
  );
  const me = new User({ id: 'bob', profile: new UserProfile({}) });
  const bloc = new ChatBloc(repository, me, preview, outbox);
  // Created before loadChats, so that the states the loading emits are recorded.
  const states = new StreamRecorder(bloc.stream);
  bloc.loadChats();
  // Callers get the conversation only after its first page is there, so whatever they write next
  // has to arrive live.
  await states.waitFor((state) => state.messages.state === ResourceState.success, 'the first page');
  return { bloc, states };
}

describe('the conversation', () => {
  const ids = (bloc: ChatBloc) => bloc.state.items.map((message) => message.id);

  // Each row gives the number of messages already present and the late one's distance in
  // milliseconds from the newest of them.
  it.each([
    ["stamped behind the newest shown (its sender's clock is behind)", 4, -4 * 60_000],
    ['stamped in the same millisecond as the newest shown', 4, 0],
    ['stamped behind more newer messages than a page holds', 30, -4 * 60_000],
  ])('shows a message %s live', async (_case, count, offset) => {
    const writer = await databaseOf(alice);
    const messages = writer.collection('chats/regional/messages');
    const now = Date.now();
    const newest = Array.from({ length: count }, (_, index) => `n${index + 1}`);
    for (const [index, id] of newest.entries()) {
      await messages.doc(id).set(message('alice', { timestamp: now + index }));
    }
    const { bloc, states } = await openConversation();
    // Items run from oldest to newest. With 30 messages only n27 to n30 are compared, so the check
    // doesn't depend on the page size.
    expect(ids(bloc).slice(-4)).toEqual(newest.slice(-4));

    // The newest message is stamped now + count - 1. With 4 messages and offset 0 the late one
    // shares n4's millisecond, now + 3; with 30 and minus four minutes it lies behind all of n1 to
    // n30.
    await messages.doc('late').set(message('alice', { timestamp: now + count - 1 + offset }));
    await states.waitFor((state) => state.items.some((item) => item.id === 'late'), 'the late one');
    await bloc.close();
  });

  it('still shows a message stamped late once the followed time span has moved on', async () => {
    const writer = await databaseOf(alice);
    const messages = writer.collection('chats/regional/messages');
    const now = Date.now();
    await messages.doc('early').set(message('alice', { timestamp: now - 4 * 60_000 }));
    const { bloc, states } = await openConversation();
    // Stamped ahead by as much: the span followed starts anew from it.
    await messages.doc('ahead').set(message('alice', { timestamp: now + 4 * 60_000 }));
    await states.waitFor((state) => state.items.some((item) => item.id === 'ahead'), 'ahead');
    // Five minutes behind 'ahead', yet three minutes after 'early', so it belongs between two
    // messages already shown.
    await messages.doc('late').set(message('alice', { timestamp: now - 60_000 }));
    await states.waitFor((state) => state.items.some((item) => item.id === 'late'), 'the late one');
    // The order expected is by timestamp, while the messages were written as early, ahead, late.
    // The filter leaves out whatever else the chat holds.
    expect(ids(bloc).filter((id) => ['early', 'late', 'ahead'].includes(id))).toEqual([
      'early',
      'late',
      'ahead',
    ]);
    await bloc.close();
  });

  it('keeps the followed window bounded while a chat is flooded', async () => {
    const now = Date.now();
    // Twice as many messages as the window may hold, one millisecond apart, all stored before the
    // subscription begins.
    const flood = Array.from({ length: 2 * FOLLOWED_MESSAGES_LIMIT }, (_, index) =>
      set(
        `chats/regional/messages/f${index}`,
        message('alice', { timestamp: now - 60_000 + index }),
      ),
    );
    backend.context.documents.commit(flood);
    const repository = await bobsRepository();
    const sizes: number[] = [];
    const shown = new Set<string>();
    // Starts ten minutes back, so the whole flood, which begins one minute back, lies inside the
    // span asked for.
    const subscription = repository
      .getLatestChatMessages('regional', new Date(now - 10 * 60_000))
      .subscribe((messages) => {
        sizes.push(messages.length);
        messages.forEach((shownMessage) => shown.add(shownMessage.id));
      });
    const writer = await databaseOf(alice);
    await writer
      .collection('chats/regional/messages')
      .doc('newest')
      .set(message('alice', { timestamp: now }));
    // Polls until the new message is seen, which shows that the full window still moves on.
    while (!shown.has('newest')) await new Promise((resolve) => setTimeout(resolve, 10));
    subscription.unsubscribe();
    // Equality checks both sides: no result was larger than the limit, and at least one filled it.
    expect(Math.max(...sizes)).toBe(FOLLOWED_MESSAGES_LIMIT);
  });
});
