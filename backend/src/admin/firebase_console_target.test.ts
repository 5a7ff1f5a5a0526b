/*
 * Sends staff console requests to the Firebase target, with Authentication and Firestore replaced
 * by an in-memory fake. A request goes through answerConsoleRequest to the target, which reads and
 * writes the fake's two maps; the tests then check both the answer and the maps. The fake also
 * records outgoing mail requests and can make batch commits fail. The firebase-admin imports are
 * types only, so the package is not loaded when the tests run.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import type { DocumentData } from '../../../src/platform/database/types';
import { answerConsoleRequest } from '../console/console_service';
import { firebaseConsoleTarget } from './firebase_console_target';

type Data = Record<string, unknown>;

/** Firebase Authentication and Firestore as far as the console uses them. */
function fakeFirebase() {
  // Sign-in accounts and documents are kept apart, as in Firebase, so a test can notice one being
  // left without the other.
  const accounts = new Map<string, { email: string; disabled: boolean }>();
  // One flat map from full path to data; a collection is whatever shares the same parent path.
  const documents = new Map<string, Data>();
  let nextId = 0;
  // An object instead of a plain boolean, so that a test can switch it after the fake was built
  // and commit sees the change.
  const outage = { firestore: false };
  const notFound = () => Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
  // Returns a copy with the uid added and throws Firebase's error code for an unknown account.
  const record = (uid: string) => {
    const known = accounts.get(uid);
    if (known === undefined) throw notFound();
    return { uid, ...known };
  };
  const doc = (path: string) => ({
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    get: async () => ({ exists: documents.has(path), data: () => documents.get(path) }),
    // Replaces the whole document, while update below merges top-level fields and refuses a path
    // that does not exist, as Firestore does.
    set: async (data: Data) => void documents.set(path, data),
    async update(data: Data) {
      const current = documents.get(path);
      if (current === undefined) throw new Error('not found');
      documents.set(path, { ...current, ...data });
    },
  });
  // Each step returns a new query with one more condition and leaves the earlier one unchanged;
  // the documents are read only in get.
  const query = (
    collection: string,
    filters: [string, unknown][] = [],
    order?: string,
    count = Infinity,
  ): object => ({
    where: (field: string, _op: '==', value: unknown) =>
      query(collection, [...filters, [field, value]], order, count),
    // Keeps the field alone: get sorts it as a number from high to low, which puts the newest log
    // entries first.
    orderBy: (field: string) => query(collection, filters, field, count),
    limit: (limit: number) => query(collection, filters, order, limit),
    // Without an id a new one is counted up: id1, id2 and so on.
    doc: (id?: string) => doc(`${collection}/${id ?? `id${(nextId += 1)}`}`),
    async get() {
      // Compares the direct parent path, so "groups/land/memberships/u4" belongs to
      // "groups/land/memberships" and not to "groups". The limit is applied last, after filtering
      // and sorting; otherwise it could cut off matching documents.
      const docs = [...documents]
        .filter(([path]) => path.slice(0, path.lastIndexOf('/')) === collection)
        .filter(([, data]) => filters.every(([field, value]) => data[field] === value))
        .sort(([, a], [, b]) => (order ? Number(b[order]) - Number(a[order]) : 0))
        .slice(0, count)
        .map(([path, data]) => ({ id: path.slice(path.lastIndexOf('/') + 1), data: () => data }));
      return { docs };
    },
  });
  const auth = {
    async createUser({ email }: { email: string }) {
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        throw Object.assign(new Error('bad address'), { code: 'auth/invalid-email' });
      }
      // Numbered by the accounts present: with the three people of the first test the new account
      // becomes u4.
      const uid = `u${accounts.size + 1}`;
      accounts.set(uid, { email, disabled: false });
      return { uid };
    },
    getUser: async (uid: string) => record(uid),
    // Unknown ids are left out instead of failing the whole call, as in Firebase.
    getUsers: async (ids: { uid: string }[]) => ({
      users: ids.filter(({ uid }) => accounts.has(uid)).map(({ uid }) => record(uid)),
    }),
    async updateUser(uid: string, change: { disabled?: boolean }) {
      // record throws for an unknown uid before anything is stored, so an update cannot create an
      // account.
      accounts.set(uid, { ...record(uid), ...change });
      return record(uid);
    },
    revokeRefreshTokens: async () => undefined,
    deleteUser: async (uid: string) => void accounts.delete(uid),
  };
  const firestore = {
    doc,
    collection: (path: string) => query(path),
    batch() {
      // Writes wait here until commit, so a failing commit applies none of them.
      const staged: (() => void)[] = [];
      const batch = {
        set: (ref: { path: string }, data: Data) => (
          staged.push(() => documents.set(ref.path, data)),
          batch
        ),
        delete: (ref: { path: string }) => (staged.push(() => documents.delete(ref.path)), batch),
        async commit() {
          // The outage affects batch commits only; Authentication and single document writes keep
          // working, which lets a test fail between the two.
          if (outage.firestore) throw new Error('deadline exceeded');
          staged.forEach((apply) => apply());
        },
      };
      return batch;
    },
  };
  const mails: unknown[] = [];
  let clock = 0;
  const target = firebaseConsoleTarget(auth as unknown as Auth, firestore as unknown as Firestore, {
    webApiKey: 'web-key',
    // One tick per entry, so the log's order does not hang on the same millisecond.
    now: () => (clock += 1),
    fetch: (async (url: string, init: { body: string }) => {
      // Records the request instead of sending it, so no mail leaves the test.
      mails.push({ url, body: JSON.parse(init.body) });
      return new Response('{}');
    }) as unknown as typeof fetch,
  });
  // Creates both halves of a person, account and user document. The uid serves as first name, and
  // the given data comes last, so it can override the defaults.
  const person = (uid: string, email: string, data: DocumentData) => {
    accounts.set(uid, { email, disabled: false });
    documents.set(`user/${uid}`, { email, firstName: uid, lastName: 'Test', ...data });
  };
  return { target, accounts, documents, mails, person, outage };
}

