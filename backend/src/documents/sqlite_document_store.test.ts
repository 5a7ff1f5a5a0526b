/*
 * Exercises the document store over SQLite through its public calls: each test opens a new
 * in-memory database, writes through commit and reads back through the store. For chat queries the
 * shared evaluateQuery is the reference, so the SQL path must return the same documents in the
 * same order. Query plans are checked as well, because a lost index would slow a query without
 * changing its result. The commit tests cover atomicity, versions, preconditions, change notices
 * and groups, and the last ones look up ids across collections.
 */
import { evaluateQuery } from '../../../src/platform/database/query_semantics';
import { createDocumentSnapshot } from '../../../src/platform/database/snapshots';
import type { DocumentData, FieldFilter, QuerySpec } from '../../../src/platform/database/types';
import { createSqliteDocumentStore } from './sqlite_document_store';
import { ID_INDEX_CONDITION } from './id_index';
import { timestampQueryPlan } from './timestamp_index';
import { memorySqlite } from '../../test/memory_sqlite';

const CHAT = 'chats/c1/messages';

/**
 * Hands out the raw connection beside the store, so a test can read query plans, add a trigger or
 * open a second store on the same data.
 */
function openStore() {
  const sqlite = memorySqlite();
  return { sqlite, store: createSqliteDocumentStore(sqlite) };
}

/**
 * Everything goes through one commit, so the seeded documents share one version. With merge off,
 * seeding an id again replaces its data and raises its version.
 */
function seed(store: ReturnType<typeof openStore>['store'], docs: Record<string, DocumentData>) {
  store.commit(
    Object.entries(docs).map(([id, data]) => ({
      kind: 'set' as const,
      path: `${CHAT}/${id}`,
      data,
      merge: false,
    })),
  );
}

/**
 * Each entry covers an edge: b and c tie at 200, d has a fraction, and f has no timestamp, so
 * ordering by timestamp leaves it out. Only a and e hold a real true; b holds the number 1, which
 * SQLite's json_extract also returns for a JSON true, and c holds a text.
 */
const messages: Record<string, DocumentData> = {
  a: { timestamp: 100, authorDeleted: true },
  b: { timestamp: 200, authorDeleted: 1 },
  c: { timestamp: 200, authorDeleted: 'true' },
  d: { timestamp: 300.5, authorDeleted: false },
  e: { timestamp: 400, authorDeleted: true },
  f: { other: 1 },
};

/**
 * A change replaces a whole property, so passing an empty orderBy removes the default newest-first
 * order.
 */
const query = (change: Partial<QuerySpec>): QuerySpec => ({
  collectionPath: CHAT,
  filters: [],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
  ...change,
});
/**
 * The cursor carries path and data, which lets a page resume between equal timestamps. It takes
 * its data from the messages above, so it fits only their ids.
 */
const after = (id: string) => createDocumentSnapshot(`${CHAT}/${id}`, messages[id]);
const newerThan = (value: number): FieldFilter => ({ field: 'timestamp', op: '>', value });
const isFlag = (value: boolean): FieldFilter => ({ field: 'authorDeleted', op: '==', value });

/**
 * Newest first, the seed reads e, d, c, b, a. A page of 2 is therefore e and d, and the page after
 * c is b and a: b shares c's timestamp of 200 and must be neither skipped nor repeated.
 */
const chatQueries: [string, QuerySpec][] = [
  ['newest first, a page of 2', query({ limit: 2 })],
  ['the next page after equal timestamps', query({ limit: 2, startAfter: after('c') })],
  [
    'oldest first after a cursor',
    query({ orderBy: [{ field: 'timestamp', direction: 'asc' }], startAfter: after('b') }),
  ],
  ['newer than a time, newest 3', query({ filters: [newerThan(150)], limit: 3 })],
  ['newer than a time, no order given', query({ orderBy: [], filters: [newerThan(200)] })],
  ['a flag, newest 1', query({ filters: [isFlag(true)], limit: 1 })],
  ['a flag off, newer than a time', query({ filters: [isFlag(false), newerThan(150)] })],
];

