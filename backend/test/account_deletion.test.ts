/*
 * Exercises account deletion end to end: through the admin command, the HTTP route, a child
 * process killed in the middle of a step, and runs that overlap. The tests share one backend and
 * the two members seeded in beforeAll, and the first test uses up alice, so later tests create
 * members of their own or work in a separate data folder. Results are checked from both sides: by
 * reading the database tables, the files folder and the audit log directly, and by asking the
 * server as a client would.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runAdmin } from '../src/admin/cli';
import { AdminOperations } from '../src/admin/operations';
import { AccountDeletion } from '../src/privacy/account_deletion';
import { connectLocalDatabase } from './local_clients';
import { PASSWORD, post as postTo, seedTwoMembers, text, type TwoMembers } from './privacy_fixture';
import { RawClient } from './raw_socket_client';
import { startTestBackend, type TestBackend } from './test_backend';

/**
 * The script the child process runs; it learns the data folder, the account and the step to stop
 * at from environment variables.
 */
const ENTRY = path.join(__dirname, 'faults', 'deletion_entry.ts');
/**
 * Working directory of the child process. Node resolves the `tsx` of `--import` from there.
 */
const ROOT = path.resolve(__dirname, '..', '..');

let backend: TestBackend;
let alice: string;
let bob: string;
let aliceTokens: TwoMembers['aliceTokens'];

/**
 * Looks up `backend` at the moment of each call, so it can be defined before beforeAll has
 * assigned it.
 */
const post = (route: string, body: unknown, token?: string) => postTo(backend, route, body, token);

/** Every document and file row of the data folder, and the files on disk. */
function listEverything() {
  const { sqlite } = backend.context;
  // `data` stays the raw JSON text, so one substring search finds a name or id at any depth of a
  // document.
  const documents = sqlite
    .prepare("SELECT collection || '/' || id AS path, data FROM documents ORDER BY path")
    .all() as { path: string; data: string }[];
  const files = sqlite.prepare('SELECT path, uploader FROM files ORDER BY path').all() as {
    path: string;
    uploader: string | null;
  }[];
  // Read from the disk and not from the table, so bytes left behind without their row show up too.
  const blobs = readdirSync(path.join(backend.dataDir, 'files'));
  const audit = sqlite.prepare('SELECT * FROM audit_log ORDER BY id').all() as Record<
    string,
    unknown
  >[];
  return { documents, files, blobs, audit };
}

/** The deletion in a process of its own, killed as the step begins. */
async function killDeletionAt(
  step: string,
  { dataDir, uid }: { dataDir: string; uid: string } = { dataDir: backend.dataDir, uid: alice },
): Promise<void> {
  // The environment is built from nothing but these variables, so settings of the test runner do
  // not leak into the child.
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATA_DIR: dataDir,
      ACCOUNT_ID: uid,
      STOP_AT: step,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before anything is awaited; an exit event that fired earlier would otherwise be
  // missed and the wait after the kill would hang.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += String(chunk)));
  // Settles on whichever comes first: the child reporting the step, or the child ending. The exit
  // caused by the kill below calls reject as well, but by then the promise is resolved and the
  // call has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (String(chunk).includes(`stopped at ${step}`)) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`deletion ended by itself (${code}): ${errors}`)),
    );
  });
  // SIGKILL cannot be caught, so no handler or finally block of the child runs. Waiting for the
  // exit makes sure the dead process no longer holds the database when the caller goes on.
  child.kill('SIGKILL');
  await exited;
}

beforeAll(async () => {
  backend = await startTestBackend();
  ({ alice, bob, aliceTokens } = await seedTwoMembers(backend));
});
afterAll(() => backend.close());

