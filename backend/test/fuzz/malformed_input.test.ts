/*
 * Sends generated broken input to a running backend, first over the database socket and then over
 * HTTP, and checks that it is turned away without an internal error. The generator is seeded, and
 * failures report the case number and seed so that a run can be repeated. Socket frames go out one
 * at a time, each waiting for its answer, which ties a failure to its frame. Both tests end with
 * valid requests to show that the server still works.
 */
import { WebSocket, type RawData } from 'ws';

import { databaseSocketUrl } from '../../../src/platform/local/protocol';
import { createAccountStore } from '../../src/auth/accounts';
import { startTestBackend, type TestBackend } from '../test_backend';
import { Prng } from './prng';

const SEED = 20_261_219;
const SOCKET_CASES = 300;
const HTTP_CASES = 200;
/**
 * Silence counts as a failure: a frame without an answer within this time fails its case.
 */
const ANSWER_WAIT_MS = 2000;
const EMAIL = 'fuzz@example.org';
const PASSWORD = 'richtig-langes-passwort';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await createAccountStore(backend.context.sqlite).createWithEmail(EMAIL, PASSWORD);
  backend.context.documents.commit([
    { kind: 'set', path: 'apps/ventorin', data: { released: true }, merge: false },
  ]);
});
afterAll(() => backend.close());

/** A raw socket that hands out the answers (results and errors) one at a time. */
class RawSocket {
  /**
   * Answers that arrive before anyone asks wait here in order. There is room for just one waiting
   * caller, so answer() must not be called again while an earlier call is pending.
   */
  private readonly answers: unknown[] = [];
  private waiting: ((answer: unknown) => void) | undefined;
  closed = false;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: RawData) => {
      const message = JSON.parse(String(data)) as { type?: string };
      // Other messages are passed over, as they would shift the pairing of frames and answers.
      if (message.type !== 'result' && message.type !== 'error') return;
      this.answers.push(message);
      // With nobody waiting, the optional call skips its argument too, so shift() does not run and
      // the answer stays queued.
      this.waiting?.(this.answers.shift());
      this.waiting = undefined;
    });
    socket.on('close', () => (this.closed = true));
  }

  static async open(url: string): Promise<RawSocket> {
    const socket = new WebSocket(databaseSocketUrl(url));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawSocket(socket);
  }

  answer(): Promise<unknown> {
    if (this.answers.length > 0) return Promise.resolve(this.answers.shift());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no answer')), ANSWER_WAIT_MS);
      this.waiting = (answer) => {
        clearTimeout(timer);
        resolve(answer);
      };
    });
  }
}

/**
 * Well-formed starting points for the mutations. They carry no id, because each case adds its own.
 */
const VALID_REQUESTS = [
  { op: 'get', path: 'apps/ventorin' },
  { op: 'query', query: { collectionPath: 'apps', filters: [], orderBy: [], limit: 2 } },
  {
    op: 'query',
    query: {
      collectionPath: 'apps',
      filters: [{ field: 'released', op: '==', value: true }],
      orderBy: [{ field: 'order', direction: 'asc' }],
      startAfter: { path: 'apps/a', data: { order: 1 } },
    },
  },
  {
    op: 'commit',
    writes: [{ kind: 'set', path: 'user/x', data: { a: 1 }, merge: false }],
    preconditions: [],
  },
  {
    op: 'commit',
    writes: [{ kind: 'update', path: 'apps/ventorin', data: { b: [1] } }],
    preconditions: [{ path: 'apps/ventorin', version: 1 }],
  },
  { op: 'auth', idToken: 'eyJhbGciOiJIUzI1NiJ9.e30.x' },
  { op: 'unlisten', listenId: 3 },
];

/** One malformed frame: bytes, broken JSON, a JSON value of the wrong shape, or a mutated request. */
function malformedFrame(random: Prng, id: number): string | Uint8Array<ArrayBuffer> {
  switch (random.int(5)) {
    case 0:
      return random.bytes(random.int(64));
    case 1:
      // Cuts the text short, so a length of 5 leaves only {"id" of a request.
      return JSON.stringify({ id, ...random.pick(VALID_REQUESTS) }).slice(0, random.int(40));
    case 2:
      return JSON.stringify(random.json());
    // Catches every draw other than 0, 1 and 2, which gives mutated requests a larger share than
    // each other kind. They come closest to valid input and so get furthest into the server.
    default:
      return JSON.stringify(random.mutate({ id, ...random.pick(VALID_REQUESTS) }));
  }
}

