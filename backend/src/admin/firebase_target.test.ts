import type { DocumentData } from '../../../src/platform/database/types';
import { FirebaseAdminTarget, firebaseTargetSettings, type AdminSdk } from './firebase_target';
import type { NewUser } from './operations';

/** Firebase Authentication and Firestore as far as the admin target uses them. */
function fakeAdminSdk() {
  const accounts = new Map<string, { email: string; password?: string; disabled?: boolean }>();
  const documents = new Map<string, DocumentData>();
  const revoked: string[] = [];
  const initialized: unknown[] = [];
  // The code has to match the real SDK's, because the target recognises a missing account by it
  // and not by the message.
  const notFound = () => Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
  const account = (uid: string) => {
    if (!accounts.has(uid)) throw notFound();
    return { uid };
  };
  const doc = (path: string) => ({
    id: path.split('/').pop() ?? '',
    path,
    get: async () => ({
      id: path,
      exists: documents.has(path),
      data: () => documents.get(path),
    }),
  });
  const sdk = {
    initializeApp: (options: unknown) => {
      initialized.push(options);
      return { name: 'app' };
    },
    cert: (file: string) => ({ file }),
    getAuth: () => ({
      async createUser({ email, password }: { email: string; password: string }) {
        // Compares addresses exactly, so a duplicate is noticed only if the target has normalised
        // the address before it calls.
        if ([...accounts.values()].some((known) => known.email === email)) {
          throw Object.assign(new Error('exists'), { code: 'auth/email-already-exists' });
        }
        const uid = `uid${accounts.size + 1}`;
        accounts.set(uid, { email, password });
        return { uid };
      },
      getUser: async (uid: string) => account(uid),
      async getUserByEmail(email: string) {
        const found = [...accounts].find(([, known]) => known.email === email);
        if (found === undefined) throw notFound();
        return { uid: found[0] };
      },
      async updateUser(uid: string, change: { password?: string; disabled?: boolean }) {
        // Merges the change over the stored account, so disabling keeps the e-mail address and the
        // password set earlier.
        accounts.set(uid, { ...accounts.get(uid), ...change } as { email: string });
        return account(uid);
      },
      revokeRefreshTokens: async (uid: string) => void revoked.push(uid),
    }),
    getFirestore: () => ({
      doc,
      collection: (path: string) => ({
        // Lists direct children only, as Firestore does: for "user", the key "user/a" matches but
        // "user/a/pushTargets/t1" does not, because a slash remains after the prefix.
        get: async () => ({
          docs: [...documents.keys()]
            .filter(
              (key) => key.startsWith(`${path}/`) && !key.slice(path.length + 1).includes('/'),
            )
            .map((key) => ({ ref: doc(key) })),
        }),
        // Ignores the number and answers only whether something lies below the path, which is all
        // the target asks when it looks for chat messages.
        limit: () => ({
          get: async () => ({
            empty: ![...documents.keys()].some((key) => key.startsWith(`${path}/`)),
          }),
        }),
      }),
      batch() {
        // Writes wait here until commit(), so a batch that is never committed leaves the documents
        // unchanged. Undefined marks a deletion.
        const staged: [string, DocumentData | undefined][] = [];
        const batch = {
          set: (ref: { path: string }, data: DocumentData) => {
            staged.push([ref.path, data]);
            return batch;
          },
          delete: (ref: { path: string }) => {
            staged.push([ref.path, undefined]);
            return batch;
          },
          commit: async () =>
            staged.forEach(([path, data]) =>
              data === undefined ? documents.delete(path) : documents.set(path, data),
            ),
        };
        return batch;
      },
    }),
  };
  return { sdk: sdk as unknown as AdminSdk, accounts, documents, revoked, initialized };
}

const LEA: NewUser = {
  email: ' Lea@Example.org ',
  password: 'ein-langes-passwort',
  firstName: 'Lea',
  lastName: 'Leiterin',
  type: 'GruppenLeiter',
  state: 'MecklenburgVorpommern',
};

/**
 * The key file is never opened, since the fake cert() just returns the path it was given.
 */
async function connect() {
  const fake = fakeAdminSdk();
  const target = await FirebaseAdminTarget.connect(
    { serviceAccountFile: '/secrets/key.json', projectId: 'p' },
    async () => fake.sdk,
  );
  return { fake, target };
}

// A blank value counts as not set, and either variable alone is enough. toEqual ignores keys that
// are undefined, so the rows need not list storageBucket.
it.each([
  [{}, undefined],
  [{ FIREBASE_PROJECT_ID: ' ' }, undefined],
  [{ FIREBASE_PROJECT_ID: 'p' }, { projectId: 'p', serviceAccountFile: undefined }],
  [
    { FIREBASE_SERVICE_ACCOUNT: '/k.json' },
    { projectId: undefined, serviceAccountFile: '/k.json' },
  ],
])('targets Firebase only when configured: %j', (env, settings) => {
  expect(firebaseTargetSettings(env)).toEqual(settings);
});

