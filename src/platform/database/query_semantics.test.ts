/*
 * Pins down the rules for queries and writes as pure functions, without any engine. Value
 * comparison comes first, since the query tests for ordering, filters and cursors build on it. The
 * remaining groups cover merging and updating data, and the limits on paths, values and document
 * size. Refusals are matched by error code rather than by message.
 */
import { createDocumentSnapshot } from './snapshots';
import {
  applySet,
  applyUpdate,
  checkDocumentSize,
  compareValues,
  evaluateQuery,
  validateCollectionPath,
  validateDocumentData,
  validateDocumentPath,
  type StoredDocument,
} from './query_semantics';
import type { DocumentValue, QuerySpec } from './types';

/**
 * Starts from a query that matches all of collection "c"; each test passes just the parts it
 * changes.
 */
const query = (change: Partial<QuerySpec>): QuerySpec => ({
  collectionPath: 'c',
  filters: [],
  orderBy: [],
  ...change,
});
/**
 * Cuts off the leading "c/", so the expected lists can hold bare ids.
 */
const ids = (docs: StoredDocument[]) => docs.map((doc) => doc.path.slice(2));

describe('compareValues', () => {
  it.each<[DocumentValue, DocumentValue]>([
    [null, false],
    [true, -5],
    [1e15, ''],
    ['z', ['a']],
    [['a', 'b'], { a: 1 }],
    [-2, 1.5],
    [false, true],
    ['Z', 'a'],
    ['\uffff', '😀'],
    ['a', 'ab'],
    [[1], [1, 0]],
    [{ a: 1 }, { b: 0 }],
  ])('%j < %j', (a, b) => {
    // Testing both directions catches a comparison that is not symmetric.
    expect(compareValues(a, b)).toBe(-1);
    expect(compareValues(b, a)).toBe(1);
  });

  it('treats whole numbers and doubles as one type and compares maps deeply', () => {
    expect(compareValues(1, 1.0)).toBe(0);
    expect(compareValues({ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] })).toBe(0);
  });
});

