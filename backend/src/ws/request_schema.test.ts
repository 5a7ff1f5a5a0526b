/*
 * Holds the hand-written readExactRequest against the zod schema: what it takes, the schema must
 * take too and read the same. Valid seeds are spoilt in one place at a time: places lists the
 * positions, variants builds the changes with changed, and CASES gathers them when the module
 * loads. Both readers then get the same value, and the names of the cases they disagree on are
 * collected. The last test goes through parseRequest, where a request the quick check leaves alone
 * falls to the schema.
 */
import { isDeepStrictEqual } from 'node:util';

import { parseRequest, readExactRequest, requestSchema } from './request_schema';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const message = {
  authorId: 'u1',
  message: 'Hallo',
  timestamp: 1766271234567,
  attachments: [],
  audioRecording: null,
};

// A request of each operation, with every optional part in one of them.
const SEEDS: Record<string, Json> = {
  'a message sent': {
    id: 7,
    op: 'commit',
    writes: [{ kind: 'set', path: 'chats/c1/messages/m1', data: message, merge: false }],
    preconditions: [],
  },
  'a transaction': {
    id: 0,
    op: 'commit',
    writes: [
      { kind: 'update', path: 'chats/c1', data: { 'lastMessage.text': 'Hallo' } },
      { kind: 'delete', path: 'chats/c1/messages/m0' },
      { kind: 'set', path: 'user/u1', data: {}, merge: true },
    ],
    preconditions: [{ path: 'chats/c1', version: 3 }],
  },
  'a listen of a document': {
    id: 8,
    op: 'listen',
    listenId: 1,
    target: { kind: 'document', path: 'user/u1' },
  },
  'a listen of a query': {
    id: 9,
    op: 'listen',
    listenId: 2,
    target: {
      kind: 'query',
      query: {
        collectionPath: 'chats/c1/messages',
        filters: [
          { field: 'timestamp', op: '>', value: 5 },
          { field: 'authorId', op: '==', value: { nested: [null] } },
        ],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 100,
        startAfter: { path: 'chats/c1/messages/m1', data: message },
      },
    },
  },
  'a read': { id: 12, op: 'get', path: 'user/u1' },
  'a query': {
    id: 13,
    op: 'query',
    query: { collectionPath: 'chats', filters: [], orderBy: [] },
  },
  'a count': {
    id: 14,
    op: 'count',
    query: { collectionPath: 'chats', filters: [{ field: 'a', op: '==', value: 1 }], orderBy: [] },
  },
  'an end of a listen': { id: 15, op: 'unlisten', listenId: 2 },
  'an auth': { id: 10, op: 'auth', idToken: 'eyJ.token.sig' },
  'a sign-out': { id: 11, op: 'auth', idToken: null },
};

/**
 * Values put in each place in turn. Some sit just past a limit: 2 ** 53 is one above the largest
 * safe integer, and 8193 characters are one more than idToken may have. Words such as 'query' or
 * 'desc' are right in one place and wrong in another.
 */
const HOSTILE: Json[] = [
  null,
  true,
  0,
  -1,
  -0,
  1.5,
  2 ** 53,
  1e999,
  '',
  'x',
  'x'.repeat(8193),
  [],
  [1],
  {},
  { a: 1 },
  'set',
  'query',
  'desc',
  '>',
];

// Not structuredClone: under Jest its copies come from another realm, with other prototypes.
const copyOf = (value: Json): Json =>
  Array.isArray(value)
    ? value.map(copyOf)
    : typeof value === 'object' && value !== null
      ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyOf(item)]))
      : value;