it('deletes a person in a run that a kill cut off and a second run finished', async () => {
  // Signed in before the deletion starts, to observe what happens to a session that is already
  // open.
  const socket = await RawClient.connect(backend.url);
  socket.send({ id: 1, op: 'auth', idToken: aliceTokens.idToken });
  expect(await socket.next()).toMatchObject({ type: 'result', id: 1 });

  // The braces are literal text of the step's name; nothing is substituted here.
  await killDeletionAt(`user/{uid}/memberships`);
  // Half-way: the sessions ended at once, the messages are emptied, the memberships still there.
  expect(await socket.closed).toBe(4401);
  expect(backend.context.documents.get(`user/${alice}/memberships/g`)).toBeDefined();
  expect(backend.context.documents.get('chats/g/messages/m1')?.data.authorDeleted).toBe(true);

  const out: string[] = [];
  // The second run starts from the mail address, so this also proves that the address still finds
  // the account after the interrupted run.
  const code = await runAdmin(['delete-account', 'alice@example.org'], {
    env: { NODE_ENV: 'production', DATA_DIR: backend.dataDir },
    out: (line) => out.push(line),
    err: (line) => out.push(line),
    readStdin: async () => '',
  });
  expect({ code, out }).toEqual({ code: 0, out: [`Account ${alice} deleted.`] });

  const { documents, files, blobs, audit } = listEverything();
  // The person's messages stay in place, emptied; nothing else of theirs is left.
  const emptied = { message: null, attachments: null, audioRecording: null, authorDeleted: true };
  // No path may contain the account id any more. Inside documents the id survives in exactly three
  // places: the two emptied messages and the partner's membership of the private chat.
  expect(documents.filter((doc) => doc.path.includes(alice))).toEqual([]);
  expect(documents.filter((doc) => doc.data.includes(alice)).map((doc) => doc.path)).toEqual([
    'chats/g/messages/m1',
    'chats/p/messages/m2',
    `user/${bob}/memberships/p`,
  ]);
  for (const messagePath of ['chats/g/messages/m1', 'chats/p/messages/m2']) {
    expect(backend.context.documents.get(messagePath)?.data).toMatchObject(emptied);
  }
  expect(backend.context.documents.get('groups/g')?.data.leaderIds).toEqual([]);
  // Searches the raw text of every document for the address, the names and the words of the
  // messages, whichever field they might sit in.
  expect(JSON.stringify(documents)).not.toMatch(/alice@|Alice|Ahorn|Mein Bild|Hör mal/);
  expect(files).toEqual([]);
  expect(blobs).toEqual([]);
  expect(JSON.stringify(audit)).not.toMatch(/alice@|Alice|Ahorn/);
  // The audit line names the person by account id alone, with empty details, so the log keeps a
  // trace of the deletion without personal data.
  expect(audit.at(-1)).toMatchObject({ action: 'Konto gelöscht', target: alice, details: '' });

  // Old tokens, the old password and the old address: all refused.
  await expect(backend.context.tokens.verifyIdToken(aliceTokens.idToken)).rejects.toThrow();
  // The id token, the refresh token and the password are separate ways in, so each is tried
  // separately.
  expect((await post('/v1/auth/refresh', { refreshToken: aliceTokens.refreshToken })).status).toBe(
    401,
  );
  expect(
    (await post('/v1/auth/sign-in', { email: 'alice@example.org', password: PASSWORD })).status,
  ).toBe(401);

  // The partner reads both chats with the placeholders, and cannot write in the private one.
  const { connection, database } = connectLocalDatabase(backend.url);
  try {
    // The token is issued directly on the server, so bob needs no sign-in here.
    await connection.setIdToken(
      await backend.context.tokens.issueIdToken({ uid: bob, anonymous: false }),
    );
    const group = await database.collection('chats/g/messages').orderBy('timestamp').get();
    // A message without the field counts as false. m1 keeps its place between m0 and m3, so the
    // order by timestamp survives the emptying.
    expect(group.docs.map((doc) => [doc.id, doc.data()?.authorDeleted ?? false])).toEqual([
      ['m0', false],
      ['m1', true],
      ['m3', false],
    ]);
    const own = await database.doc(`user/${bob}/memberships/p`).get();
    // toEqual allows no further fields: the partner keeps the id and the mark, and nothing else
    // about the person.
    expect(own.data()).toEqual({ otherUserId: alice, otherDeleted: true });
    expect((await database.collection('chats/p/messages').get()).docs).toHaveLength(2);
    await expect(
      database.doc('chats/p/messages/m5').set(text(bob, 'Hallo?', Date.now())),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await database.collection(`user/${bob}/friendlyUser`).get()).docs).toEqual([]);
  } finally {
    connection.close();
  }

  // Once finished, running it again changes nothing.
  await new AccountDeletion(backend.context).delete(alice, { actor: 'x', actorName: 'x' });
  // A repeated deletion that did any recording would add a line by actor x and make the log longer
  // than before.
  expect(listEverything().audit).toHaveLength(audit.length);
}, 60_000);

