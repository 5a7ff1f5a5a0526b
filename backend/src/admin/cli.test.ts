/*
 * Runs the admin command line from arguments to exit code against a real data folder, made new in
 * the temporary directory for each test. Commands go through runAdmin with captured output lines
 * and a prepared standard input; afterwards the tests open the same folder again and read
 * documents, accounts and sessions directly. A command and an inspection each open and close their
 * own context, so what an assertion sees must have reached the folder. The refusal tests also fix
 * the exit codes: 2 for a wrongly typed call, 1 for a request the data does not allow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBackendContext } from './admin_context';
import { runAdmin } from './cli';
import { AdminOperations } from './operations';
import { DEMO_LOGIN_NOTICE, isUnseeded, NO_EDITION_NOTICE, seedOnFirstStart } from '../seed/seed';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'admin-cli-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Output stays a list so that a test can take the account id and the password line apart; errors
 * are joined because the usage text spans many lines. The stdin text is handed over only if the
 * command asks for it.
 */
async function admin(argv: string[], stdin = '') {
  const out: string[] = [];
  const err: string[] = [];
  // The environment is built here instead of passing process.env on, so a Firebase project named
  // in the developer's shell cannot redirect a test away from the temporary folder.
  const code = await runAdmin(argv, {
    env: { NODE_ENV: 'test', DATA_DIR: dataDir },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readStdin: async () => stdin,
  });
  return { code, out, err: err.join('\n') };
}

/**
 * Opens the folder the commands worked on. No server listens in these tests, so of these settings
 * the data folder is the one that has to match.
 */
function openContext() {
  return openBackendContext({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: dataDir,
    publicUrl: 'http://127.0.0.1',
    maxUploadBytes: 1,
  });
}

/**
 * The callback must be synchronous: a promise would be returned while the context is already being
 * closed. Closing in finally also covers a failed expectation inside the callback, so the database
 * is not left open when afterEach removes the folder.
 */
function inspect<T>(read: (context: ReturnType<typeof openBackendContext>['context']) => T): T {
  const opened = openContext();
  try {
    return read(opened.context);
  } finally {
    opened.close();
  }
}

/** What `npm start` prints about the data folder. */
async function firstStart(): Promise<string[]> {
  const printed: string[] = [];
  const opened = openContext();
  try {
    // Awaited inside the try, as the context may close only once seeding has finished.
    await seedOnFirstStart(opened.context, (line) => printed.push(line));
  } finally {
    opened.close();
  }
  return printed;
}

/**
 * The address has capitals on purpose: later commands look the account up in lower case. The order
 * matters as well, because the refusal table cuts off the last four items, which are the state and
 * region options with their values.
 */
const leaderArgs = [
  'create-user',
  '--email',
  'Lea@Ventorin.example',
  '--first-name',
  'Lea',
  '--last-name',
  'Leiterin',
  '--role',
  'GruppenLeiter',
  '--state',
  'MecklenburgVorpommern',
  '--region',
  'Ventorin',
];