it('runs the console on Firebase: accounts, groups with parents, state limits and the audit log', async () => {
  const { target, accounts, documents, mails, person } = fakeFirebase();
  // Two callers of the same type in states 7 and 3: whatever the second one is refused must be due
  // to the state.
  person('staff', 'staff@example.org', { type: 3, state: 7 });
  person('other', 'other@example.org', { type: 3, state: 3 });
  person('member', 'member@example.org', { type: 0, state: 7 });
  documents.set('groups/land', { groupId: null, name: 'Land', state: 7, leaderIds: [] });
  // This group lies under "land", so joining it has to reach the parent group too.
  documents.set('groups/ort', { groupId: 'land', name: 'Ort', state: 7, region: 'Ventorin' });
  const staff = { uid: 'staff', anonymous: false };
  const ask = (caller: typeof staff | undefined, body: Data) =>
    answerConsoleRequest(target, caller, body);

  const created = await ask(staff, {
    action: 'createUser',
    email: 'Neu@Example.org',
    firstName: 'Nele',
    lastName: 'Neu',
    type: 'Mitglied',
    state: 7,
  });
  expect(created.status).toBe(200);
  const { uid } = created.body as { uid: string };
  // The address was entered with capitals and is stored in lower case. The one recorded mail lets
  // the new person choose a password.
  expect(accounts.get(uid)).toEqual({ email: 'neu@example.org', disabled: false });
  expect(mails).toEqual([
    {
      url: 'https://identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=web-key',
      body: { requestType: 'PASSWORD_RESET', email: 'neu@example.org' },
    },
  ]);

  expect((await ask(staff, { action: 'addMember', groupId: 'ort', uid })).status).toBe(200);
  // The parent group has received a membership document, while the person's own entry names the
  // group that was joined.
  expect([
    documents.has(`groups/land/memberships/${uid}`),
    documents.get(`user/${uid}/memberships/ort`),
  ]).toEqual([true, { groupId: 'ort' }]);
  expect((await ask(staff, { action: 'setDisabled', uid: 'member', disabled: true })).status).toBe(
    200,
  );
  expect(accounts.get('member')?.disabled).toBe(true);
  // The search text occurs in all four addresses, yet "other" is missing from the result because
  // that account belongs to state 3. Both sides are sorted, as the order is not part of the check.
  const listed = await ask(staff, { action: 'listUsers', query: 'example' });
  expect(
    (listed.body as { users: { uid: string }[] }).users.map((user) => user.uid).sort(),
  ).toEqual(['member', 'staff', uid].sort());

  const other = { uid: 'other', anonymous: false };
  // Each request concerns a group or person of state 7 and so is refused to the caller from state
  // 3.
  for (const body of [
    { action: 'renameGroup', groupId: 'ort', name: 'Fremd' },
    { action: 'setDisabled', uid: 'member', disabled: false },
    { action: 'account', uid },
  ]) {
    expect((await ask(other, body)).status).toBe(403);
  }
  // A missing caller gets 401, in contrast to the 403 for a known caller without the right. The
  // unchanged group name shows that the refused rename wrote nothing.
  expect((await ask(undefined, { action: 'session' })).status).toBe(401);
  expect(documents.get('groups/ort')?.name).toBe('Ort');

  // Newest first, with the three successful changes only; the search and the refused requests have
  // left no entry. The caller from state 3 gets an empty list, not an error.
  const log = await ask(staff, { action: 'auditLog' });
  expect(
    (log.body as { entries: { action: string }[] }).entries.map((entry) => entry.action),
  ).toEqual(['Konto gesperrt', 'Mitglied hinzugefügt', 'Konto angelegt']);
  expect((await ask(other, { action: 'auditLog' })).body).toEqual({ entries: [] });
});