describe('chat message queries', () => {
  it.each(chatQueries)(
    '%s: indexed, with the same result as the shared evaluation',
    (_name, spec) => {
      const { sqlite, store } = openStore();
      seed(store, messages);
      const plan = timestampQueryPlan(spec);
      expect(plan).toBeDefined();
      const steps = sqlite
        .prepare(`EXPLAIN QUERY PLAN ${plan?.sql}`)
        .all(...(plan?.params ?? []))
        .map((row) => (row as { detail: string }).detail);
      expect(steps.join(' | ')).toMatch(/USING (COVERING )?INDEX documents_by_timestamp/);
      // A temporary B-tree would mean SQLite sorts the rows itself; without one they leave the
      // index in order, and a limited query can stop early.
      expect(steps.join(' | ')).not.toMatch(/TEMP B-TREE/);

      // The spec is stripped to the bare collection, so filters, order, cursor and limit are
      // applied by evaluateQuery alone.
      const expected = evaluateQuery(spec, [
        ...store.query({
          ...spec,
          filters: [],
          orderBy: [],
          limit: undefined,
          startAfter: undefined,
        }),
      ]);
      expect(store.query(spec).map((doc) => doc.path)).toEqual(expected.map((doc) => doc.path));
    },
  );

  it('falls back to the full evaluation when a timestamp is not a number', () => {
    const { store } = openStore();
    seed(store, { ...messages, g: { timestamp: 'gestern' }, h: { timestamp: null } });
    // Descending order puts the text above all numbers and null below them; f is still absent
    // because it lacks the field.
    expect(store.query(query({})).map((doc) => doc.path.split('/').pop())).toEqual([
      'g',
      'e',
      'd',
      'c',
      'b',
      'a',
      'h',
    ]);
    // A comparison matches only values of its own type: g sorts above the numbers, yet its text is
    // not newer than 250.
    expect(
      store.query(query({ filters: [newerThan(250)] })).map((doc) => doc.path.split('/').pop()),
    ).toEqual(['e', 'd']);
  });

  it('tells whether a collection holds a document, and one whose field is a text, as a query would', () => {
    const { store } = openStore();
    // Look-alikes of the texts searched below: the number 5 beside '5', a boolean and null without
    // their text forms, and an object beside the text of its JSON.
    const stored = ['bob', 5, '5', true, null, { x: 'bob' }, ['bob'], '{"x":"bob"}'];
    seed(store, Object.fromEntries(stored.map((authorId, index) => [`m${index}`, { authorId }])));
    // Neighbours that a loose path match would take in: c10 begins like c1, and the replies lie
    // beneath a message of the same chat.
    store.commit([
      { kind: 'set', path: 'chats/c10/messages/m1', data: { authorId: 'carol' }, merge: false },
      { kind: 'set', path: `${CHAT}/m1/replies/r1`, data: { authorId: 'dave' }, merge: false },
    ]);
    const all = store.query({ collectionPath: CHAT, filters: [], orderBy: [] });
    for (const value of ['bob', '5', 'true', 'null', '["bob"]', '{"x":"bob"}', 'carol', 'dave']) {
      const filters: FieldFilter[] = [{ field: 'authorId', op: '==', value }];
      const expected = evaluateQuery({ collectionPath: CHAT, filters, orderBy: [] }, all);
      // The value stands on both sides so that a failure shows which text went wrong.
      expect([value, store.holdsDocument(CHAT, { field: 'authorId', value })]).toEqual([
        value,
        expected.length > 0,
      ]);
    }
    expect(store.holdsDocument(CHAT)).toBe(true);
    expect(store.holdsDocument('chats/c1/messages/m1/replies')).toBe(true);
    expect(store.holdsDocument('chats/c2/messages')).toBe(false);
  });

  it.each<[string, QuerySpec]>([
    ['an equality filter on a text', query({ filters: [{ field: 'read', op: '==', value: 'x' }] })],
    [
      'an equality filter on a nested field',
      query({ filters: [{ field: 'a.b', op: '==', value: true }] }),
    ],
    ['another order field', query({ orderBy: [{ field: 'order', direction: 'asc' }] })],
    [
      'two order fields',
      query({
        orderBy: [
          { field: 'timestamp', direction: 'desc' },
          { field: 'x', direction: 'asc' },
        ],
      }),
    ],
    ['a filter on a text', query({ filters: [{ field: 'timestamp', op: '>', value: 'a' }] })],
  ])('leaves a query with %s to the full evaluation', (_name, spec) => {
    // An undefined plan is how the planner declines a query; the results themselves are not
    // compared here.
    expect(timestampQueryPlan(spec)).toBeUndefined();
  });
});

