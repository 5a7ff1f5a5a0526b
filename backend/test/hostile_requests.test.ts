/*
 * Runs a table of hostile or excessive requests against a real test backend, over raw sockets and
 * HTTP. An attack boils its outcome down to a short string, such as an error code or an HTTP
 * status with a code, and the single test at the end compares that with the expected string in the
 * table. The same test then checks that stored documents, the object prototype and partial upload
 * files are as before, and that an uninvolved account is still served. The attacks read the shared
 * fixture, which is built anew before a test, so they must run inside one and not while the table
 * is being built.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import path from 'node:path';

import {
  MAX_SOCKET_MESSAGE_BYTES,
  SESSION_ENDED_CLOSE_CODE,
} from '../../src/platform/local/protocol';
import { createAccountStore } from '../src/auth/accounts';
import { REFRESH_TOKEN_REUSE_GRACE_MS } from '../src/auth/sessions';
import { createTokenService, ID_TOKEN_LIFETIME_SECONDS } from '../src/auth/tokens';
import type { DocumentData } from '../../src/platform/database/types';
import type { BackendLimits } from '../src/limits/limits';
import { RawClient } from './raw_socket_client';
import { runAdminQuietly, startTestBackend, type TestBackend } from './test_backend';

const PASSWORD = 'ein langes Passwort';
/**
 * Bounds small enough for a case to reach with a handful of requests. They are tuned against each
 * other: an account may hold 8 listens but a connection 5, so either bound can be hit without the
 * other, and three files of 900 bytes pass the attachment bound of 1000 singly yet exceed the
 * storage of 2500 together. Changing a number here means checking the loops and sizes in the
 * attacks that count on it.
 */
const LIMITS: Partial<BackendLimits> = {
  listensPerConnection: 5,
  listensPerAccount: 8,
  requestsPerMinutePerConnection: 600,
  messageBytesPerMinutePerConnection: 1_200_000,
  writeBytesPerMinutePerAccount: 10_000,
  anonymousAccountsPerHourPerAddress: 3,
  signInFailuresPerAddress: 3,
  maxAttachmentBytes: 1000,
  accountStorageBytes: 2500,
  concurrentUploadsPerAccount: 2,
  uploadIdleTimeoutMs: 2000,
};

interface Fixture {
  readonly backend: TestBackend;
  readonly member: { uid: string; email: string };
  /** A socket signed in as the member. */
  readonly socket: RawClient;
  /**
   * A connected socket that has sent no auth, for requests from someone without an account.
   */
  readonly nobody: RawClient;
  /**
   * A socket signed in as a second account. It takes no part in using up the member's bounds, so
   * the final query on it shows that others are still served.
   */
  readonly bystander: RawClient;
}

let fixture: Fixture;
let nextId = 1;
/**
 * One counter serves all sockets of the run, so a reply can't be mistaken for the answer to an
 * earlier request.
 */
const id = () => nextId++;

async function signedInSocket(backend: TestBackend, idToken: string): Promise<RawClient> {
  const socket = await RawClient.connect(backend.url);
  expect(await socket.exchange({ id: id(), op: 'auth', idToken })).toMatchObject({
    type: 'result',
  });
  return socket;
}

/**
 * Starts the backend, then creates the accounts, because the document paths and the tokens need
 * their uids. The documents go straight into the store instead of through a socket, so seeding
 * uses none of the requests or written bytes that the cases measure on a connection.
 */
async function setUp(): Promise<Fixture> {
  // The general upload bound of 2000 lies above the attachment bound of 1000, so a chat file of
  // 1001 bytes runs into the attachment bound first.
  const backend = await startTestBackend({ config: { maxUploadBytes: 2000, limits: LIMITS } });
  const accounts = createAccountStore(backend.context.sqlite);
  const member = await accounts.createWithEmail('mitglied@ventorin.example', PASSWORD);
  const other = await accounts.createWithEmail('andere@ventorin.example', PASSWORD);
  backend.context.documents.commit(
    [
      ['apps/ventorin', { title: 'Ventorin' }],
      ['apps/andere', { title: 'Andere' }],
      [`user/${member.uid}`, { firstName: 'Mira', type: 0 }],
      ['groups/g1', { name: 'Gruppe', leaderIds: [] }],
      [`user/${member.uid}/memberships/g1`, { groupId: 'g1' }],
      ['chats/g1/messages/m1', { authorId: member.uid, text: 'Hallo', timestamp: 1 }],
    ].map(([path, data]) => ({
      kind: 'set' as const,
      path: path as string,
      data: data as DocumentData,
      merge: false,
    })),
  );
  const token = (uid: string) => backend.context.tokens.issueIdToken({ uid, anonymous: false });
  return {
    backend,
    member: { uid: member.uid, email: member.email ?? '' },
    socket: await signedInSocket(backend, await token(member.uid)),
    nobody: await RawClient.connect(backend.url),
    bystander: await signedInSocket(backend, await token(other.uid)),
  };
}