it(`answers ${SOCKET_CASES} malformed socket messages with errors and keeps the connection serving`, async () => {
  const random = new Prng(SEED);
  let socket = await RawSocket.open(backend.url);
  try {
    for (let index = 0; index < SOCKET_CASES; index += 1) {
      const frame = malformedFrame(random, index + 1);
      socket.socket.send(frame);
      const answer = (await socket.answer().catch((error: Error) => {
        throw new Error(`case ${index} (seed ${SEED}): ${error.message} for ${String(frame)}`);
      })) as { type: string; error?: { code: string } };
      // A result is accepted as well, since a mutation can leave a request valid. What must not
      // come back is the code internal, which would mean that the server failed instead of
      // rejecting the input.
      if (answer.type === 'error') {
        expect(answer.error?.code).not.toBe('internal');
      }
      expect(socket.closed).toBe(false);
    }
    // The id 9999 lies above the case ids 1 to 300, so the expected answer cannot be confused with
    // that of an unchanged case id.
    socket.socket.send(JSON.stringify({ id: 9999, op: 'get', path: 'apps/ventorin' }));
    expect(await socket.answer()).toMatchObject({
      type: 'result',
      id: 9999,
      result: { doc: { path: 'apps/ventorin', data: { released: true } } },
    });
  } finally {
    socket.socket.close();
  }
  // A fresh connection is served as well.
  socket = await RawSocket.open(backend.url);
  socket.socket.send(JSON.stringify({ id: 1, op: 'get', path: 'apps/ventorin' }));
  expect(await socket.answer()).toMatchObject({ type: 'result', id: 1 });
  socket.socket.close();
});

/**
 * Besides ordinary routes, some targets have broken or unusual escapes in the path, or a query
 * parameter given twice.
 */
const HTTP_TARGETS: readonly [method: string, path: string][] = [
  ['POST', '/v1/auth/sign-in'],
  ['POST', '/v1/auth/refresh'],
  ['POST', '/v1/auth/sign-out'],
  ['POST', '/v1/auth/password-reset'],
  ['POST', '/v1/auth/reset'],
  ['PUT', '/v1/files/chats/c/messages/m/a.jpg'],
  ['PUT', '/v1/files/%2e%2e/x'],
  ['GET', '/v1/file-urls/%00'],
  ['GET', '/api/user/search?limit=%ZZ&state=x&q=a&q=b'],
];

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=latin1',
  'application/x-www-form-urlencoded',
  'text/plain',
  'multipart/form-data; boundary=x',
];

function malformedBody(random: Prng): string | Uint8Array<ArrayBuffer> {
  switch (random.int(4)) {
    case 0:
      return random.bytes(random.int(256));
    case 1:
      return JSON.stringify({ email: random.json(), password: random.json() }).slice(
        0,
        -random.int(3),
      );
    case 2:
      return JSON.stringify(random.json());
    default:
      // Uses the address of the existing account, so a body whose email survives the mutation gets
      // as far as a real account.
      return JSON.stringify(random.mutate({ email: EMAIL, refreshToken: 'r', password: 'p' }));
  }
}

it(`answers ${HTTP_CASES} malformed HTTP requests without server errors and keeps serving`, async () => {
  // A seed of its own keeps these cases the same whatever the socket test draws.
  const random = new Prng(SEED + 1);
  for (let index = 0; index < HTTP_CASES; index += 1) {
    const [method, path] = random.pick(HTTP_TARGETS);
    // fetch throws on a GET with a body, so those requests go out without one. The token is
    // reduced to printable ASCII for a similar reason: fetch rejects header values with characters
    // it cannot encode.
    const hasBody = method !== 'GET';
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: {
        'content-type': random.pick(CONTENT_TYPES),
        ...(random.next() < 0.3
          ? { authorization: `Bearer ${random.text(20)}`.replace(/[^\x20-\x7e]/g, '') }
          : {}),
      },
      body: hasBody ? malformedBody(random) : undefined,
    });
    const text = await response.text();
    const context = `case ${index} (seed ${SEED + 1}): ${method} ${path} answered ${response.status} ${text.slice(0, 200)}`;
    // A malformed request is the client's fault; a mutation may also happen to be valid.
    expect({ context, serverError: response.status >= 500 }).toEqual({
      context,
      serverError: false,
    });
  }
  // The right password must still work, so the wrong sign-ins sent before have not shut the
  // account out.
  const signIn = await fetch(`${backend.url}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  expect(signIn.status).toBe(200);
});
