import type {
  CollectionReference,
  DocumentDatabase,
  DocumentReference,
  Query,
} from '../document_database';
import { generateId } from '../ids';
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../types';
import { StreamRecorder } from './stream_recorder';

export interface DocumentDatabaseSetup {
  readonly database: DocumentDatabase;
  readonly cleanup?: () => Promise<void>;
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
const field = (snapshot: QuerySnapshot, name: string) =>
  snapshot.docs.map((doc) => doc.data()?.[name]);
const withCode = (code: string) => expect.objectContaining({ code });

async function seed(collection: CollectionReference, docs: Record<string, DocumentData>) {
  await Promise.all(Object.entries(docs).map(([id, data]) => collection.doc(id).set(data)));
}

/** Pages through `query` with `startAfter` the last document of each page. */
async function readAllPages(query: Query, pageSize: number): Promise<string[]> {
  const seen: string[] = [];
  let last: DocumentSnapshot | undefined;
  for (;;) {
    const paged = last === undefined ? query : query.startAfter(last);
    const page = await paged.limit(pageSize).get();
    seen.push(...ids(page));
    if (page.size < pageSize) return seen;
    last = page.docs[page.size - 1];
  }
}

/**
 * The behaviour every document database backend must show. Each test works in its own
 * top-level collection, so one database can serve the whole suite.
 */
export function describeDocumentDatabaseConformance(
  label: string,
  setup: () => Promise<DocumentDatabaseSetup>,
): void {
  describe(`DocumentDatabase conformance: ${label}`, () => {
    let context: DocumentDatabaseSetup;
    const recorders: StreamRecorder<unknown>[] = [];
    const database = () => context.database;
    const freshCollection = () => context.database.collection(`conf_${generateId()}`);
    const record = <T>(stream: import('rxjs').Observable<T>) => {
      const recorder = new StreamRecorder(stream);
      recorders.push(recorder as StreamRecorder<unknown>);
      return recorder;
    };

    beforeAll(async () => {
      context = await setup();
    });
    afterEach(() => recorders.splice(0).forEach((recorder) => recorder.stop()));
    afterAll(async () => {
      await context?.cleanup?.();
    });

    describe('references', () => {
      it('generates unique 20-character ids without writing anything', async () => {
        const collection = freshCollection();
        const generated = Array.from({ length: 50 }, () => collection.doc().id);
        generated.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
        expect(new Set(generated).size).toBe(generated.length);
        expect((await collection.get()).empty).toBe(true);
      });

      it('builds paths of documents, subcollections and parents', () => {
        const collection = freshCollection();
        const doc = collection.doc('u1').collection('memberships').doc('m1');
        expect(doc.path).toBe(`${collection.path}/u1/memberships/m1`);
        expect(doc.parent.path).toBe(`${collection.path}/u1/memberships`);
        expect(doc.parent.id).toBe('memberships');
        expect(database().doc(doc.path).id).toBe('m1');
        expect(database().collection(doc.parent.path).doc('m1').path).toBe(doc.path);
      });

      it.each([
        ['a collection path with an even number of segments', () => database().collection('a/b')],
        ['a document path with an odd number of segments', () => database().doc('a/b/c')],
        ['an empty segment', () => database().collection('a//b')],
        ['a ".." segment', () => database().doc('a/..')],
        ['an id with a slash', () => freshCollection().doc('x/y')],
        ['an empty subcollection name', () => freshCollection().doc('x').collection('')],
      ])('rejects %s with "invalid-argument"', (_name, build) => {
        expect(build).toThrow(withCode('invalid-argument'));
      });
    });

    describe('documents', () => {
      it('reads a missing document as a snapshot without data', async () => {
        const snapshot = await freshCollection().doc('missing').get();
        expect(snapshot).toMatchObject({ id: 'missing', exists: false });
        expect(snapshot.data()).toBeUndefined();
      });

      it('stores every kind of value unchanged, and copies data in and out', async () => {
        const data = {
          text: 'Grüße, Straße — 😀',
          empty: '',
          max: Number.MAX_SAFE_INTEGER,
          min: -Number.MAX_SAFE_INTEGER,
          negative: -42,
          zero: 0,
          fraction: 2.5,
          yes: true,
          no: false,
          nothing: null,
          texts: ['a', 'b'],
          nested: { map: { deeper: { n: 1 } }, list: [{ inner: ['x', 1] }] },
        };
        const ref = freshCollection().doc('values');
        await ref.set(data);
        data.nested.map.deeper.n = 99;
        data.texts.push('c');
        const first = (await ref.get()).data() as typeof data;
        expect(first).toEqual({
          ...data,
          texts: ['a', 'b'],
          nested: { map: { deeper: { n: 1 } }, list: [{ inner: ['x', 1] }] },
        });
        first.nested.map.deeper.n = 7;
        expect(((await ref.get()).data() as typeof data).nested.map.deeper.n).toBe(1);
      });

      it('sets, merges, updates and deletes', async () => {
        const ref = freshCollection().doc('d');
        await ref.set({ a: 1, map: { x: 1, y: 1 }, keep: 'k' });
        await ref.set({ a: 2, map: { y: 2 } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: 2, map: { x: 1, y: 2 }, keep: 'k' });
        await ref.update({ map: { z: 3 }, added: true });
        expect((await ref.get()).data()).toEqual({ a: 2, map: { z: 3 }, keep: 'k', added: true });
        await ref.set({ only: 'this' });
        expect((await ref.get()).data()).toEqual({ only: 'this' });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
      });

      it('replaces a map by an empty map in a merging set', async () => {
        const ref = freshCollection().doc('d');
        await ref.set({ map: { x: 1 }, keep: 1 });
        await ref.set({ map: {} }, { merge: true });
        expect((await ref.get()).data()).toEqual({ map: {}, keep: 1 });
      });

      it('creates a document by a merging set', async () => {
        const ref = freshCollection().doc('new');
        await ref.set({ declined: true }, { merge: true });
        expect((await ref.get()).data()).toEqual({ declined: true });
      });

      it('fails to update a missing document with "not-found"', async () => {
        const ref = freshCollection().doc('missing');
        await expect(ref.update({ a: 1 })).rejects.toEqual(withCode('not-found'));
        expect((await ref.get()).exists).toBe(false);
      });

      it.each<[string, (collection: CollectionReference) => Promise<void>]>([
        ['a field named __x__', (c) => c.doc('d').set({ __x__: 1 })],
        ['a nested field named __x__', (c) => c.doc('d').set({ map: { __x__: 1 } })],
        ['an update key with a __x__ segment', (c) => c.doc('d').update({ 'map.__x__': 1 })],
        ...['~', '*', '/', '[', ']'].map(
          (character): [string, (c: CollectionReference) => Promise<void>] => [
            `an update key with "${character}"`,
            (c) => c.doc('d').update({ [`a${character}b`]: 1 }),
          ],
        ),
        ['a document id __x__', async (c) => c.doc('__x__').set({ a: 1 })],
      ])('rejects %s with "invalid-argument"', async (_name, write) => {
        const collection = freshCollection();
        await collection.doc('d').set({ map: {} });
        await expect((async () => write(collection))()).rejects.toEqual(
          withCode('invalid-argument'),
        );
        expect(ids(await collection.get())).toEqual(['d']);
      });

      it('rejects a document larger than 1 MiB with "invalid-argument"', async () => {
        const ref = freshCollection().doc('big');
        await expect(ref.set({ blob: 'x'.repeat(1024 * 1024) })).rejects.toEqual(
          withCode('invalid-argument'),
        );
        await ref.set({ blob: 'x'.repeat(1000 * 1000) });
        expect((await ref.get()).exists).toBe(true);
      });
    });

    describe('queries', () => {
      let collection: CollectionReference;

      beforeEach(async () => {
        collection = freshCollection();
        await seed(collection, {
          d: { n: 10, flag: true, t: 2, s: 'a' },
          a: { n: 5, flag: false, t: 1, s: 'Z' },
          e: { n: 3.5, flag: true, t: 2, s: 'é' },
          b: { n: 3, flag: true, t: 1, s: '😀' },
          c: { n: 'text', t: 2, s: 'ﬀ' },
          f: { n: null, flag: false },
        });
      });

      it('reads a collection in document id order', async () => {
        expect(ids(await collection.get())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      });

      it.each<[string, (c: CollectionReference) => Query, string[]]>([
        ['== true', (c) => c.where('flag', '==', true), ['b', 'd', 'e']],
        ['== false', (c) => c.where('flag', '==', false), ['a', 'f']],
        ['== a whole number', (c) => c.where('n', '==', 5), ['a']],
        ['> a whole number, numbers only', (c) => c.where('n', '>', 3), ['e', 'a', 'd']],
        ['> combined with ==', (c) => c.where('flag', '==', true).where('n', '>', 3), ['e', 'd']],
      ])('filters with %s', async (_name, build, expected) => {
        expect(ids(await build(collection).get())).toEqual(expected);
      });

      it.each<[string, (c: CollectionReference) => Query, string[]]>([
        ['ascending, ties by id', (c) => c.orderBy('t'), ['a', 'b', 'c', 'd', 'e']],
        [
          'descending, ties by id descending',
          (c) => c.orderBy('t', 'desc'),
          ['e', 'd', 'c', 'b', 'a'],
        ],
        ['descending with a limit', (c) => c.orderBy('t', 'desc').limit(2), ['e', 'd']],
        ['strings by their UTF-8 bytes', (c) => c.orderBy('s'), ['a', 'd', 'e', 'c', 'b']],
        [
          'filtered and ordered',
          (c) => c.where('flag', '==', true).orderBy('n', 'desc'),
          ['d', 'e', 'b'],
        ],
      ])('orders %s, leaving out documents without the field', async (_name, build, expected) => {
        expect(ids(await build(collection).get())).toEqual(expected);
      });

      it.each<[string, (c: CollectionReference) => Query, number]>([
        ['a whole collection', (c) => c, 6],
        ['a range from a value on', (c) => c.where('t', '>', 1).orderBy('t'), 3],
        ['a range bounded by a limit', (c) => c.where('t', '>', 0).orderBy('t').limit(4), 4],
        ['a filter without matches', (c) => c.where('n', '>', 100), 0],
        ['within a limit above the matches', (c) => c.where('flag', '==', true).limit(100), 3],
      ])('counts %s as many as it reads', async (_name, build, expected) => {
        const query = build(collection);
        expect(await query.count()).toBe(expected);
        expect(await query.count()).toBe((await query.get()).size);
      });

      it('counts an empty collection', async () => {
        expect(await freshCollection().count()).toBe(0);
      });

      it('pages with startAfter without repeating or skipping equal values', async () => {
        const query = collection.orderBy('t', 'desc');
        const all = ids(await query.get());
        expect(await readAllPages(query, 2)).toEqual(all);
        expect(await readAllPages(collection.where('flag', '==', true).orderBy('t'), 1)).toEqual([
          'b',
          'd',
          'e',
        ]);
      });
    });

    describe('snapshot streams', () => {
      it('delivers a query result at once, again after every change, until unsubscribed', async () => {
        const collection = freshCollection();
        await seed(collection, { a: { t: 1 }, b: { t: 2 } });
        const query = collection.orderBy('t', 'desc').limit(2);
        const results = record(query.snapshots());
        expect(results.values).toHaveLength(0);
        expect(ids(await results.next())).toEqual(['b', 'a']);

        await collection.doc('c').set({ t: 3 });
        expect(ids(await results.waitFor((s) => ids(s)[0] === 'c'))).toEqual(['c', 'b']);
        await collection.doc('b').update({ t: 0 });
        expect(ids(await results.waitFor((s) => ids(s)[1] === 'a'))).toEqual(['c', 'a']);
        await collection.doc('c').delete();
        expect(ids(await results.waitFor((s) => ids(s)[0] === 'a'))).toEqual(['a', 'b']);

        results.stop();
        const delivered = results.values.length;
        const witness = record(query.snapshots());
        await witness.next();
        await collection.doc('d').set({ t: 9 });
        await witness.waitFor((s) => ids(s)[0] === 'd');
        expect(results.values).toHaveLength(delivered);
      });

      it('delivers the full result first, not what an earlier listener left in a cache', async () => {
        const collection = freshCollection();
        await seed(collection, { a: { flag: false }, b: { flag: true } });
        const part = record(collection.where('flag', '==', true).snapshots());
        expect(ids(await part.next())).toEqual(['b']);
        const whole = record(collection.snapshots());
        expect(ids(await whole.next())).toEqual(['a', 'b']);
      });

      it('delivers a whole collection, including its first document', async () => {
        const collection = freshCollection();
        const results = record(collection.snapshots());
        expect((await results.next()).empty).toBe(true);
        await collection.doc('x').set({ v: 'one' });
        const next = await results.waitFor((s) => s.size === 1);
        expect(field(next, 'v')).toEqual(['one']);
      });

      it('delivers a document at once and after every change, including delete', async () => {
        const ref = freshCollection().doc('watched');
        const snapshots = record(ref.snapshots());
        expect((await snapshots.next()).exists).toBe(false);
        await ref.set({ v: 1 });
        expect((await snapshots.waitFor((s) => s.exists)).data()).toEqual({ v: 1 });
        await ref.update({ v: 2 });
        expect((await snapshots.waitFor((s) => s.data()?.v === 2)).id).toBe('watched');
        await ref.delete();
        const deleted = await snapshots.waitFor((s) => !s.exists);
        expect(deleted.data()).toBeUndefined();
      });
    });

    describe('transactions', () => {
      const counter = async (ref: DocumentReference) => (await ref.get()).data()?.count;

      it('reads and writes together, and returns the function result', async () => {
        const collection = freshCollection();
        const source = collection.doc('source');
        await source.set({ count: 5 });
        const result = await database().runTransaction(async (tx) => {
          const read = await tx.get(source);
          const missing = await tx.get(collection.doc('missing'));
          const count = (read.data()?.count as number) - 1;
          tx.set(source, { count }).set(collection.doc('target'), { count: 1 });
          return { count, missingExists: missing.exists };
        });
        expect(result).toEqual({ count: 4, missingExists: false });
        expect(await counter(source)).toBe(4);
        expect(await counter(collection.doc('target'))).toBe(1);
      });

      it.each([
        ['a plain error', new Error('changed my mind')],
        [
          'an error with a code',
          Object.assign(new Error('upload failed'), { code: 'storage/quota-exceeded' }),
        ],
      ])(
        'writes nothing when the function throws, and passes %s out unchanged',
        async (_name, failure) => {
          const collection = freshCollection();
          await expect(
            database().runTransaction(async (tx) => {
              tx.set(collection.doc('one'), { count: 1 });
              tx.set(collection.doc('two'), { count: 2 });
              throw failure;
            }),
          ).rejects.toBe(failure);
          expect((await collection.get()).empty).toBe(true);
        },
      );

      it.each([
        ['unread', false],
        ['read as missing first', true],
      ])(
        'fails an update of a missing document %s, applying none of its writes',
        async (_name, readFirst) => {
          const collection = freshCollection();
          await expect(
            database().runTransaction(async (tx) => {
              if (readFirst) expect((await tx.get(collection.doc('missing'))).exists).toBe(false);
              tx.set(collection.doc('one'), { count: 1 });
              tx.update(collection.doc('missing'), { count: 2 });
            }),
          ).rejects.toEqual(withCode('not-found'));
          expect((await collection.get()).empty).toBe(true);
        },
      );

      it('keeps conflicting concurrent transactions consistent', async () => {
        const ref = freshCollection().doc('counter');
        await ref.set({ count: 0, log: [] });
        const increment = (name: string) =>
          database().runTransaction(async (tx) => {
            const data = (await tx.get(ref)).data() as { count: number; log: string[] };
            tx.update(ref, { count: data.count + 1, log: [...data.log, name] });
          });
        const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
        await Promise.all(names.map(increment));
        const data = (await ref.get()).data() as { count: number; log: string[] };
        expect(data.count).toBe(names.length);
        expect([...data.log].sort()).toEqual(names);
      });
    });
  });
}
