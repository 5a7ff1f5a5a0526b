/*
 * Tests who may use the console API, by sending its actions over HTTP to a running test backend.
 * One set of accounts and groups is created up front and shared, and the tests build on each other
 * in order: the refusals come first and must leave the data untouched, then the allowed run
 * changes it. A table of valid parameters per action keeps a refusal from being mistaken for a
 * complaint about the input.
 */
import { SignJWT } from 'jose';

import { AdminOperations, type NewUser } from '../admin/operations';
import { serverSecret } from '../auth/secrets';
import { startTestBackend, type TestBackend } from '../../test/test_backend';
import { CONSOLE_ACTIONS, type ConsoleAction } from './console_service';

let backend: TestBackend;
let admin: AdminOperations;
/**
 * Ids are filled in by beforeAll under short keys, so they can be read inside tests and callbacks
 * but not while the test file is being loaded.
 */
const uids: Record<string, string> = {};
const groups: Record<string, string> = {};

const person = (key: string, type: NewUser['type'], state: NewUser['state']): NewUser => ({
  email: `${key}@example.org`,
  firstName: key,
  lastName: 'Test',
  type,
  state,
  region: 'Ventorin',
});

beforeAll(async () => {
  backend = await startTestBackend();
  admin = new AdminOperations(backend.context);
  // The accounts differ in just the two things that decide access, role and state. The one named
  // leaving exists to be deleted, so that member is still there for the actions that follow.
  const people: [string, NewUser['type'], NewUser['state']][] = [
    ['staff', 'KontaktstellenLeiterPlus', 'MecklenburgVorpommern'],
    ['otherStaff', 'KontaktstellenLeiterPlus', 'Brandenburg'],
    ['member', 'Mitglied', 'MecklenburgVorpommern'],
    ['leader', 'GruppenLeiter', 'MecklenburgVorpommern'],
    ['contact', 'KontaktstellenLeiter', 'MecklenburgVorpommern'],
    ['friend', 'Mitglied', 'MecklenburgVorpommern'],
    ['leaving', 'Mitglied', 'MecklenburgVorpommern'],
  ];
  for (const [key, type, state] of people)
    uids[key] = await admin.createUser(person(key, type, state));
  // The regional group hangs below the state group because adding a member also reaches the
  // parent, which a later test checks.
  groups.state = admin.createGroup({ name: 'Land', state: 'MecklenburgVorpommern', leaderIds: [] });
  groups.regional = admin.createGroup({
    name: 'Ventorin',
    parentId: groups.state,
    region: 'Ventorin',
    state: 'MecklenburgVorpommern',
    leaderIds: [uids.leader ?? ''],
  });
  // Gives the friendly-user actions an existing link to list before they change it.
  admin.addFriendlyUser(uids.member ?? '', uids.friend ?? '');
});
afterAll(() => backend.close());

/** Parameters of each action for the accounts and groups of Mecklenburg-Vorpommern. */
function paramsOf(action: ConsoleAction): Record<string, unknown> {
  const member = uids.member;
  // There is no default branch, so under strict type checks a new console action does not compile
  // until it has parameters here.
  switch (action) {
    case 'session':
    case 'listGroups':
    case 'auditLog':
      return {};
    case 'listUsers':
      return { query: 'test', page: 0 };
    case 'account':
    case 'sendPasswordLink':
    case 'friendlyUsers':
      return { uid: member };
    case 'createUser':
      // The random part makes a fresh address for each call, as a second account with the same one
      // would be refused: 0.512 gives "new-0512". The state is then replaced by its number, which
      // the API expects where AdminOperations takes the name.
      return {
        ...person(`new-${Math.random()}`.replace('.', ''), 'Mitglied', 'Unknown'),
        state: 7,
      };
    case 'updateUser':
      return { uid: member, region: 'Ostufer', firstName: 'Mia' };
    case 'setDisabled':
      // Enabling an account that is already enabled runs the action without shutting anybody out
      // for the remaining steps.
      return { uid: uids.friend, disabled: false };
    case 'groupDetails':
      return { groupId: groups.regional };
    case 'createGroup':
      return { name: 'Neu', parentId: groups.state, state: 7, leaderIds: [uids.leader] };
    case 'renameGroup':
      return { groupId: groups.regional, name: 'Ventorin Mitte' };
    case 'addMember':
    case 'removeMember':
      return { groupId: groups.regional, uid: member };
    case 'addFriendlyUser':
    case 'removeFriendlyUser':
      return { uid: member, friendUid: uids.friend };
    case 'exportAccount':
      return { uid: member };
    case 'deleteAccount':
      return { uid: uids.leaving };
  }
}