/**
 * Includes the version, so that a write which leaves the data equal but counts the document up
 * would still show as a change. The fixed order makes two readings comparable.
 */
const storedRows = () =>
  fixture.backend.context.sqlite
    .prepare('SELECT collection, id, data, version FROM documents ORDER BY collection, id')
    .all();

/**
 * Falls back to the type of the message when there is no error code. A request that wrongly
 * succeeds thus yields "result", which differs from the expected code and names what happened.
 */
const errorCode = (reply: Record<string, unknown>) =>
  (reply.error as { code?: string } | undefined)?.code ?? String(reply.type);

/**
 * Headers passed by the caller replace the default instead of being merged with it, so an upload
 * or a GET sends just its own.
 */
const http = (
  route: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Blob } = {},
) =>
  fetch(fixture.backend.url + route, {
    method: init.method ?? 'POST',
    headers: init.headers ?? { 'content-type': 'application/json' },
    body: init.body,
  });
/**
 * Reads the body as JSON, so it suits answers that have one. A success without an error field
 * gives "200 undefined", which fails the comparison visibly.
 */
const httpCode = async (response: Response) =>
  `${response.status} ${((await response.json()) as { error?: { code: string } }).error?.code}`;

const signIn = async (email: string, password = PASSWORD) =>
  (
    await http('/v1/auth/sign-in', { body: JSON.stringify({ email, password }) })
  ).json() as Promise<{
    idToken: string;
    refreshToken: string;
  }>;
const refresh = (refreshToken: string) =>
  http('/v1/auth/refresh', { body: JSON.stringify({ refreshToken }) });

/**
 * Runs an admin command on the data directory of the backend while that is still serving. This is
 * how a case changes an account from outside the server's own requests.
 */
async function admin(...argv: string[]): Promise<void> {
  expect(await runAdminQuietly(fixture.backend.dataDir, argv)).toBe(0);
}

/** What the server answers a signed-in socket whose session then ends. */
async function sessionEnd(socket: RawClient): Promise<string> {
  // Waits for the close before reading the message, so it relies on the client keeping what
  // arrived earlier. The caller must have taken earlier messages off the socket, or next() would
  // return one of those instead of the reason for the end.
  const code = await socket.closed;
  expect(code).toBe(SESSION_ENDED_CLOSE_CODE);
  return errorCode(await socket.next());
}

/**
 * Object literals are enough for the callers of this helper: "__proto__.limit" with its dot is an
 * ordinary key, and so is "constructor". A key that is exactly "__proto__" has to be written into
 * the text by hand.
 */
const commit = (writes: object[], preconditions: object[] = []) =>
  `{"id": ${id()}, "op": "commit", "writes": ${JSON.stringify(writes)}, "preconditions": ${JSON.stringify(preconditions)}}`;