it('deletes the own account from the app only with the password entered again', async () => {
  const admin = new AdminOperations(backend.context);
  const carol = await admin.createUser({
    email: 'carol@example.org',
    password: PASSWORD,
    firstName: 'Carol',
    lastName: 'Zeder',
    type: 'Mitglied',
    state: 'MecklenburgVorpommern',
  });
  const { idToken } = (await (
    await post('/v1/auth/sign-in', { email: 'carol@example.org', password: PASSWORD })
  ).json()) as { idToken: string };
  const anonymous = (await (await post('/v1/auth/anonymous', {})).json()) as { idToken: string };
  // Each row holds a name, the body, the token and the expected status. Only one row tries a wrong
  // password with a valid token. The next test shows that after four wrong ones the following try
  // gets 429, so more such rows could block the real deletion below.
  const cases: [string, unknown, string | undefined, number][] = [
    ['nobody signed in', { password: PASSWORD }, undefined, 401],
    ['a forged token', { password: PASSWORD }, 'eyJhbGciOiJIUzI1NiJ9.e30.x', 401],
    ['an anonymous session', { password: PASSWORD }, anonymous.idToken, 403],
    ['no password', {}, idToken, 400],
    ['a wrong password', { password: 'falsch' }, idToken, 401],
    ['a password of the wrong type', { password: 42 }, idToken, 400],
  ];
  for (const [name, body, token, status] of cases) {
    // The name is part of the compared pair, so a failure tells which row broke.
    expect([name, (await post('/v1/account/delete', body, token)).status]).toEqual([name, status]);
  }
  // None of the refused requests may have touched the account; only the next one, with the right
  // password, removes it.
  expect(admin.accounts.get(carol)).toBeDefined();
  expect((await post('/v1/account/delete', { password: PASSWORD }, idToken)).status).toBe(204);
  expect(admin.accounts.get(carol)).toBeUndefined();
  expect(backend.context.documents.get(`user/${carol}`)).toBeUndefined();
  // The same token that was accepted a moment ago is refused once its account is gone.
  expect((await post('/v1/account/delete', { password: PASSWORD }, idToken)).status).toBe(401);
});

it('slows down guessing the password like the sign-in', async () => {
  const admin = new AdminOperations(backend.context);
  await admin.createUser({
    email: 'dora@example.org',
    password: PASSWORD,
    firstName: 'Dora',
    lastName: 'Eibe',
    type: 'Mitglied',
    state: 'MecklenburgVorpommern',
  });
  const { idToken } = (await (
    await post('/v1/auth/sign-in', { email: 'dora@example.org', password: PASSWORD })
  ).json()) as { idToken: string };
  const statuses: number[] = [];
  for (let attempt = 0; attempt < 5; attempt += 1) {
    statuses.push((await post('/v1/account/delete', { password: 'falsch' }, idToken)).status);
  }
  // Four wrong passwords are answered as wrong; the fifth try is turned away with 429.
  expect(statuses).toEqual([401, 401, 401, 401, 429]);
  // Even the right password waits its turn.
  expect((await post('/v1/account/delete', { password: PASSWORD }, idToken)).status).toBe(429);
});