type Caller = { uid: string; anonymous: boolean };

/** A caller whose token the server issued, or a token of its own making. */
async function post(action: ConsoleAction, caller?: Caller | string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A string is sent as the token itself, which lets a test present one the server did not issue.
  // An object is signed by the backend's own token service, so such a caller fails on rights and
  // not on the signature.
  if (caller !== undefined) {
    const token =
      typeof caller === 'string' ? caller : await backend.context.tokens.issueIdToken(caller);
    headers.authorization = `Bearer ${token}`;
  }
  const response = await fetch(`${backend.url}/api/console`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ action, ...paramsOf(action) }),
  });
  // Refusals are parsed as JSON too, so an answer in another format fails the test at this point.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Actions that name no account or group of their own: another state's staff sees only theirs. */
const UNSCOPED: readonly ConsoleAction[] = ['session', 'listUsers', 'listGroups', 'auditLog'];

describe('console access', () => {
  // The staff member's claims, signed with another key or expired an hour ago.
  const staffToken = (key: Uint8Array, expiresAt: string) =>
    new SignJWT({ anonymous: false })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uids.staff ?? '')
      .setIssuer('selbsthilfe-local-backend')
      .setExpirationTime(expiresAt)
      .sign(key);
  // Callers are functions because this table is built before beforeAll runs, when neither the ids
  // nor the backend exist. 401 stands for nobody or an unusable token, 403 for a known caller
  // without the right.
  const refusals: [string, () => Caller | Promise<string> | undefined, number][] = [
    ['nobody', () => undefined, 401],
    ['a forged token', () => staffToken(new Uint8Array(32), '1h'), 401],
    [
      'an expired token',
      () => staffToken(serverSecret(backend.context.sqlite, 'id-token-key'), '-1h'),
      401,
    ],
    ['an anonymous session', () => ({ uid: uids.staff ?? '', anonymous: true }), 403],
    ['a member', () => ({ uid: uids.member ?? '', anonymous: false }), 403],
    ['a group leader', () => ({ uid: uids.leader ?? '', anonymous: false }), 403],
    ['a contact-point leader', () => ({ uid: uids.contact ?? '', anonymous: false }), 403],
  ];

  it.each(refusals)('refuses every action to %s', async (_who, caller, status) => {
    for (const action of CONSOLE_ACTIONS) {
      const answer = await post(action, await caller());
      // The action is compared along with the status so that a failure inside the loop shows which
      // action it was.
      expect([action, answer.status]).toEqual([action, status]);
      // A refusal must carry nothing besides the error, so no data slips out next to it.
      expect(Object.keys(answer.body)).toEqual(['error']);
    }
  });

  it("refuses a contact-point leader of another state that state's accounts and groups", async () => {
    const other = { uid: uids.otherStaff ?? '', anonymous: false };
    // Unscoped actions are left out because they succeed for this caller with their own state's
    // data, which is checked further down.
    for (const action of CONSOLE_ACTIONS.filter((name) => !UNSCOPED.includes(name))) {
      const answer = await post(action, other);
      expect([action, answer.status, answer.body]).toEqual([
        action,
        403,
        { error: { code: 'permission-denied', message: 'Kein Zugriff' } },
      ]);
    }
    const listed = await post('listUsers', other);
    // The search text "test" fits the accounts of both states, yet only the caller's own account
    // in state 3 may come back.
    expect((listed.body.users as { state: number }[]).map((user) => user.state)).toEqual([3]);
    expect((await post('listGroups', other)).body).toEqual({ groups: [] });
    // Nothing of the refused actions took effect.
    expect(await admin.group(groups.regional ?? '')).toMatchObject({ name: 'Ventorin' });
    // The parameters would have changed the first name to Mia, so the old name proves the refused
    // update did not run.
    expect(await admin.user(uids.member ?? '')).toMatchObject({ firstName: 'member' });
  });

  it('allows every action to the contact-point leader of the state, and logs what changed', async () => {
    const staff = { uid: uids.staff ?? '', anonymous: false };
    // Runs in the order in which the schemas are declared, so the member is added to the group
    // before being removed, and the deletion and the export come last.
    for (const action of CONSOLE_ACTIONS) {
      const answer = await post(action, staff);
      expect([action, answer.status]).toEqual([action, 200]);
    }
    const log = await post('auditLog', staff);
    const actions = (log.body.entries as { action: string; actorName: string }[]).map(
      (entry) => entry.action,
    );
    // Checks that these labels are present without fixing their order or number, as other actions
    // in the run write lines as well.
    expect(actions).toEqual(
      expect.arrayContaining([
        'Konto angelegt',
        'Konto geändert',
        'Gruppe umbenannt',
        'Mitglied entfernt',
        'Daten exportiert',
        'Konto gelöscht',
      ]),
    );
    expect(await admin.user(uids.leaving ?? '')).toBeUndefined();
    expect(await admin.user(uids.member ?? '')).toMatchObject({
      firstName: 'Mia',
      region: 'Ostufer',
    });
    // Added to the group and its parent, then removed from the group alone, as in the app.
    const marker = (group: string) =>
      backend.context.documents.get(`groups/${group}/memberships/${uids.member}`) !== undefined;
    expect([marker(groups.state ?? ''), marker(groups.regional ?? '')]).toEqual([true, false]);
  });

  it('keeps the staff member from locking themselves out and checks the parameters', async () => {
    const staff = { uid: uids.staff ?? '', anonymous: false };
    // One token serves the whole test, which works because none of the refused requests may
    // disable or delete this account.
    const token = await backend.context.tokens.issueIdToken(staff);
    const send = (body: unknown) =>
      fetch(`${backend.url}/api/console`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((response) => response.status);
    // The first three would lock the caller out. The rest break the input rules: missing names, an
    // action found on no list, an id with a path in it, control characters, and an object or array
    // where a string belongs.
    expect(
      await Promise.all([
        send({ action: 'setDisabled', uid: uids.staff, disabled: true }),
        send({ action: 'deleteAccount', uid: uids.staff }),
        send({ action: 'updateUser', uid: uids.staff, type: 'Mitglied' }),
        send({ action: 'createUser', email: 'x@example.org', type: 'Mitglied', state: 7 }),
        send({ action: '__proto__' }),
        send({ action: 'account', uid: '../user' }),
        send({ action: 'updateUser', uid: uids.member, lastName: 'Test\u0000' }),
        send({ action: 'renameGroup', groupId: groups.regional, name: 'Zwei\nZeilen' }),
        send({ action: 'listUsers', query: { $ne: '' } }),
        send({ action: 'addMember', groupId: [groups.regional], uid: uids.member }),
      ]),
    ).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 400]);
    // The status alone would not show a change made before the refusal, so the stored account is
    // read back.
    expect(await admin.user(uids.staff ?? '')).toMatchObject({ disabled: false, type: 3 });

    // 70,000 characters exceed the route's limit of 65,536 bytes, so the body is turned down
    // before the rule of 100 characters for a query is ever applied.
    const huge = await fetch(`${backend.url}/api/console`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: 'listUsers', query: 'x'.repeat(70_000) }),
    });
    expect([huge.status, await huge.json()]).toEqual([
      413,
      { error: { code: 'too-large', message: 'Die Angaben sind zu umfangreich.' } },
    ]);

    // The parameters are valid apart from the address, which belongs to member, so the refusal
    // comes from the account operation and arrives as its German wording.
    const taken = await fetch(`${backend.url}/api/console`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        action: 'createUser',
        ...paramsOf('createUser'),
        email: 'member@example.org',
      }),
    });
    expect([taken.status, await taken.json()]).toEqual([
      400,
      {
        error: {
          code: 'invalid-argument',
          message: 'Mit dieser E-Mail-Adresse gibt es schon ein Konto.',
        },
      },
    ]);
  });
});