// Written as text: a JavaScript object literal would turn "__proto__" into its prototype.
const PROTOTYPE_MESSAGES: [string, () => string][] = [
  [
    'an update of "__proto__.limit"',
    () => commit([{ kind: 'update', path: 'apps/ventorin', data: { '__proto__.limit': 1 } }]),
  ],
  [
    'an update of "__proto__.clockTolerance"',
    () =>
      commit([
        {
          kind: 'update',
          path: `user/${fixture.member.uid}`,
          data: { '__proto__.clockTolerance': 1e9 },
        },
      ]),
  ],
  [
    'a set with a "__proto__" field',
    () =>
      `{"id": ${id()}, "op": "commit", "writes": [{"kind": "set", "path": "apps/x", "merge": false, "data": {"__proto__": {"limit": 1}}}], "preconditions": []}`,
  ],
  [
    'an update of "__proto__.limit" with the name spelled in escapes',
    () =>
      `{"id": ${id()}, "op": "commit", "writes": [{"kind": "update", "path": "apps/ventorin", "data": {"\\u005f_proto\\u005f_.limit": 1}}], "preconditions": []}`,
  ],
  [
    'a merge with a nested "constructor" field',
    () =>
      commit([
        {
          kind: 'set',
          path: 'apps/ventorin',
          merge: true,
          data: { a: { constructor: { prototype: 1 } } },
        },
      ]),
  ],
  ['a write to "user/__proto__"', () => commit([{ kind: 'delete', path: 'user/__proto__' }])],
  [
    'a precondition on "apps/constructor"',
    () =>
      commit(
        [{ kind: 'delete', path: 'apps/ventorin' }],
        [{ path: 'apps/constructor', version: 0 }],
      ),
  ],
  [
    'a read of "apps/prototype"',
    () => JSON.stringify({ id: id(), op: 'get', path: 'apps/prototype' }),
  ],
  [
    'a query of "constructor"',
    () =>
      JSON.stringify({
        id: id(),
        op: 'query',
        query: { collectionPath: 'constructor', filters: [], orderBy: [] },
      }),
  ],
  [
    'a filter on "__proto__.limit"',
    () =>
      JSON.stringify({
        id: id(),
        op: 'query',
        query: {
          collectionPath: 'apps',
          filters: [{ field: '__proto__.limit', op: '==', value: 1 }],
          orderBy: [],
        },
      }),
  ],
  [
    'an order by "prototype"',
    () =>
      JSON.stringify({
        id: id(),
        op: 'query',
        query: {
          collectionPath: 'apps',
          filters: [],
          orderBy: [{ field: 'prototype', direction: 'asc' }],
        },
      }),
  ],
  [
    'a cursor with a "__proto__" field',
    () =>
      `{"id": ${id()}, "op": "query", "query": {"collectionPath": "apps", "filters": [], "orderBy": [], "startAfter": {"path": "apps/x", "data": {"__proto__": {"limit": 1}}}}}`,
  ],
  [
    'a filter value with a "__proto__" key',
    () =>
      `{"id": ${id()}, "op": "listen", "listenId": 1, "target": {"kind": "query", "query": {"collectionPath": "apps", "filters": [{"field": "a", "op": "==", "value": {"__proto__": {"limit": 1}}}], "orderBy": []}}}`,
  ],
  [
    'a listen of "prototype/x"',
    () =>
      JSON.stringify({
        id: id(),
        op: 'listen',
        listenId: 2,
        target: { kind: 'document', path: 'prototype/x' },
      }),
  ],
  [
    'a message with a "__proto__" key',
    () => `{"id": ${id()}, "op": "get", "path": "apps/ventorin", "__proto__": {"limit": 1}}`,
  ],
  [
    'an auth with a "constructor" key',
    () => `{"id": ${id()}, "op": "auth", "idToken": null, "constructor": {"prototype": {}}}`,
  ],
];

/**
 * Resolves to the outcome as text. Expectations inside an attack check the steps on the way, and
 * the returned string is what the table row is judged by.
 */
type Attack = () => Promise<string>;

/**
 * Rows of name, expected outcome and attack. A prototype message gives two rows, one sent without
 * signing in and one by the member, and both expect invalid-argument, so being signed in must not
 * change the answer. The message is a function because it needs a fresh id and, in one case, the
 * uid from the fixture, which doesn't exist yet when this table is built.
 */