it('finishes a deletion that a kill cut off when the server starts', async () => {
  // A folder owned by this test, because its data has to outlive the first backend, be opened by
  // the child and then by the second backend.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'deletion-restart-'));
  try {
    const first = await startTestBackend({ dataDir });
    const { alice: uid } = await seedTwoMembers(first);
    // Closed before the child starts, so the child is the only process working on the folder when
    // it is killed.
    await first.close();
    await killDeletionAt('files', { dataDir, uid });

    // Nothing below asks for the deletion; starting on this folder has to be enough to resume it.
    const second = await startTestBackend({ dataDir });
    try {
      const deletion = new AccountDeletion(second.context);
      // The start gives the test no promise for the resumed deletion, so it polls: at most 100
      // rounds of 50 ms, about five seconds, after which the expectation fails.
      for (let attempt = 0; attempt < 100 && !deletion.isDeleted(uid); attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(deletion.isDeleted(uid)).toBe(true);
      expect(second.context.documents.get(`user/${uid}`)).toBeUndefined();
      expect(second.context.sqlite.prepare('SELECT path FROM files').all()).toEqual([]);
    } finally {
      await second.close();
    }
  } finally {
    // Runs after the inner finally has closed the second backend, so the folder is not removed
    // under an open database.
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

/** An upload whose first bytes are sent now and the rest when `finish` is called. */
function startUpload(storePath: string, token: string) {
  // The announced length of 8 is the four bytes of "half" plus the four of "done", so the server
  // sees an incomplete body until `finish` is called.
  const request = http.request(`${backend.url}/v1/files/${storePath}`, {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'image/jpeg',
      'content-length': 8,
    },
  });
  const status = new Promise<number>((resolve, reject) => {
    request.once('response', (response) => {
      // The body is not needed, but unread data would keep the connection busy.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.once('error', reject);
  });
  // The first write also sends the headers, which puts the upload under way.
  request.write('half');
  return { status, finish: () => request.end('done') };
}

it('leaves nothing of the person when two deletions race each other and an upload under way', async () => {
  const admin = new AdminOperations(backend.context);
  const erik = await admin.createUser({
    email: 'erik@example.org',
    password: PASSWORD,
    firstName: 'Erik',
    lastName: 'Esche',
    type: 'Mitglied',
    state: 'MecklenburgVorpommern',
  });
  // Makes him a member of the chat the upload is addressed to.
  admin.addMembership(erik, 'g');
  const { idToken } = (await (
    await post('/v1/auth/sign-in', { email: 'erik@example.org', password: PASSWORD })
  ).json()) as { idToken: string };
  const upload = startUpload('chats/g/messages/late/1.jpg', idToken);
  // The route has read the upload's headers once the store holds its part file.
  await new Promise((resolve) => setTimeout(resolve, 200));

  // Both requests leave before either is answered. The upload gets its last bytes only after both,
  // when the account is already gone.
  const statuses = await Promise.all([
    post('/v1/account/delete', { password: PASSWORD }, idToken),
    post('/v1/account/delete', { password: PASSWORD }, idToken),
  ]);
  upload.finish();

  // The upload was started with a valid token, yet it is refused at its end and leaves no row for
  // this uploader.
  expect(await upload.status).toBe(401);
  expect(statuses.map((response) => response.status).sort()).toEqual([204, 204]);
  const { files, audit } = listEverything();
  expect(files.filter((file) => file.uploader === erik)).toEqual([]);
  // Both callers get 204, but the log records a single deletion.
  expect(
    audit.filter((line) => line.target === erik && line.action === 'Konto gelöscht'),
  ).toHaveLength(1);
});

it('writes one audit line when two runs of a deletion overlap', async () => {
  const admin = new AdminOperations(backend.context);
  const frida = await admin.createUser({
    email: 'frida@example.org',
    password: PASSWORD,
    firstName: 'Frida',
    lastName: 'Fichte',
    type: 'Mitglied',
    state: 'MecklenburgVorpommern',
  });
  // The promise executor runs synchronously, so the real resolver is in place before anything can
  // call `release`.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const actor = { actor: 'npm run admin', actorName: 'npm run admin' };
  // The server's run waits at a step while the operator's tool runs the whole deletion.
  const waiting = new AccountDeletion(backend.context, {
    // Returning the pending promise holds the run at this step; undefined lets the other steps
    // pass.
    onStep: (step) => (step === 'files' ? held : undefined),
  }).delete(frida, actor);
  await new AccountDeletion(backend.context).delete(frida, actor);
  // Only now does the first run go on, over an account the second run has already removed.
  release();
  await waiting;

  // The log is shared by all tests of this backend, so lines are picked by the account.
  const lines = listEverything().audit.filter((line) => line.target === frida);
  expect(lines.map((line) => line.action)).toEqual(['Konto gelöscht']);
});