it('creates accounts with user documents, groups, memberships and friendly users', async () => {
  const created = await admin(leaderArgs);
  expect(created.code).toBe(0);
  // Without --password-stdin two lines are printed, the id and then the password. Twelve random
  // bytes make 16 base64url characters, which meets the pattern's minimum of 12.
  const [leader, passwordLine] = created.out;
  expect(leader).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(passwordLine).toMatch(/^Password \(shown only this once\): \S{12,}$/);
  const member = await admin(
    [
      'create-user',
      '--email',
      'mia@ventorin.example',
      '--first-name',
      'Mia',
      '--last-name',
      'M',
      '--public-name',
      'Möwe',
      '--role',
      'Mitglied',
      '--state',
      'Bayern',
      '--password-stdin',
    ],
    'ein-gutes-passwort\n',
  );
  // A password that came from standard input is not printed back, so the id is the only line.
  expect(member.out).toHaveLength(1);
  const memberId = member.out[0] ?? '';

  const group = await admin([
    'create-group',
    '--name',
    'Gruppe',
    '--state',
    'MecklenburgVorpommern',
    '--region',
    'Ventorin',
    '--leader',
    'lea@ventorin.example',
  ]);
  const groupId = group.out[0] ?? '';
  expect((await admin(['add-membership', 'mia@ventorin.example', groupId])).code).toBe(0);
  expect((await admin(['add-friendly-user', memberId, 'lea@ventorin.example'])).code).toBe(0);

  // Role and state names are stored as numbers: GruppenLeiter as 1, MecklenburgVorpommern as 7,
  // Bayern as 1. The leader was named by address, but the group holds the account id. A membership
  // is checked on both sides, under the user and under the group.
  inspect(({ documents }) => {
    expect(documents.get(`user/${leader}`)?.data).toEqual({
      firstName: 'Lea',
      lastName: 'Leiterin',
      email: 'lea@ventorin.example',
      type: 1,
      state: 7,
      region: 'Ventorin',
    });
    expect(documents.get(`user/${memberId}`)?.data).toMatchObject({
      publicName: 'Möwe',
      state: 1,
      region: null,
    });
    expect(documents.get(`groups/${groupId}`)?.data).toEqual({
      groupId: null,
      region: 'Ventorin',
      name: 'Gruppe',
      leaderIds: [leader],
      state: 7,
    });
    expect(documents.get(`user/${memberId}/memberships/${groupId}`)?.data).toEqual({ groupId });
    expect(documents.get(`groups/${groupId}/memberships/${memberId}`)?.data).toEqual({});
    expect(documents.get(`user/${memberId}/friendlyUser/${leader}`)?.data).toEqual({});
  });
});

// The lookup fails after the database was opened, so the folder already has content by then. That
// alone must not count as seeded, or the first start would skip the demo data.
it('leaves the data folder to be seeded after a command that failed before the first start', async () => {
  expect((await admin(['set-password', 'nobody@x'])).code).not.toBe(0);
  expect(inspect(isUnseeded)).toBe(true);
  expect((await admin(['seed'])).code).toBe(0);
  expect(inspect(isUnseeded)).toBe(false);
});

it('does not seed beside an account the operator created', async () => {
  expect((await admin(leaderArgs)).code).toBe(0);
  expect(inspect(isUnseeded)).toBe(false);
});

// The columns are the case's name, the command run beforehand, the notices expected in printed
// order, and whether seeding prints a generated password.
it.each([
  ['after a command that failed', ['set-password', 'nobody@x'], [], true],
  ['beside an account made before it', leaderArgs, [DEMO_LOGIN_NOTICE, NO_EDITION_NOTICE], false],
  ['after an earlier start', ['seed'], [DEMO_LOGIN_NOTICE], false],
])(
  'on the first start %s seeds only an empty folder and says what is missing',
  async (_case, before, notices, seeds) => {
    await admin(before);
    const printed = await firstStart();
    expect(printed.some((line) => line.startsWith('Their password, shown only this once:'))).toBe(
      seeds,
    );
    // Keeps only the two notices, so other printed lines do not disturb the comparison.
    expect(printed.filter((line) => [DEMO_LOGIN_NOTICE, NO_EDITION_NOTICE].includes(line))).toEqual(
      notices,
    );
  },
);

it('disables an account and ends its sessions', async () => {
  const uid = (await admin(leaderArgs)).out[0] ?? '';
  // Without an open session the count of zero refresh tokens below would prove nothing.
  inspect(({ sessions }) => sessions.open(uid));
  expect((await admin(['disable', 'lea@ventorin.example'])).code).toBe(0);
  inspect(({ sqlite }) => {
    expect(sqlite.prepare('SELECT disabled FROM accounts').get()).toEqual({ disabled: 1 });
    expect(sqlite.prepare('SELECT count(*) AS n FROM refresh_tokens').get()).toEqual({ n: 0 });
  });
});

it('signs an account out everywhere without disabling it', async () => {
  const uid = (await admin(leaderArgs)).out[0] ?? '';
  inspect(({ sessions }) => sessions.open(uid));
  expect((await admin(['sign-out-everywhere', 'lea@ventorin.example'])).code).toBe(0);
  inspect(({ sqlite, sessions }) => {
    // One sign-out on all devices leaves the generation at 1, while the account itself stays
    // enabled.
    expect(sessions.generation(uid)).toBe(1);
    expect(sqlite.prepare('SELECT disabled FROM accounts').get()).toEqual({ disabled: 0 });
    expect(sqlite.prepare('SELECT count(*) AS n FROM refresh_tokens').get()).toEqual({ n: 0 });
  });
});

