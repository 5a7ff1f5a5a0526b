/*
 * Queues three commits on one CommitGroup within a single event-loop turn, over a SQLite store in
 * memory, and checks that the middle one fails without taking its neighbours along. One test fails
 * it by a precondition, the other by an error that makes SQLite drop the whole transaction. Both
 * compare the promises, the stored data and the change notifications.
 */
import type { DocumentData, Write } from '../../../src/platform/database/types';
import { memorySqlite } from '../../test/memory_sqlite';
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { CommitGroup } from './commit_group';

const set = (path: string, data: DocumentData): Write => ({
  kind: 'set',
  path,
  data,
  merge: false,
});

it('stores the commits of one turn together, each with its own outcome and in order', async () => {
  const store = createSqliteDocumentStore(memorySqlite());
  const told: string[][] = [];
  store.onChange((committed) => told.push([...(committed?.keys() ?? [])]));
  const group = new CommitGroup(store);

  // The `add` calls run before the await, so all three share one transaction; `allSettled` keeps
  // the expected rejection from hiding the other outcomes.
  const outcomes = await Promise.allSettled([
    group.add(() => store.commit([set('notes/a', { n: 1 })])),
    // Sees what the commit before it left: its precondition on "notes/a" fails.
    group.add(() => store.commit([set('notes/b', { n: 2 })], [{ path: 'notes/a', version: 0 }])),
    group.add(() => {
      if (store.get('notes/a') === undefined) throw new Error('the earlier commit is not seen');
      store.commit([set('notes/c', { n: 3 })]);
    }),
  ]);

  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(['notes/a', 'notes/b', 'notes/c'].map((path) => store.get(path)?.data.n)).toEqual([
    1,
    undefined,
    3,
  ]);
  // Listeners hear once per stored commit, not once per group.
  expect(told).toEqual([['notes/a'], ['notes/c']]);
});

it('stores the others when one commit makes SQLite undo the whole transaction', async () => {
  const sqlite = memorySqlite();
  const store = createSqliteDocumentStore(sqlite);
  const told: string[][] = [];
  store.onChange((committed) => told.push([...(committed?.keys() ?? [])]));
  // The disk is full for a large document: SQLite then undoes the transaction, not the savepoint.
  const pages = sqlite.pragma('page_count', { simple: true }) as number;
  // Two spare pages hold the small documents but not the 100,000 characters of "notes/big".
  sqlite.pragma(`max_page_count = ${pages + 2}`);
  const group = new CommitGroup(store);

  const outcomes = await Promise.allSettled([
    group.add(() => store.commit([set('notes/a', { n: 1 })])),
    group.add(() => store.commit([set('notes/big', { text: 'x'.repeat(100_000) })])),
    group.add(() => store.commit([set('notes/c', { n: 3 })])),
  ]);

  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(['notes/a', 'notes/big', 'notes/c'].map((path) => store.get(path)?.data.n)).toEqual([
    1,
    undefined,
    3,
  ]);
  // "notes/a" runs twice, in the undone transaction and in its repeat, yet is announced once.
  expect(told).toEqual([['notes/a'], ['notes/c']]);
});