describe('commits', () => {
  it('applies a commit whole or not at all, and gives every document of it one new version', () => {
    const { store } = openStore();
    seed(store, { a: { timestamp: 1 } });
    const first = store.get(`${CHAT}/a`)?.version ?? 0;
    expect(() =>
      store.commit([
        { kind: 'set', path: `${CHAT}/b`, data: { timestamp: 2 }, merge: false },
        { kind: 'update', path: `${CHAT}/missing`, data: { timestamp: 3 } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    // The first write was valid by itself, so its absence shows that the failing update took the
    // whole commit with it.
    expect(store.get(`${CHAT}/b`)).toBeUndefined();

    store.commit([
      { kind: 'set', path: `${CHAT}/b`, data: { timestamp: 2 }, merge: false },
      { kind: 'update', path: `${CHAT}/a`, data: { timestamp: 5 } },
    ]);
    const versions = ['a', 'b'].map((id) => store.get(`${CHAT}/${id}`)?.version);
    expect(versions[0]).toBeGreaterThan(first);
    expect(versions[1]).toBe(versions[0]);
  });

  // A step is a sign and a document id: + sets, ~ updates, - deletes. Counting on from the highest
  // stored version would fail the first case: a gets 1, b gets 2, and once b is deleted the new b
  // would get 2 again.
  it.each<[string, string[]]>([
    ['a document added again after its deletion', ['+a', '+b', '-b', '+b']],
    ['an older one changed, then another added', ['+a', '+b', '~a', '+c']],
    ['an older one changed, the newest deleted', ['+a', '+b', '~a', '-b', '+c']],
    ['everything deleted', ['+a', '-a', '+a']],
  ])(
    'gives each commit a version above all before it: %s, on a store made anew',
    (_name, steps) => {
      const { sqlite } = openStore();
      const versions: number[] = [];
      for (const step of steps) {
        // A store made anew keeps nothing of the commits in memory, as after a restart.
        const store = createSqliteDocumentStore(sqlite);
        const path = `${CHAT}/${step.slice(1)}`;
        if (step.startsWith('-')) {
          // A deleted document has no version left to read, so this step adds none to the list.
          store.commit([{ kind: 'delete', path }]);
          continue;
        }
        const data = { step };
        store.commit([
          step.startsWith('~')
            ? { kind: 'update', path, data }
            : { kind: 'set', path, data, merge: false },
        ]);
        versions.push(store.get(path)?.version ?? 0);
      }
      expect(versions.every((version, at) => at === 0 || version > (versions[at - 1] ?? 0))).toBe(
        true,
      );
    },
  );

  it('refuses a commit whose precondition no longer holds, with "aborted"', () => {
    const { store } = openStore();
    seed(store, { a: { timestamp: 1 } });
    const version = store.get(`${CHAT}/a`)?.version ?? 0;
    // Writing a again moves it past the version just read, which makes that version stale.
    seed(store, { a: { timestamp: 2 } });
    const write = { kind: 'set' as const, path: `${CHAT}/b`, data: {}, merge: false };
    expect(() => store.commit([write], [{ path: `${CHAT}/a`, version }])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // Version 0 demands that the document be absent, which holds here. The guarded path need not
    // be among those written.
    expect(() => store.commit([write], [{ path: `${CHAT}/new`, version: 0 }])).not.toThrow();
  });

  it('tells listeners which documents a commit changed', () => {
    const { store } = openStore();
    const changes: (readonly string[] | undefined)[] = [];
    store.onChange((committed) => changes.push(committed && [...committed.keys()]));
    seed(store, { a: { timestamp: 1 }, b: { timestamp: 2 } });
    store.commit([{ kind: 'delete', path: `${CHAT}/a` }]);
    // One notice per commit, with a deleted path reported like a written one.
    expect(changes).toEqual([[`${CHAT}/a`, `${CHAT}/b`], [`${CHAT}/a`]]);
  });

  it('undoes a commit that fails in its writes and keeps the others of its group', () => {
    const { sqlite, store } = openStore();
    // SQLite refuses these documents at their write, after every check has passed.
    sqlite.exec(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id GLOB 'refused*'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const note = (id: string) => ({
      kind: 'set' as const,
      path: `notes/${id}`,
      data: {},
      merge: false,
    });
    // Errors are caught inside the group's callback, so the group itself carries on after a failed
    // commit.
    const outcomes = store.inGroup(() =>
      [[note('refused-alone')], [note('first'), note('refused-second')], [note('kept')]].map(
        (writes) => {
          try {
            store.commit(writes);
            return 'stored';
          } catch {
            return 'failed';
          }
        },
      ),
    );
    expect(outcomes).toEqual(['failed', 'failed', 'stored']);
    const stored = ['refused-alone', 'first', 'refused-second', 'kept'].filter(
      (id) => store.get(`notes/${id}`) !== undefined,
    );
    // The document named first was written before its neighbour was refused, so it must be undone
    // too, while the later commit stays.
    expect(stored).toEqual(['kept']);
  });
});

describe('documents by id across collections', () => {
  it('finds them in the collections of that name only, messages included', () => {
    const { store } = openStore();
    // The same id sits in four collections, two of them sharing a name under different parents.
    const paths = ['user/u1/memberships/c1', 'groups/g1/memberships/c1', `${CHAT}/c1`, 'notes/c1'];
    store.commit(paths.map((path) => ({ kind: 'set', path, data: { n: 1 }, merge: false })));
    const found = (collectionId: string) =>
      store
        .findInCollectionGroup(collectionId, 'c1')
        .map((doc) => doc.path)
        .sort();
    expect(found('memberships')).toEqual(['groups/g1/memberships/c1', 'user/u1/memberships/c1']);
    // Messages are left out of the index of ids, so this lookup has to find them without it.
    expect(found('messages')).toEqual([`${CHAT}/c1`]);
  });

  it('looks up all but messages through the index of ids', () => {
    const { sqlite } = openStore();
    // The index is partial, so the statement repeats its condition; without that SQLite could not
    // use it.
    const steps = sqlite
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM documents WHERE id = ? AND ${ID_INDEX_CONDITION}`)
      .all('c1')
      .map((row) => (row as { detail: string }).detail);
    expect(steps.join(' | ')).toMatch(/USING (COVERING )?INDEX documents_by_id_outside_messages/);
  });
});
