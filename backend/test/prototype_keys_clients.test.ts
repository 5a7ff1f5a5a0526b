/*
 * Runs one list of operations that name a prototype key against two implementations of the
 * document database, one in memory and one that talks to a test backend. Both must refuse an
 * operation with the same error code and leave stored data and Object.prototype as they were. The
 * database is opened once per implementation and shared by its cases, which works because a case
 * that passes changes nothing.
 */
import type { DocumentDatabase } from '../../src/platform/database/document_database';
import { createMemoryDocumentDatabase } from '../../src/platform/database/memory/memory_database';
import type { DocumentData } from '../../src/platform/database/types';
import { allowAllRules } from '../src/rules/access_rules';
import { connectLocalDatabase } from './local_clients';
import { startTestBackend, type TestBackend } from './test_backend';

// Data as JSON brings it: "__proto__" as a plain own key, not as the prototype.
const parsed = (json: string) => JSON.parse(json) as DocumentData;

/** Operations that name a prototype somewhere; every database client must refuse each one. */
const CASES: [string, (db: DocumentDatabase) => Promise<unknown>][] = [
  [
    'an update of "__proto__.limit"',
    (db) => db.doc('apps/ventorin').update({ '__proto__.limit': 1 }),
  ],
  [
    'an update of "a.constructor.name"',
    (db) => db.doc('apps/ventorin').update({ 'a.constructor.name': 1 }),
  ],
  [
    'a set with a "__proto__" field',
    (db) => db.doc('apps/x').set(parsed('{"__proto__": {"limit": 1}}')),
  ],
  [
    'a merge with a nested "prototype" field',
    (db) => db.doc('apps/ventorin').set({ a: { prototype: 1 } }, { merge: true }),
  ],
  ['a document id "__proto__"', (db) => db.doc('apps/__proto__').set({ a: 1 })],
  ['a collection "constructor"', (db) => db.collection('constructor').get()],
  ['a read of "apps/prototype"', (db) => db.doc('apps/prototype').get()],
  [
    'a filter on "__proto__.limit"',
    (db) => db.collection('apps').where('__proto__.limit', '==', 1).get(),
  ],
  ['an order by "constructor"', (db) => db.collection('apps').orderBy('constructor').get()],
  [
    'a transaction writing "__proto__"',
    (db) =>
      db.runTransaction(async (transaction) => {
        // This first write is harmless by itself. The refusal of the second must take it back as
        // well, so apps/y may not exist afterwards.
        transaction.set(db.doc('apps/y'), { ok: true });
        transaction.update(db.doc('apps/ventorin'), { '__proto__.clockTolerance': 99 });
      }),
  ],
];

/**
 * The nested field "a" is there for the cases that write below it: a merge or update carried out
 * by mistake would show up as a difference.
 */
const BEFORE = { title: 'Ventorin', a: { b: 1 } };

// Each entry opens its database and hands back a matching close, so the tests below need not know
// which one they run on. A new client can be added here and gets the full list of cases.
describe.each<[string, () => Promise<{ db: DocumentDatabase; close: () => Promise<void> }>]>([
  ['memory', async () => ({ db: createMemoryDocumentDatabase(), close: async () => undefined })],
  [
    'local',
    async () => {
      // The access rules let everything through, so a refusal comes from the check of the keys and
      // not from missing rights.
      const backend: TestBackend = await startTestBackend({ rules: allowAllRules });
      const client = connectLocalDatabase(backend.url);
      return {
        db: client.database,
        close: async () => {
          // The client disconnects first, while the backend it is connected to still runs.
          client.connection.close();
          await backend.close();
        },
      };
    },
  ],
])('prototype keys in the %s database', (_name, open) => {
  let db: DocumentDatabase;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await open());
    await db.doc('apps/ventorin').set(BEFORE);
  });
  afterAll(() => close());

  it.each(CASES)('refuses %s and changes nothing', async (_case, operation) => {
    // Taken before the operation, so a name that it adds to the shared prototype is noticed. Such
    // a change would otherwise reach nearly every object in the process.
    const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
    // Refused when the reference is built or when it is used, never carried out.
    await expect((async () => operation(db))()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeKeys);
    expect((await db.doc('apps/ventorin').get()).data()).toEqual(BEFORE);
    // Shows documents that a refused write created after all, such as apps/x, apps/y or one with a
    // prototype name as its id.
    expect((await db.collection('apps').get()).docs.map((doc) => doc.id)).toEqual(['ventorin']);
  });
});