/** The seed with the value at `at` replaced (undefined: the key removed). */
function changed(seed: Json, at: readonly (string | number)[], value: Json | undefined): Json {
  // The seeds are shared by many cases, so the change goes into a copy.
  const copy = copyOf(seed);
  let parent = copy as Record<string | number, Json>;
  for (const key of at.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = at[at.length - 1] as string | number;
  // null is a value to put in; only undefined removes. An array item is spliced out, so the list
  // closes up instead of keeping a hole.
  if (value !== undefined) parent[last] = value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/** Every place in the value: its keys and items, nested. */
function places(value: Json, at: (string | number)[] = []): (string | number)[][] {
  if (typeof value !== 'object' || value === null) return [];
  const keys: (string | number)[] = Array.isArray(value)
    ? value.map((_, i) => i)
    : Object.keys(value);
  // A container comes before its contents: { a: [1] } gives ['a'] and ['a', 0]. The root has no
  // entry of its own.
  return keys.flatMap((key) => [
    [...at, key],
    ...places((value as Record<string | number, Json>)[key] as Json, [...at, key]),
  ]);
}

/** Each seed spoilt in one place: a part removed, replaced, a key added, a list made long. */
function variants(seed: Json): [string, Json][] {
  return places(seed).flatMap((at) => {
    const name = at.join('.');
    const target = at.reduce<Json>(
      (node, key) => (node as Record<string | number, Json>)[key] as Json,
      seed,
    );
    // Lengths on either side of the limits of 100 clauses and 500 writes. The first item is
    // repeated so that only the length changes; an empty list is filled with 1.
    const lists = Array.isArray(target)
      ? [100, 101, 500, 501].map((length): [string, Json] => [
          `${name} with ${length} items`,
          changed(
            seed,
            at,
            Array.from({ length }, () => target[0] ?? 1),
          ),
        ])
      : [];
    const extra: [string, Json][] =
      typeof target === 'object' && target !== null && !Array.isArray(target)
        ? [[`${name} with a key more`, changed(seed, [...at, 'extra'], 1)]]
        : [];
    // JSON.stringify writes -0 as 0, and 1e999, which is Infinity, as null, so two pairs of names
    // look alike.
    return [
      [`${name} left out`, changed(seed, at, undefined)],
      ...HOSTILE.map((value): [string, Json] => [
        `${name} = ${JSON.stringify(value)}`,
        changed(seed, at, value),
      ]),
      ...lists,
      ...extra,
    ];
  });
}

/**
 * The root is not among the places, so the key added at the top level comes from here.
 */
const CASES: [string, Json][] = Object.entries(SEEDS).flatMap(([name, seed]) => [
  [name, seed],
  [`${name} with a key more`, { ...(seed as object), extra: 1 }],
  ...variants(seed).map(([change, variant]): [string, Json] => [`${name}, ${change}`, variant]),
]);

describe('the hand-written check of requests', () => {
  // Without this, a check that took nothing would pass the comparison below.
  it.each(Object.entries(SEEDS))('takes %s', (_name, seed) => {
    expect(readExactRequest(seed)).toBeDefined();
  });

  it(`takes only what the schema takes, as the schema reads it (${CASES.length} cases)`, () => {
    // undefined is no disagreement: the quick check may leave a valid request to the schema, as it
    // does a get with an extra key. The strict comparison catches a key that the schema strips but
    // the check let through.
    const disagreements = CASES.flatMap(([name, variant]) => {
      const exact = readExactRequest(variant);
      if (exact === undefined) return [];
      const schema = requestSchema.safeParse(variant);
      if (!schema.success) return [`${name}: taken, but the schema refuses it`];
      return isDeepStrictEqual(schema.data, exact) ? [] : [`${name}: read otherwise`];
    });
    expect(disagreements).toEqual([]);
  });

  it('leaves what it does not take to the schema, which answers as before', () => {
    const reply = parseRequest(JSON.stringify({ id: 3, op: 'commit', writes: [{ kind: 'set' }] }));
    expect(reply.request).toBeUndefined();
    expect(reply.error?.message).toMatch(/Malformed "commit" request \(writes\.0\./);
    // The extra key keeps the quick check from taking this one; the schema strips it and accepts
    // the rest.
    const get = parseRequest(JSON.stringify({ id: 4, op: 'get', path: 'apps/x', extra: 1 }));
    expect(get.request).toEqual({ id: 4, op: 'get', path: 'apps/x' });
  });
});