it('takes a new account back when its user document cannot be written, and words a refused address', async () => {
  const { target, accounts, documents, person, outage } = fakeFirebase();
  person('staff', 'staff@example.org', { type: 3, state: 7 });
  const create = (email = 'neu@example.org') =>
    answerConsoleRequest(
      target,
      { uid: 'staff', anonymous: false },
      {
        action: 'createUser',
        email,
        firstName: 'N',
        lastName: 'N',
        type: 'Mitglied',
        state: 7,
      },
    );
  // The account is created before the documents are committed, so this failure strikes in between.
  // The new account must then be removed again, leaving only "staff"; otherwise the address would
  // stay taken and a retry would be refused by Firebase.
  outage.firestore = true;
  // The failure reaches the caller as an exception and is not worded as a console answer.
  await expect(create()).rejects.toThrow('deadline exceeded');
  expect([...accounts.keys()]).toEqual(['staff']);
  outage.firestore = false;
  const retried = await create();
  expect(retried.status).toBe(200);
  expect(documents.has(`user/${(retried.body as { uid: string }).uid}`)).toBe(true);
  // Refused by Firebase Authentication, in the same words as on the local backend.
  expect(await create('neu@example')).toEqual({
    status: 400,
    body: { error: { code: 'invalid-argument', message: 'Das ist keine gültige E-Mail-Adresse.' } },
  });
});

// Staff and member share state 7, so the state limit cannot be the cause of the refusal. The
// request is answered with status 400 and a readable message instead of an exception.
it('says in the console that exporting a person is not possible on Firebase yet', async () => {
  const { target, person } = fakeFirebase();
  person('staff', 'staff@example.org', { type: 3, state: 7 });
  person('member', 'member@example.org', { type: 0, state: 7 });
  expect(
    await answerConsoleRequest(
      target,
      { uid: 'staff', anonymous: false },
      { action: 'exportAccount', uid: 'member' },
    ),
  ).toEqual({
    status: 400,
    body: {
      error: {
        code: 'invalid-argument',
        message:
          'Der Datenexport ist auf Firebase noch nicht möglich, nur mit dem lokalen Backend.',
      },
    },
  });
});