// The columns are exit code, expected error text and arguments. In the role case the shortened
// leader arguments still hold --role GruppenLeiter; the later --role Chef wins, since the parser
// keeps the last value of an option that is not repeatable.
it.each([
  [2, 'Usage:', []],
  [2, 'Unknown command "frobnicate"', ['frobnicate']],
  [2, '--first-name is required.', ['create-user', '--email', 'a@b.example']],
  [2, 'Unknown role "Chef"', [...leaderArgs.slice(0, -4), '--role', 'Chef', '--state', 'Bayern']],
  [1, 'No account "niemand@ventorin.example".', ['set-password', 'niemand@ventorin.example']],
  [2, 'Expected USER GROUP.', ['add-membership', 'x', 'y', 'z']],
  [1, 'No group "fehlt".', ['create-group', '--name', 'G', '--parent', 'fehlt']],
  [2, "Unknown option '--bogus'", ['--bogus']],
])('refuses with exit code %d and says %s', async (code, message, argv) => {
  const result = await admin(argv);
  expect(result.code).toBe(code);
  expect(result.err).toContain(message);
});

it.each([
  ['a private chat', 'user/mia/memberships/treff', { otherUserId: 'jo' }],
  ['messages', 'chats/treff/messages/m1', { authorId: 'mia' }],
])('refuses a group id that %s uses already, and writes no group', async (_case, path, data) => {
  await admin(leaderArgs);
  // Written straight to the database, so that the id is tied to a chat before any group has it.
  inspect(({ documents }) => documents.commit([{ kind: 'set', path, data, merge: false }]));
  const result = await admin(['create-group', '--id', 'treff', '--name', 'Treff']);
  expect(result.code).toBe(1);
  expect(result.err).toContain('The id "treff" belongs to a chat already.');
  expect(inspect(({ documents }) => documents.get('groups/treff'))).toBeUndefined();
});

it('refuses a second account with the same address and a too short password', async () => {
  await admin(leaderArgs);
  // Compared in full: an account error is printed without the usage text. The four letters of the
  // second case fail the password check, which counts as wrong usage and gives 2.
  expect((await admin(leaderArgs)).err).toBe('An account with this e-mail address exists.');
  expect(
    (await admin(['set-password', 'lea@ventorin.example', '--password-stdin'], 'kurz')).code,
  ).toBe(2);
});

// Relies on firebase-admin not being installed: connecting then fails with an error that runAdmin
// prints, with exit code 1.
it('works on a Firebase project when one is named, and says what it needs', async () => {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(['add-friendly-user', 'u1', 'u2'], {
    env: { NODE_ENV: 'test', DATA_DIR: dataDir, FIREBASE_PROJECT_ID: 'demo-ventorin' },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readStdin: async () => '',
  });
  expect(code).toBe(1);
  expect(err.join('\n')).toContain('npm install --no-save firebase-admin');
});

it('sends password links, enables accounts again and logs every change for the console', async () => {
  const [uid = ''] = (await admin(leaderArgs)).out;
  // One command names the account by address and the next by id, as USER accepts both.
  expect((await admin(['disable', 'lea@ventorin.example'])).code).toBe(0);
  expect((await admin(['enable', uid])).code).toBe(0);
  const sent = await admin(['send-password-link', 'lea@ventorin.example']);
  expect(sent.out).toEqual([expect.stringMatching(/^Mail written to .*outbox.*\.eml$/)]);
  const { disabled, log } = inspect((context) => ({
    disabled: new AdminOperations(context).accounts.get(uid)?.disabled,
    log: new AdminOperations(context).audit.ofState(7, 10),
  }));
  expect(disabled).toBe(false);
  // The log lists the newest entry first, so the commands appear in reverse order. State 7 is the
  // leader's state, under which all four entries were filed.
  expect(log.map((entry) => [entry.actor, entry.action, entry.target])).toEqual([
    ['npm run admin', 'Passwort-Link gesendet', 'lea@ventorin.example'],
    ['npm run admin', 'Konto entsperrt', 'lea@ventorin.example'],
    ['npm run admin', 'Konto gesperrt', 'lea@ventorin.example'],
    ['npm run admin', 'Konto angelegt', 'lea@ventorin.example'],
  ]);
});
