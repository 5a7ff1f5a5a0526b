/*
 * Runs the demo seeding against a test backend and checks what it leaves behind. The first test
 * seeds twice and compares database snapshots; the second seeds with a configured password and
 * follows the result through sign-in, documents and an icon download. Both assign the shared
 * `test` variable, which is closed after each test.
 */
import { startTestBackend, type TestBackend } from '../../test/test_backend';
import { GROUPS } from './demo_content';
import { seedDemoEdition } from './seed';

let test: TestBackend;
afterEach(() => test.close());

/**
 * Password hashes and file tokens are included, so an account or file written anew would show up
 * even if its address or path stayed the same. The fixed sort order makes two snapshots
 * comparable.
 */
const snapshot = () => ({
  documents: test.context.sqlite
    .prepare('SELECT collection, id, data FROM documents ORDER BY 1, 2')
    .all(),
  files: test.context.sqlite.prepare('SELECT path, token FROM files ORDER BY 1').all(),
  accounts: test.context.sqlite
    .prepare('SELECT uid, email, password_hash FROM accounts ORDER BY 1')
    .all(),
});
const signIn = (email: string, password: string) =>
  test.request('/v1/auth/sign-in', { payload: { email, password } });

it('seeds once, prints the generated password once and changes nothing when run again', async () => {
  test = await startTestBackend({ parts: ['auth', 'files'] });
  const printed: string[] = [];
  const first = await seedDemoEdition(test.context, { print: (line) => printed.push(line) });
  expect(first.createdAccounts).toHaveLength(6);
  expect(printed.join('\n')).toContain(first.generatedPassword);
  const seeded = snapshot();

  const again = await seedDemoEdition(test.context, { print: (line) => printed.push(line) });
  expect(again).toEqual({ createdAccounts: [], generatedPassword: undefined });
  // Both lines come from the first run, one listing the accounts and one giving the password; the
  // second run added none.
  expect(printed).toHaveLength(2);
  expect(snapshot()).toEqual(seeded);
  // Signing in shows that the returned password is the one the accounts were really created with.
  expect(
    (await signIn('kontaktstelle-plus@ventorin.example', first.generatedPassword ?? '')).statusCode,
  ).toBe(200);
});

it('uses DEMO_PASSWORD and lays out the accounts, groups and chats of the demo', async () => {
  test = await startTestBackend({
    parts: ['auth', 'files'],
    config: { demoPassword: 'demo-passwort' },
  });
  const printed: string[] = [];
  expect(
    (await seedDemoEdition(test.context, { print: (line) => printed.push(line) }))
      .generatedPassword,
  ).toBeUndefined();
  // A configured password is already known to the operator, so nothing is announced.
  expect(printed).toEqual([]);
  const login = await signIn('mitglied@ventorin.example', 'demo-passwort');
  expect(login.statusCode).toBe(200);

  const { documents } = test.context;
  // The uid is the second segment of a path such as "user/<uid>". With no match the result is an
  // empty string.
  const uidOf = (email: string) =>
    documents
      .query({
        collectionPath: 'user',
        filters: [{ field: 'email', op: '==', value: email }],
        orderBy: [],
      })[0]
      ?.path.split('/')[1] ?? '';
  const memberships = (email: string) =>
    documents
      .query({ collectionPath: `user/${uidOf(email)}/memberships`, filters: [], orderBy: [] })
      .map((doc) => doc.data.groupId)
      .sort();
  const allGroups = Object.values(GROUPS).sort();
  expect(memberships('mitglied@ventorin.example')).toEqual(allGroups);
  expect(memberships('gruppenleiter@ventorin.example')).toEqual(allGroups);
  // This account is seeded without any group, unlike the two checked above.
  expect(memberships('mitglied3@ventorin.example')).toEqual([]);
  // "Mitglied" is stored as type 0 and "MecklenburgVorpommern" as state 7. The account has no
  // public name, so none is expected here.
  expect(documents.get(`user/${uidOf('mitglied2@ventorin.example')}`)?.data).toEqual({
    firstName: 'Jonas',
    lastName: 'Muster',
    email: 'mitglied2@ventorin.example',
    type: 0,
    state: 7,
    region: 'Ventorin',
  });
  // The regional group points to the state group through `groupId`, and its leader is stored as a
  // uid, not as an account key.
  expect(documents.get(`groups/${GROUPS.regional}`)?.data).toMatchObject({
    groupId: GROUPS.state,
    region: 'Ventorin',
    leaderIds: [uidOf('gruppenleiter@ventorin.example')],
    state: 7,
  });
  expect(documents.get(`groups/${GROUPS.nationwide}`)?.data).toMatchObject({
    region: null,
    state: null,
  });
  expect(documents.get('apps/ventorin')?.data).toMatchObject({
    released: true,
    state: 'Mecklenburg-Vorpommern',
  });
  const federalStates = documents.query({
    collectionPath: 'federal-states',
    filters: [],
    orderBy: [],
  });
  expect(federalStates).toHaveLength(16);

  const { downloadUrl } = (
    await test.request('/v1/file-urls/appicons/mecklenburg-vorpommern.png')
  ).json();
  // The address is fetched over HTTP, so the check covers the served bytes and content type as
  // well as the stored file.
  const icon = await fetch(downloadUrl);
  expect(icon.headers.get('content-type')).toBe('image/png');
  // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is 0x89, which is not ASCII, and is
  // skipped.
  expect(
    Buffer.from(await icon.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});
