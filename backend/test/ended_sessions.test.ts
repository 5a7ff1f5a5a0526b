/*
 * Runs a real test backend and checks what an open, signed-in socket gets on its next request
 * after the database has changed. Each case starts from a member whose socket has already been
 * served once, applies one change, then sends a plain read. A change that ends the socket's own
 * session must bring an unauthenticated error and the session-ended close code; other changes must
 * leave the socket served. The last group signs the same socket in again and checks which session
 * it then depends on. All cases share one backend, so each creates accounts of its own.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { SESSION_ENDED_CLOSE_CODE } from '../../src/platform/local/protocol';
import { AdminOperations } from '../src/admin/operations';
import { createAccountStore } from '../src/auth/accounts';
import { DATABASE_FILE } from '../src/data_folder';
import { RawClient } from './raw_socket_client';
import { runAdminQuietly, startTestBackend, type TestBackend } from './test_backend';

// A socket checks its session before every request, yet reads the database again only when a
// session may have ended: each way one can end must reach the very next request.

const PASSWORD = 'ein langes Passwort';

/**
 * What a case may need to end the session: the admin commands take the email, the SQL statements
 * the uid, and the sign-out route the refresh token, which picks out this one session.
 */
interface Member {
  readonly uid: string;
  readonly email: string;
  readonly refreshToken: string;
  readonly socket: RawClient;
}

let backend: TestBackend;
/**
 * One counter feeds both request ids and email addresses, so neither repeats within this file even
 * though the backend keeps its accounts from case to case.
 */
