/*
 * Talks to a running test backend through a raw socket client, so that malformed messages can be
 * sent as they are. The tests compare the replies with what the backend's own store holds, reached
 * through `backend.context`. A fresh backend and connection per test keep documents, sign-in and
 * rate limits from carrying over.
 */
import { RawClient } from '../../test/raw_socket_client';
import { startTestBackend, type TestBackend } from '../../test/test_backend';

let backend: TestBackend;
let client: RawClient;

beforeEach(async () => {
  backend = await startTestBackend();
  client = await RawClient.connect(backend.url);
});
afterEach(async () => {
  client.close();
  await backend.close();
});

/**
 * 1,048,576 characters: the text alone fills the document limit, and the rest of the document
 * takes it over.
 */
const big = 'x'.repeat(1024 * 1024);

describe('bad input', () => {
  // Columns: case name, payload, id expected in the reply, error code, message pattern. The id is
  // null where the text cannot be parsed, since there is none to read; the other replies must name
  // their request so that the client can match them.
  it.each<[string, string | object, number | null, string, RegExp]>([
    ['text that is not JSON', '{"id": 1, "op": ', null, 'invalid-argument', /not JSON/],
    [
      'an unknown operation',
      { id: 2, op: 'drop', path: 'user' },
      2,
      'invalid-argument',
      /Unknown operation "drop"/,
    ],
    [
      'a request without its fields',
      { id: 3, op: 'get' },
      3,
      'invalid-argument',
      /Malformed "get" request/,
    ],
    [
      'an empty path segment',
      { id: 4, op: 'get', path: 'apps//x' },
      4,
      'invalid-argument',
      /Invalid path/,
    ],
    [
      'a ".." segment',
      { id: 5, op: 'get', path: 'apps/../user' },
      5,
      'invalid-argument',
      /Invalid path/,
    ],
    [
      'a collection where a document belongs',
      { id: 6, op: 'get', path: 'apps' },
      6,
      'invalid-argument',
      /not a document path/,
    ],
    [
      'a document over 1 MiB',
      {
        id: 7,
        op: 'commit',
        writes: [{ kind: 'set', path: 'apps/x', data: { big }, merge: false }],
        preconditions: [],
      },
      7,
      'invalid-argument',
      /more than 1048576/,
    ],
    [
      'a query with an unsupported operator',
      {
        id: 8,
        op: 'query',
        query: {
          collectionPath: 'apps',
          filters: [{ field: 'a', op: '<', value: 1 }],
          orderBy: [],
        },
      },
      8,
      'invalid-argument',
      /Malformed "query" request/,
    ],
    [
      'a forged ID token',
      { id: 9, op: 'auth', idToken: 'eyJhbGciOiJIUzI1NiJ9.e30.forged' },
      9,
      'unauthenticated',
      /invalid or has expired/,
    ],
  ])('answers %s with a clear error', async (_case, payload, id, code, message) => {
    const reply = await client.exchange(payload);
    expect(reply).toMatchObject({ type: 'error', id, error: { code } });
    expect((reply.error as { message: string }).message).toMatch(message);
  });

  it('refuses reserved field names: "__proto__" on a plain object reaches its prototype', async () => {
    // Written straight to the store, past the socket and its access rules, so that the update has
    // a document to change.
    backend.context.documents.commit([
      { kind: 'set', path: 'apps/x', data: { a: 1 }, merge: false },
    ]);
    const reply = await client.exchange({
      id: 1,
      op: 'commit',
      writes: [{ kind: 'update', path: 'apps/x', data: { '__proto__.polluted': true } }],
      preconditions: [],
    });
    // Writes are validated before the access rules see them, hence `invalid-argument` although
    // this socket never signed in.
    expect(reply).toMatchObject({ error: { code: 'invalid-argument' } });
    // The backend runs in this process, so a changed `Object.prototype` would show on a new empty
    // object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('changes nothing and keeps serving after bad input', async () => {
    await client.exchange('not json');
    // The first write is valid by itself; it must not be stored, because the second makes the
    // whole commit fail.
    await client.exchange({
      id: 1,
      op: 'commit',
      writes: [
        { kind: 'set', path: 'apps/ok', data: { a: 1 }, merge: false },
        { kind: 'set', path: 'apps/big', data: { big }, merge: false },
      ],
      preconditions: [],
    });
    // Sent on the same connection, so an answer also proves that the socket stayed open. A
    // document that does not exist is reported with null data and version 0, not as an error.
    const reply = await client.exchange({ id: 2, op: 'get', path: 'apps/ok' });
    expect(reply).toEqual({
      type: 'result',
      id: 2,
      result: { doc: { path: 'apps/ok', data: null, version: 0 } },
    });
  });
});

describe('identity', () => {
  it('starts as nobody, acts for the account of a verified token, and refuses what the rules deny', async () => {
    backend.context.documents.commit([
      { kind: 'set', path: 'user/u1', data: { state: 7 }, merge: false },
    ]);
    // The same read is sent before and after the auth, so only the identity of the socket differs.
    const read = { op: 'get', path: 'user/u1' };
    expect(await client.exchange({ id: 1, ...read })).toMatchObject({
      error: { code: 'permission-denied' },
    });

    const idToken = await backend.context.tokens.issueIdToken({ uid: 'u1', anonymous: false });
    expect(await client.exchange({ id: 2, op: 'auth', idToken })).toEqual({
      type: 'result',
      id: 2,
      result: { uid: 'u1' },
    });
    expect(await client.exchange({ id: 3, ...read })).toMatchObject({
      result: { doc: { data: { state: 7 } } },
    });

    // Being allowed to read the document does not allow this write to it, even for the account it
    // belongs to.
    const denied = await client.exchange({
      id: 4,
      op: 'commit',
      writes: [{ kind: 'update', path: 'user/u1', data: { type: 3 } }],
      preconditions: [],
    });
    expect(denied).toMatchObject({ error: { code: 'permission-denied' } });
    // Read from the store rather than over the socket, so that nothing is filtered for the reader.
    expect(backend.context.documents.get('user/u1')?.data).toEqual({ state: 7 });
  });
});