it('creates the account and the same user document as the local tool, then finds it', async () => {
  const { fake, target } = await connect();
  expect(fake.initialized).toEqual([{ credential: { file: '/secrets/key.json' }, projectId: 'p' }]);
  const uid = await target.createUser(LEA);
  expect(fake.accounts.get(uid)).toEqual({ email: 'lea@example.org', password: LEA.password });
  expect(fake.documents.get(`user/${uid}`)).toEqual({
    firstName: 'Lea',
    lastName: 'Leiterin',
    email: 'lea@example.org',
    type: 1,
    state: 7,
    region: null,
  });
  // An argument with "@" is looked up as an address in lower case; the next check passes the bare
  // id, which takes the other lookup. Both must lead to the same account.
  expect(await target.uidOf('LEA@example.org')).toBe(uid);
  expect(await target.uidOf(uid)).toBe(uid);
  await expect(target.createUser(LEA)).rejects.toThrow('exists already');
  await expect(target.uidOf('nobody@example.org')).rejects.toThrow(
    'No account "nobody@example.org".',
  );
});

// The two revocations in the expected list come from setPassword() and disable(), one each.
// Disabling removes the push target but must leave the user document in place.
it('ends all sessions on a new password, and them and push notifications on disabling', async () => {
  const { fake, target } = await connect();
  const uid = await target.createUser(LEA);
  fake.documents.set(`user/${uid}/pushTargets/t1`, { kind: 'expo', token: 'ExpoPushToken[a]' });
  await target.setPassword(uid, 'noch-ein-passwort');
  await target.disable(uid);
  expect(fake.accounts.get(uid)).toMatchObject({ password: 'noch-ein-passwort', disabled: true });
  expect(fake.revoked).toEqual([uid, uid]);
  expect(fake.documents.has(`user/${uid}/pushTargets/t1`)).toBe(false);
  expect(fake.documents.has(`user/${uid}`)).toBe(true);
});

it('writes groups, memberships with their markers and friendly users; refuses unknown groups', async () => {
  const { fake, target } = await connect();
  // Both refusals must come before any write, which the comparison of the whole store at the end
  // confirms.
  await expect(target.addMembership('u1', 'missing')).rejects.toThrow('No group "missing".');
  await expect(
    target.createGroup({ name: 'Kind', parentId: 'missing', leaderIds: [] }),
  ).rejects.toThrow('No group "missing".');
  // A message without a group document stands for a private chat that already uses the id. It is
  // removed again below so that it does not appear in the final comparison.
  fake.documents.set('chats/treff/messages/m1', { authorId: 'u1' });
  await expect(target.createGroup({ id: 'treff', name: 'Treff', leaderIds: [] })).rejects.toThrow(
    'The id "treff" belongs to a chat already.',
  );
  fake.documents.delete('chats/treff/messages/m1');
  const parent = await target.createGroup({ id: 'land', name: 'Land', leaderIds: [] });
  const child = await target.createGroup({
    name: 'Gruppe',
    parentId: parent,
    region: 'Ventorin',
    state: 'Bayern',
    leaderIds: ['lea'],
  });
  // A group created without an id gets a generated one, so its form is checked here and the value
  // is reused in the expected paths.
  expect(child).toMatch(/^[A-Za-z0-9]{20}$/);
  await target.addMembership('u1', child);
  await target.addFriendlyUser('u1', 'u2');
  // Compares the complete store, so a stray or missing document fails the test as well. The
  // membership carries the group id while the marker and the friendly user are empty, and "land"
  // has null where no parent, region or state was given.
  expect(Object.fromEntries(fake.documents)).toEqual({
    'groups/land': { groupId: null, region: null, name: 'Land', leaderIds: [], state: null },
    [`groups/${child}`]: {
      groupId: 'land',
      region: 'Ventorin',
      name: 'Gruppe',
      leaderIds: ['lea'],
      state: 1,
    },
    [`user/u1/memberships/${child}`]: { groupId: child },
    [`groups/${child}/memberships/u1`]: {},
    'user/u1/friendlyUser/u2': {},
  });
});

/**
 * Evaluated while the file loads, because the choice between it and it.skip is made when the test
 * is registered. require.resolve only locates the package and does not run it.
 */
const adminSdkInstalled = (() => {
  try {
    require.resolve('firebase-admin/app');
    return true;
  } catch {
    return false;
  }
})();

// With the package present the import would succeed and the expected error could not occur, so the
// test runs only where it is absent.
(adminSdkInstalled ? it.skip : it)(
  'says how to install the Admin SDK when it is missing',
  async () => {
    // No loader is passed, so the default one runs and its failed import must surface as the
    // install hint.
    await expect(FirebaseAdminTarget.connect({ projectId: 'p' })).rejects.toThrow(
      'npm install --no-save firebase-admin',
    );
  },
);