let nextId = 1;
const id = () => nextId++;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const post = (route: string, body: object) =>
  fetch(backend.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The cases look at the type of the answer and not at a document, so it does not matter whether
 * apps/x exists.
 */
const get = (member: Member) => member.socket.exchange({ id: id(), op: 'get', path: 'apps/x' });

/** A member signed in on a socket that has been served once (its session found current). */
async function signedInMember(): Promise<Member> {
  const email = `mitglied${id()}@ventorin.example`;
  const { uid } = await createAccountStore(backend.context.sqlite).createWithEmail(email, PASSWORD);
  const { idToken, refreshToken } = (await (
    await post('/v1/auth/sign-in', { email, password: PASSWORD })
  ).json()) as { idToken: string; refreshToken: string };
  const socket = await RawClient.connect(backend.url);
  const member = { uid, email, refreshToken, socket };
  expect(await socket.exchange({ id: id(), op: 'auth', idToken })).toMatchObject({
    result: { uid },
  });
  // This read has to come before any change. It makes the server find the session current once, so
  // the later request tests whether that finding is given up in time.
  expect(await get(member)).toMatchObject({ type: 'result' });
  return member;
}

async function admin(...argv: string[]): Promise<void> {
  // A command that failed would leave the session alive, and the case would then fail later for a
  // misleading reason. The exit code is therefore checked at once.
  expect(await runAdminQuietly(backend.dataDir, argv)).toBe(0);
}

/** Runs SQL as another process would: on a connection of its own to the same file. */
function onAnotherConnection(sql: string, ...parameters: string[]): void {
  // better-sqlite3 works synchronously, so the write is committed and the connection closed before
  // the caller sends its next request.
  const other = new Database(path.join(backend.dataDir, DATABASE_FILE));
  try {
    other.prepare(sql).run(...parameters);
  } finally {
    other.close();
  }
}

/**
 * Writes through the backend's own connection but past its account code, so the server must notice
 * the change without being told by the code that made it.
 */
const onThisConnection = (sql: string, ...parameters: string[]) =>
  void backend.context.sqlite.prepare(sql).run(...parameters);

const DISABLE = 'UPDATE accounts SET disabled = 1 WHERE uid = ?';
const END_SESSIONS = 'DELETE FROM refresh_tokens WHERE uid = ?';
/**
 * The first raise for a uid inserts generation 1; later ones add to the stored value, so 1 becomes
 * 2. A plain INSERT would fail on the second raise.
 */
const NEXT_GENERATION = `INSERT INTO session_generations (uid, generation) VALUES (?, 1)
  ON CONFLICT (uid) DO UPDATE SET generation = generation + 1`;

/**
 * The result is unknown because some changes return a promise and others finish synchronously; the
 * cases await both alike.
 */
type Change = (member: Member) => unknown;

describe('a session ended while its socket is open', () => {
  it.each<[string, Change]>([
    ['disabled with the admin tool', ({ email }) => admin('disable', email)],
    [
      'signed out everywhere with the admin tool',
      ({ email }) => admin('sign-out-everywhere', email),
    ],
    ['disabled in the console', ({ uid }) => new AdminOperations(backend.context).disable(uid)],
    ['signed out on the device', ({ refreshToken }) => post('/v1/auth/sign-out', { refreshToken })],
    ['disabled by another connection', ({ uid }) => onAnotherConnection(DISABLE, uid)],
    ['revoked by another connection', ({ uid }) => onAnotherConnection(END_SESSIONS, uid)],
    [
      'its session generation raised by another connection',
      ({ uid }) => onAnotherConnection(NEXT_GENERATION, uid),
    ],
    ['disabled by any writer of this process', ({ uid }) => onThisConnection(DISABLE, uid)],
    ['revoked by any writer of this process', ({ uid }) => onThisConnection(END_SESSIONS, uid)],
    [
      'its session generation raised in this process',
      ({ uid }) => onThisConnection(NEXT_GENERATION, uid),
    ],
  ])('%s: the next request is refused', async (_name, end) => {
    const member = await signedInMember();
    await end(member);
    // The id is null although the read carried one: the refusal concerns the whole connection, not
    // that request. The socket is then closed by the server, which the next expectation waits for.
    expect(await get(member)).toMatchObject({
      type: 'error',
      id: null,
      error: { code: 'unauthenticated' },
    });
    expect(await member.socket.closed).toBe(SESSION_ENDED_CLOSE_CODE);
  });

  // The counterpart to the cases above: the database changes here too, but the member's own
  // session stays valid. Without these, a server that dropped sockets on any write would pass.
  it.each<[string, Change]>([
    [
      'another account disabled',
      async () => onAnotherConnection(DISABLE, (await signedInMember()).uid),
    ],
    [
      'something else written by another connection',
      () => onAnotherConnection(`INSERT INTO server_secrets (name, value) VALUES ('test', x'00')`),
    ],
    [
      'another session of the account revoked',
      async ({ email }) => {
        // A second sign-in gives the account another refresh token. Signing out with that one must
        // end only the second session, not the one the socket uses.
        const { refreshToken } = (await (
          await post('/v1/auth/sign-in', { email, password: PASSWORD })
        ).json()) as { refreshToken: string };
        await post('/v1/auth/sign-out', { refreshToken });
      },
    ],
  ])('%s: the socket is still served', async (_name, change) => {
    const member = await signedInMember();
    await change(member);
    expect(await get(member)).toMatchObject({ type: 'result' });
    // The second read shows that the socket goes on being served after the first request that
    // followed the change.
    expect(await get(member)).toMatchObject({ type: 'result' });
    member.socket.close();
  });
});

describe('a socket that renews its auth while its session was found current', () => {
  const signIn = async (email: string) =>
    (await (await post('/v1/auth/sign-in', { email, password: PASSWORD })).json()) as {
      idToken: string;
      refreshToken: string;
    };

  it('follows the new session and no longer the old one', async () => {
    const member = await signedInMember();
    const second = await signIn(member.email);
    expect(
      await member.socket.exchange({ id: id(), op: 'auth', idToken: second.idToken }),
    ).toMatchObject({ result: { uid: member.uid } });
    // The order matters: the old session ends first, and the socket must survive because it now
    // follows the second one. Ending the second session must then refuse it, although both belong
    // to the same account.
    await post('/v1/auth/sign-out', { refreshToken: member.refreshToken });
    expect(await get(member)).toMatchObject({ type: 'result' });
    await post('/v1/auth/sign-out', { refreshToken: second.refreshToken });
    expect(await get(member)).toMatchObject({ type: 'error', error: { code: 'unauthenticated' } });
    expect(await member.socket.closed).toBe(SESSION_ENDED_CLOSE_CODE);
  });

  it('is refused a token of a session that ended since it was served', async () => {
    const member = await signedInMember();
    const ended = await signIn(member.email);
    await post('/v1/auth/sign-out', { refreshToken: ended.refreshToken });
    // With this read the socket's own session is found current after the other one ended. The auth
    // below must still be refused, so it cannot rest on that finding and has to judge the session
    // of the token it is given.
    expect(await get(member)).toMatchObject({ type: 'result' });
    expect(
      await member.socket.exchange({ id: id(), op: 'auth', idToken: ended.idToken }),
    ).toMatchObject({ type: 'error', error: { code: 'unauthenticated' } });
    // A refused renewal leaves the earlier sign-in in force, unlike the end of the socket's own
    // session, which closes the connection.
    expect(await get(member)).toMatchObject({ type: 'result', result: expect.anything() });
    member.socket.close();
  });
});