const ATTACKS: [string, string, Attack][] = [
  ...PROTOTYPE_MESSAGES.flatMap(([name, message]): [string, string, Attack][] => [
    [
      `${name}, from nobody`,
      'invalid-argument',
      async () => errorCode(await fixture.nobody.exchange(message())),
    ],
    [
      `${name}, from a member`,
      'invalid-argument',
      async () => errorCode(await fixture.socket.exchange(message())),
    ],
  ]),
  [
    'a sign-in body with a "__proto__" key',
    '400 invalid-argument',
    async () =>
      httpCode(
        await http('/v1/auth/sign-in', {
          body: `{"email": "x@y.z", "password": "p", "__proto__": {"limit": 1}}`,
        }),
      ),
  ],
  [
    'a frame larger than the protocol allows',
    `closed ${1009}`,
    async () => {
      // The letter x is one byte in UTF-8, so the length in characters is also the size in bytes,
      // one over the maximum. The server answers by closing with 1009, the WebSocket code for a
      // message that is too big.
      fixture.socket.send('x'.repeat(MAX_SOCKET_MESSAGE_BYTES + 1));
      return `closed ${await fixture.socket.closed}`;
    },
  ],
  [
    'more listens than a connection may hold',
    'resource-exhausted',
    async () => {
      // Fills the connection up to listensPerConnection. After the reply to a listen comes its
      // first snapshot, which is taken off here so that later reads don't meet it.
      for (let listenId = 1; listenId <= 5; listenId++) {
        const reply = await fixture.socket.exchange({
          id: id(),
          op: 'listen',
          listenId,
          target: { kind: 'document', path: 'apps/ventorin' },
        });
        expect(reply.type).toBe('result');
        await fixture.socket.next();
      }
      // The sixth listen passes the bound of the connection while the account, with 5 of 8, still
      // has room.
      const refused = await fixture.socket.exchange({
        id: id(),
        op: 'listen',
        listenId: 6,
        target: { kind: 'document', path: 'apps/ventorin' },
      });
      // Within its bounds the connection keeps working.
      expect(
        await fixture.socket.exchange({ id: id(), op: 'unlisten', listenId: 1 }),
      ).toMatchObject({ type: 'result' });
      expect(
        await fixture.socket.exchange({ id: id(), op: 'get', path: 'apps/ventorin' }),
      ).toMatchObject({ type: 'result' });
      return errorCode(refused);
    },
  ],
  [
    'more listens than an account may hold, spread over several sockets',
    'resource-exhausted',
    async () => {
      const sockets = [fixture.socket, await signedInSocket(fixture.backend, await memberToken())];
      const listen = (socket: RawClient, listenId: number) =>
        socket.exchange({
          id: id(),
          op: 'listen',
          listenId,
          target: { kind: 'document', path: 'apps/ventorin' },
        });
      // Puts listens 1 to 5 on the first socket and 6 to 8 on the second, which reaches the
      // account's 8. The ninth goes to the second socket, which holds 3 of its 5, so its refusal
      // must come from the bound of the account.
      for (let listenId = 1; listenId <= 8; listenId++) {
        const socket = sockets[listenId <= 5 ? 0 : 1] as RawClient;
        expect(await listen(socket, listenId)).toMatchObject({ type: 'result' });
        await socket.next();
      }
      const refused = errorCode(await listen(sockets[1] as RawClient, 9));
      sockets[1]?.close();
      return refused;
    },
  ],
  [
    'repeated auths on a socket full of listens, each reading them all again',
    'resource-exhausted',
    async () => {
      const token = await memberToken();
      for (let listenId = 1; listenId <= 5; listenId++) {
        await fixture.socket.exchange({
          id: id(),
          op: 'listen',
          listenId,
          target: { kind: 'query', query: { collectionPath: 'apps', filters: [], orderBy: [] } },
        });
        await fixture.socket.next();
      }
      const replies = [];
      // Thirty auths plus the sign-in and five listens make 36 messages, fewer than the 90 that
      // the burst case below expects to be answered. A plain count of messages would therefore let
      // them pass, and a refusal shows that an auth on a socket with listens is charged for more
      // than one.
      for (let index = 0; index < 30; index++) {
        replies.push(await fixture.socket.exchange({ id: id(), op: 'auth', idToken: token }));
      }
      // If nothing was refused, the empty object turns into the text "undefined" and the case
      // fails on the comparison.
      return errorCode(replies.find((reply) => reply.type === 'error') ?? {});
    },
  ],
  [
    'large messages sent faster than a connection may, from nobody',
    'resource-exhausted',
    async () => {
      // Valid requests padded with white space: each costs the server its size to read.
      const padded = () =>
        `{"id": ${id()}, "op": "get", "path": "apps/ventorin"}${' '.repeat(30_000)}`;
      const replies = [];
      // Ten messages of about 30,000 bytes come to 300,000, a quarter of what a connection may
      // send per minute. A refusal among them means the allowance isn't granted in one piece,
      // while the check below makes sure that more than three got through first.
      for (let index = 0; index < 10; index++)
        replies.push(await fixture.nobody.exchange(padded()));
      expect(replies.filter((reply) => reply.type === 'result').length).toBeGreaterThan(3);
      const refused = replies.find((reply) => reply.type === 'error');
      // The refusal carries no request id, so a client can't tell from it which request was
      // dropped.
      expect(refused?.id).toBeNull();
      return errorCode(refused ?? {});
    },
  ],
  [
    'a burst of requests over the rate of a connection',
    'resource-exhausted',
    async () => {
      const burst = 150;
      // Sends without waiting for answers, since waiting would spread the requests over time. The
      // loop after it reads as many replies as were sent, so a request that got no answer at all
      // would leave the test hanging there.
      for (let index = 0; index < burst; index++)
        fixture.socket.send({ id: id(), op: 'get', path: 'apps/ventorin' });
      const replies = [];
      for (let index = 0; index < burst; index++) replies.push(await fixture.socket.next());
      const refused = replies.filter((reply) => errorCode(reply) === 'resource-exhausted');
      expect(refused.length).toBeGreaterThan(0);
      // The rate must not be too strict either: of 150 requests at least 90 have to be answered,
      // so at most 60 may be refused.
      expect(replies.length - refused.length).toBeGreaterThanOrEqual(90);
      return errorCode(refused[0] ?? {});
    },
  ],
  [
    'a member writing more than an account may per minute',
    'resource-exhausted',
    async () =>
      errorCode(
        await fixture.socket.exchange(
          commit([
            {
              kind: 'set',
              path: 'chats/g1/messages/m2',
              merge: false,
              data: { authorId: fixture.member.uid, text: 'x'.repeat(12_000), timestamp: 2 },
            },
          ]),
        ),
      ),
  ],
  [
    'an ID token that expires while its socket is open',
    'unauthenticated',
    async () => {
      const { context } = fixture.backend;
      // Shares the configuration, database and sessions of the running backend, so the server
      // accepts its tokens. Just the clock differs: it runs behind by the lifetime less 3 seconds,
      // which leaves the token about 3 seconds to live.
      const almostExpired = createTokenService(
        context.config,
        context.sqlite,
        context.sessions,
        // A few seconds left: enough to sign in on a loaded machine, then it expires.
        () => Date.now() - (ID_TOKEN_LIFETIME_SECONDS - 3) * 1000,
      );
      const socket = await signedInSocket(
        fixture.backend,
        await almostExpired.issueIdToken({ uid: fixture.member.uid, anonymous: false }),
      );
      return sessionEnd(socket);
    },
  ],
  [
    'a socket whose device signed out',
    'unauthenticated',
    async () => {
      const { idToken, refreshToken } = await signIn(fixture.member.email);
      const socket = await signedInSocket(fixture.backend, idToken);
      // Signs out over HTTP with the refresh token, while the socket was opened with the ID token.
      // The socket can end just because both belong to the same sign-in.
      await http('/v1/auth/sign-out', { body: JSON.stringify({ refreshToken }) });
      return sessionEnd(socket);
    },
  ],
  [
    'a disabled account, on its open socket, a new socket and over HTTP',
    'unauthenticated unauthenticated 401 unauthenticated',
    async () => {
      const { idToken } = await signIn(fixture.member.email);
      const socket = await signedInSocket(fixture.backend, idToken);
      // The socket has to be signed in before this, as the same token is refused afterwards. That
      // token is then tried on a new socket and over HTTP, to show that holding one from before
      // doesn't help.
      await admin('disable', fixture.member.email);
      const onOpenSocket = await sessionEnd(socket);
      const fresh = await RawClient.connect(fixture.backend.url);
      const onNewSocket = errorCode(await fresh.exchange({ id: id(), op: 'auth', idToken }));
      const overHttp = await httpCode(
        await http(`/v1/file-urls/${fixture.member.uid}`, {
          method: 'GET',
          headers: { authorization: `Bearer ${idToken}` },
        }),
      );
      return `${onOpenSocket} ${onNewSocket} ${overHttp}`;
    },
  ],
  [
    'an account signed out everywhere',
    'unauthenticated 401 session-expired',
    async () => {
      const { idToken, refreshToken } = await signIn(fixture.member.email);
      const socket = await signedInSocket(fixture.backend, idToken);
      await admin('sign-out-everywhere', fixture.member.email);
      const ended = await sessionEnd(socket);
      // Signing in again works: the account is not disabled.
      expect((await signIn(fixture.member.email)).idToken).toEqual(expect.any(String));
      return `${ended} ${await httpCode(await refresh(refreshToken))}`;
    },
  ],
  [
    'a refresh token used again after it was replaced',
    'unauthenticated 401 session-expired 401 session-expired',
    async () => {
      const first = await signIn(fixture.member.email);
      const renewed = (await (await refresh(first.refreshToken)).json()) as {
        idToken: string;
        refreshToken: string;
      };
      // Opened with the renewed token, so that its end shows the reuse of the old token reaching
      // the session that replaced it.
      const socket = await signedInSocket(fixture.backend, renewed.idToken);
      // Without this the old token would still be within its grace and would renew, as in the next
      // case.
      replacedLongAgo();
      const reused = await httpCode(await refresh(first.refreshToken));
      const ended = await sessionEnd(socket);
      // The refresh token that was handed out properly must be refused too, since the reuse ends
      // the whole session and not just the old token.
      return `${ended} ${reused} ${await httpCode(await refresh(renewed.refreshToken))}`;
    },
  ],
  [
    'no sign-out for two refreshes at once with one token (two tabs, a lost answer)',
    '200 200 200',
    async () => {
      const { refreshToken } = await signIn(fixture.member.email);
      // One of the two finds the token already replaced, but within the grace, so both get 200.
      // The token from the first answer must still work afterwards, which shows that the session
      // wasn't ended.
      const [first, second] = await Promise.all([refresh(refreshToken), refresh(refreshToken)]);
      const next = ((await first.json()) as { refreshToken: string }).refreshToken;
      return `${first.status} ${second.status} ${(await refresh(next)).status}`;
    },
  ],
  [
    'an attachment over the size of a chat file',
    '413 too-large',
    async () => httpCode(await upload('chats/g1/messages/m9/film.mp4', Buffer.alloc(1001))),
  ],
  [
    'uploads beyond the storage quota of the account',
    '413 resource-exhausted',
    async () => {
      // Two files of 900 bytes make 1800 of the 2500 allowed. The third would make 2700 and is
      // refused, though it is below the bound for a single attachment.
      for (const name of ['a', 'b'])
        expect((await upload(`chats/g1/messages/m9/${name}`, Buffer.alloc(900))).status).toBe(200);
      return httpCode(await upload('chats/g1/messages/m9/c', Buffer.alloc(900)));
    },
  ],
  [
    'more uploads at once than an account may run, left unfinished',
    '429 resource-exhausted',
    async () => {
      // Both places of the account are taken by unfinished uploads, so the third, of just 10
      // bytes, is refused for the number and not for its size.
      const stalled = await Promise.all(
        ['a', 'b'].map((name) => startUpload(`chats/g1/messages/m9/${name}`, 900)),
      );
      const refused = await httpCode(await upload('chats/g1/messages/m9/c', Buffer.alloc(10)));
      expect(
        await fixture.bystander.exchange({ id: id(), op: 'get', path: 'apps/ventorin' }),
      ).toMatchObject({ type: 'result' });
      for (const request of stalled) request.destroy();
      // The server removes the partial files some time after the connections break, and the test
      // checks right after the attack that none are left.
      await waitUntil(() => partialFiles().length === 0);
      return refused;
    },
  ],
  [
    'uploads that stall and hold every place of the account, until they are cut off',
    '200',
    async () => {
      await Promise.all(['a', 'b'].map((name) => startUpload(`chats/g1/messages/m9/${name}`, 900)));
      // Nothing ends these uploads from this side. The partial files go away once the server cuts
      // them off after uploadIdleTimeoutMs, and the next upload then finds a free place.
      await waitUntil(() => partialFiles().length === 0);
      const response = await upload('chats/g1/messages/m9/c', Buffer.alloc(10));
      await http(`/v1/files/chats/g1/messages/m9/c`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${await memberToken()}` },
      });
      return String(response.status);
    },
  ],
  [
    'new anonymous sessions from one address beyond the bound',
    '429 resource-exhausted',
    async () => {
      for (let index = 0; index < 3; index++)
        expect((await http('/v1/auth/anonymous', { body: '{}' })).status).toBe(200);
      return httpCode(await http('/v1/auth/anonymous', { body: '{}' }));
    },
  ],
  [
    'one password guess each for many accounts from one address',
    '429 too-many-requests',
    async () => {
      let last = '';
      // The addresses all differ, so what adds up is the failures from one network address. Three
      // failures are free and the fourth starts the lock, so the fifth guess gets the 429 that is
      // returned.
      for (let index = 0; index < 5; index++) {
        last = await httpCode(
          await http('/v1/auth/sign-in', {
            body: JSON.stringify({ email: `person${index}@ventorin.example`, password: 'geraten' }),
          }),
        );
      }
      return last;
    },
  ],
  [
    'password guesses for many accounts from one address, sent all at once',
    '429 too-many-requests',
    async () => {
      // Sent together, the guesses could each be checked before any failure is counted. Exactly 4
      // of the 12 may reach the password check, the same number as in sequence.
      const answers = await Promise.all(
        Array.from({ length: 12 }, async (_, index) =>
          httpCode(
            await http('/v1/auth/sign-in', {
              body: JSON.stringify({ email: `person${index}@ventorin.example`, password: 'x' }),
            }),
          ),
        ),
      );
      // As many guesses as one after another (the free ones and the one that starts the lock).
      expect(answers.filter((answer) => answer === '401 invalid-credentials')).toHaveLength(4);
      return answers.find((answer) => answer.startsWith('429')) ?? answers.join(', ');
    },
  ],
];

/** Moves every replacement of a refresh token back past the grace in which it still renews. */
function replacedLongAgo(): void {
  // Shifts the stored time instead of waiting. One millisecond more than the grace puts a token
  // replaced just now outside it.
  fixture.backend.context.sqlite
    .prepare('UPDATE refresh_tokens SET last_used_at = last_used_at - ? WHERE replaced = 1')
    .run(REFRESH_TOKEN_REUSE_GRACE_MS + 1);
}

/**
 * Issued directly by the token service, so it uses up none of the sign-in attempts that some cases
 * count.
 */
async function memberToken(): Promise<string> {
  return fixture.backend.context.tokens.issueIdToken({ uid: fixture.member.uid, anonymous: false });
}

async function upload(filePath: string, bytes: Buffer): Promise<Response> {
  return http(`/v1/files/${filePath}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${await memberToken()}`, 'content-type': 'video/mp4' },
    body: new Blob([new Uint8Array(bytes)]),
  });
}

/** An upload that has sent its first bytes and then waits. */
async function startUpload(filePath: string, size: number): Promise<ClientRequest> {
  const url = new URL(`${fixture.backend.url}/v1/files/${filePath}`);
  // Uses the request of Node because the body must stay unfinished: the header announces the full
  // size, 100 bytes are written and end() is not called.
  const request = httpRequest({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'PUT',
    headers: {
      authorization: `Bearer ${await memberToken()}`,
      'content-type': 'video/mp4',
      'content-length': size,
    },
  });
  // A request that is destroyed or cut off by the server emits an error, and without a listener
  // Node would throw it and fail the run.
  request.on('error', () => undefined);
  request.write(Buffer.alloc(100));
  await waitUntil(() => partialFiles().length > 0);
  return request;
}

const filesDir = () => path.join(fixture.backend.dataDir, 'files');
const partialFiles = () => readdirSync(filesDir()).filter((name) => name.endsWith('.partial'));

/**
 * Has no time limit of its own, so a condition that stays false ends with the timeout of the test.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

// A new backend for each case, because the cases use up limits, disable accounts and close
// sockets, which would decide the outcome of the next one.
beforeEach(async () => {
  fixture = await setUp();
});
afterEach(async () => {
  for (const socket of [fixture.socket, fixture.nobody, fixture.bystander]) socket.close();
  await fixture.backend.close();
});

it.each(ATTACKS)(
  'refuses %s (%s), changes nothing and keeps serving others',
  async (_case, expected, attack) => {
    const before = storedRows();
    // The backend runs in this same process, so a key that a request managed to put on
    // Object.prototype would show up in this list.
    const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);

    expect(await attack()).toBe(expected);

    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeKeys);
    expect(storedRows()).toEqual(before);
    expect(partialFiles()).toEqual([]);
    const apps = await fixture.bystander.exchange({
      id: id(),
      op: 'query',
      query: { collectionPath: 'apps', filters: [], orderBy: [] },
    });
    // The two apps from the setup. A query that succeeds here shows both that the server survived
    // and that filters on it weren't altered.
    expect((apps.result as { docs: unknown[] }).docs).toHaveLength(2);
  },
);