describe('evaluateQuery', () => {
  // The documents are deliberately out of path order. "c/c" has no field t, and the last two lie
  // outside collection "c", one in a subcollection and one in another collection, so no result may
  // contain them.
  const docs: StoredDocument[] = [
    { path: 'c/d', data: { n: 2, t: 5, flag: true } },
    { path: 'c/a', data: { n: 1, t: 5, flag: false } },
    { path: 'c/b', data: { n: 'text', t: 5 } },
    { path: 'c/e', data: { n: null, t: 7 } },
    { path: 'c/c', data: { n: 3.5 } },
    { path: 'c/x/sub/y', data: { n: 9, t: 1 } },
    { path: 'other/f', data: { n: 9, t: 1 } },
  ];

  // Ordering by t leaves out "c", which lacks the field. In descending order e (7) comes first,
  // then d, b and a, which share 5 and so follow in descending path order. The filter n > 1 keeps
  // 2 and 3.5 but not 'text', and sorts by n.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['orders by path by default', {}, ['a', 'b', 'c', 'd', 'e']],
    ['matches > only within numbers', { filters: [{ field: 'n', op: '>', value: 1 }] }, ['d', 'c']],
    ['matches == true', { filters: [{ field: 'flag', op: '==', value: true }] }, ['d']],
    ['matches == null', { filters: [{ field: 'n', op: '==', value: null }] }, ['e']],
    [
      'breaks ties by path in the direction of the last order',
      { orderBy: [{ field: 't', direction: 'desc' }] },
      ['e', 'd', 'b', 'a'],
    ],
    ['limits', { orderBy: [{ field: 't', direction: 'asc' }], limit: 2 }, ['a', 'b']],
    [
      'orders values of mixed types by type',
      { orderBy: [{ field: 'n', direction: 'asc' }] },
      ['e', 'a', 'd', 'c', 'b'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(ids(evaluateQuery(query(change), docs))).toEqual(expected);
  });

  it('continues after exactly the start document among equal values', () => {
    // a, b and d all have t = 5, and the page ends at b. A cursor comparing t alone would skip d
    // or repeat a and b; with the path as tie-breaker the next page is d, e.
    const spec = query({ orderBy: [{ field: 't', direction: 'asc' }], limit: 2 });
    const first = evaluateQuery(spec, docs);
    const last = first.at(-1) as StoredDocument;
    const next = evaluateQuery(
      { ...spec, startAfter: createDocumentSnapshot(last.path, last.data) },
      docs,
    );
    expect([...ids(first), ...ids(next)]).toEqual(['a', 'b', 'd', 'e']);
  });

  it.each<[string, Partial<QuerySpec>]>([
    ['a zero limit', { limit: 0 }],
    ['a document path', { collectionPath: 'c/d' }],
    ['a missing start document', { startAfter: createDocumentSnapshot('c/zz') }],
  ])('rejects %s', (_name, change) => {
    // The snapshot of "c/zz" is made without data, so there are no values to start after.
    expect(() => evaluateQuery(query(change), docs)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('writes', () => {
  it('merges nested maps and replaces everything else', () => {
    const existing = { a: { x: 1, y: 2 }, list: [1, 2], keep: true };
    expect(applySet(existing, { a: { y: 3 }, list: [3] }, true)).toEqual({
      a: { x: 1, y: 3 },
      list: [3],
      keep: true,
    });
    // Without merge the new data replaces the whole document, so list and keep disappear.
    expect(applySet(existing, { a: { y: 3 } }, false)).toEqual({ a: { y: 3 } });
    // The input must stay untouched, because callers may still hold it.
    expect(existing).toEqual({ a: { x: 1, y: 2 }, list: [1, 2], keep: true });
  });

  it('updates top-level fields and dotted field paths, never a missing document', () => {
    // The key 'a.x' changes one nested field and keeps y, whereas the plain key b replaces its
    // whole value.
    expect(applyUpdate({ a: { x: 1, y: 2 }, b: 1 }, { 'a.x': 5, b: { z: 1 } })).toEqual({
      a: { x: 5, y: 2 },
      b: { z: 1 },
    });
    expect(() => applyUpdate(undefined, { b: 1 })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
  });
});

describe('validation', () => {
  const invalid = expect.objectContaining({ code: 'invalid-argument' });

  // "a/b" fails for its even number of segments, the others for an empty, "." or ".." segment.
  it.each(['', 'a/b', 'a//b/c', 'a/./b', '../a', 'a/'])(
    'rejects the collection path %j',
    (path) => {
      expect(() => validateCollectionPath(path)).toThrow(invalid);
    },
  );

  // Here "a" and "a/b/c" fail for their odd count, and "/a/b" for its empty first segment.
  it.each(['', 'a', 'a/b/c', 'a/..', '/a/b'])('rejects the document path %j', (path) => {
    expect(() => validateDocumentPath(path)).toThrow(invalid);
  });

  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['a date', { a: new Date(0) }],
    ['NaN', { a: NaN }],
    ['a list in a list', { a: [[1]] }],
    ['a list instead of a map', [1]],
    ['an empty field name', { a: { '': 1 } }],
  ])('rejects data with %s', (_name, data) => {
    expect(() => validateDocumentData(data)).toThrow(invalid);
  });

  it('accepts documents up to 1 MiB', () => {
    // The terms add up to 55, so the longest string that fits has 1,048,521 characters. The pair
    // below tests exactly that length and one more.
    const overhead = 16 + 2 + 2 + 32 + 2 + 1;
    expect(() => checkDocumentSize('c/d', { s: 'x'.repeat(1024 * 1024 - overhead) })).not.toThrow();
    expect(() => checkDocumentSize('c/d', { s: 'x'.repeat(1024 * 1024 - overhead + 1) })).toThrow(
      invalid,
    );
  });
});
