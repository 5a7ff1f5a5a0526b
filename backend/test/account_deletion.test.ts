import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { DocumentData } from '../../src/platform/database/types';
import { runAdmin } from '../src/admin/cli';
import { AdminOperations } from '../src/admin/operations';
import { AccountDeletion } from '../src/privacy/account_deletion';
import { connectLocalDatabase } from './local_clients';
import { RawClient } from './raw_socket_client';
import { startTestBackend, type TestBackend } from './test_backend';

const PASSWORD = 'ein-langes-passwort';
const ENTRY = path.join(__dirname, 'faults', 'deletion_entry.ts');
const ROOT = path.resolve(__dirname, '..', '..');

let backend: TestBackend;
let alice: string;
let bob: string;
let aliceTokens: { idToken: string; refreshToken: string };

const post = (route: string, body: unknown, token?: string) =>
  fetch(`${backend.url}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

async function upload(storePath: string, token: string, type: string): Promise<string> {
  const response = await fetch(`${backend.url}/v1/files/${storePath}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: Buffer.from(`bytes of ${storePath}`),
  });
  expect(response.status).toBe(200);
  const url = await fetch(`${backend.url}/v1/file-urls/${storePath}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await url.json()) as { downloadUrl: string }).downloadUrl;
}

const store = (docs: Record<string, DocumentData>) =>
  backend.context.documents.commit(
    Object.entries(docs).map(([docPath, data]) => ({
      kind: 'set' as const,
      path: docPath,
      data,
      merge: false,
    })),
  );
const text = (authorId: string, message: string, timestamp: number): DocumentData => ({
  authorId,
  message,
  timestamp,
  attachments: [],
  audioRecording: null,
});

/** Every document and file row of the data folder, and the files on disk. */
function listEverything() {
  const { sqlite } = backend.context;
  const documents = sqlite
    .prepare("SELECT collection || '/' || id AS path, data FROM documents ORDER BY path")
    .all() as { path: string; data: string }[];
  const files = sqlite.prepare('SELECT path, uploader FROM files ORDER BY path').all() as {
    path: string;
    uploader: string | null;
  }[];
  const blobs = readdirSync(path.join(backend.dataDir, 'files'));
  const audit = sqlite.prepare('SELECT * FROM audit_log ORDER BY id').all() as Record<
    string,
    unknown
  >[];
  return { documents, files, blobs, audit };
}

/** The deletion in a process of its own, killed as the step begins. */
async function killDeletionAt(step: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATA_DIR: backend.dataDir,
      ACCOUNT_ID: alice,
      STOP_AT: step,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += String(chunk)));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (String(chunk).includes(`stopped at ${step}`)) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`deletion ended by itself (${code}): ${errors}`)),
    );
  });
  child.kill('SIGKILL');
  await exited;
}

beforeAll(async () => {
  backend = await startTestBackend();
  const admin = new AdminOperations(backend.context);
  const person = { type: 'Mitglied', state: 'MecklenburgVorpommern' } as const;
  alice = await admin.createUser({
    ...person,
    email: 'alice@example.org',
    password: PASSWORD,
    firstName: 'Alice',
    lastName: 'Ahorn',
  });
  bob = await admin.createUser({
    ...person,
    email: 'bob@example.org',
    password: PASSWORD,
    firstName: 'Bob',
    lastName: 'Birke',
  });
  admin.createGroup({
    id: 'g',
    name: 'Gruppe',
    region: 'Ventorin',
    state: 'MecklenburgVorpommern',
    leaderIds: [alice],
  });
  admin.addMembership(alice, 'g');
  admin.addMembership(bob, 'g');
  admin.addFriendlyUser(alice, bob);
  admin.addFriendlyUser(bob, alice);
  store({
    [`user/${alice}/memberships/p`]: { otherUserId: bob },
    [`user/${bob}/memberships/p`]: { otherUserId: alice },
  });
  aliceTokens = (await (
    await post('/v1/auth/sign-in', { email: 'alice@example.org', password: PASSWORD })
  ).json()) as typeof aliceTokens;
  const picture = await upload(alice, aliceTokens.idToken, 'image/jpeg');
  const image = await upload('chats/g/messages/m1/123.jpg', aliceTokens.idToken, 'image/jpeg');
  const voice = await upload('chats/p/messages/m2/audio', aliceTokens.idToken, 'audio/mp4');
  store({
    [`user/${alice}`]: {
      ...(backend.context.documents.get(`user/${alice}`)?.data ?? {}),
      profileImageUrl: picture,
    },
    'chats/g/messages/m0': text(bob, 'Willkommen', 1000),
    'chats/g/messages/m1': {
      ...text(alice, 'Mein Bild', 2000),
      attachments: [{ type: 2, url: image }],
    },
    'chats/g/messages/m3': text(bob, 'Schönes Bild', 3000),
    'chats/p/messages/m2': {
      ...text(alice, 'Hör mal', 4000),
      audioRecording: { url: voice, length: 1_500_000 },
    },
    'chats/p/messages/m4': text(bob, 'Danke', 5000),
  });
});
afterAll(() => backend.close());

it('deletes a person in a run that a kill cut off and a second run finished', async () => {
  const socket = await RawClient.connect(backend.url);
  socket.send({ id: 1, op: 'auth', idToken: aliceTokens.idToken });
  expect(await socket.next()).toMatchObject({ type: 'result', id: 1 });

  await killDeletionAt(`user/{uid}/memberships`);
  // Half-way: the sessions ended at once, the messages are emptied, the memberships still there.
  expect(await socket.closed).toBe(4401);
  expect(backend.context.documents.get(`user/${alice}/memberships/g`)).toBeDefined();
  expect(backend.context.documents.get('chats/g/messages/m1')?.data.authorDeleted).toBe(true);

  const out: string[] = [];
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
  expect(JSON.stringify(documents)).not.toMatch(/alice@|Alice|Ahorn|Mein Bild|Hör mal/);
  expect(files).toEqual([]);
  expect(blobs).toEqual([]);
  expect(JSON.stringify(audit)).not.toMatch(/alice@|Alice|Ahorn/);
  expect(audit.at(-1)).toMatchObject({ action: 'Konto gelöscht', target: alice, details: '' });

  // Old tokens, the old password and the old address: all refused.
  await expect(backend.context.tokens.verifyIdToken(aliceTokens.idToken)).rejects.toThrow();
  expect((await post('/v1/auth/refresh', { refreshToken: aliceTokens.refreshToken })).status).toBe(
    401,
  );
  expect(
    (await post('/v1/auth/sign-in', { email: 'alice@example.org', password: PASSWORD })).status,
  ).toBe(401);

  // The partner reads both chats with the placeholders, and cannot write in the private one.
  const { connection, database } = connectLocalDatabase(backend.url);
  try {
    await connection.setIdToken(
      await backend.context.tokens.issueIdToken({ uid: bob, anonymous: false }),
    );
    const group = await database.collection('chats/g/messages').orderBy('timestamp').get();
    expect(group.docs.map((doc) => [doc.id, doc.data()?.authorDeleted ?? false])).toEqual([
      ['m0', false],
      ['m1', true],
      ['m3', false],
    ]);
    const own = await database.doc(`user/${bob}/memberships/p`).get();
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
  const cases: [string, unknown, string | undefined, number][] = [
    ['nobody signed in', { password: PASSWORD }, undefined, 401],
    ['a forged token', { password: PASSWORD }, 'eyJhbGciOiJIUzI1NiJ9.e30.x', 401],
    ['an anonymous session', { password: PASSWORD }, anonymous.idToken, 403],
    ['no password', {}, idToken, 400],
    ['a wrong password', { password: 'falsch' }, idToken, 401],
    ['a password of the wrong type', { password: 42 }, idToken, 400],
  ];
  for (const [name, body, token, status] of cases) {
    expect([name, (await post('/v1/account/delete', body, token)).status]).toEqual([name, status]);
  }
  expect(admin.accounts.get(carol)).toBeDefined();
  expect((await post('/v1/account/delete', { password: PASSWORD }, idToken)).status).toBe(204);
  expect(admin.accounts.get(carol)).toBeUndefined();
  expect(backend.context.documents.get(`user/${carol}`)).toBeUndefined();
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
  expect(statuses).toEqual([401, 401, 401, 401, 429]);
  // Even the right password waits its turn.
  expect((await post('/v1/account/delete', { password: PASSWORD }, idToken)).status).toBe(429);
});
