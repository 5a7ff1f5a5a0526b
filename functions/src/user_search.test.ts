/*
 * Sends the same search requests to answerUserSearch directly and over HTTP to a running local
 * backend, and requires the same status and body from both. The two sides share one set of
 * documents and one token service, because the dependencies are built from the backend's own
 * context after the users are committed. The first table therefore holds no expected results: the
 * local backend's answer is the expectation. The second table checks path and method against fixed
 * status codes.
 */
import type { DocumentData } from '../../src/platform/database/types';
import { startTestBackend, type TestBackend } from '../../backend/test/test_backend';
import { answerUserSearch, type UserSearchDependencies } from './user_search';

/**
 * The users differ in which fields they have: only "member" has an e-mail address, only "contact"
 * a publicName, and "stateless" has neither firstName nor state. The keys become the document ids
 * and must equal the uids in the callers below.
 */
const USERS: Record<string, DocumentData> = {
  member: { firstName: 'Mia', lastName: 'Mitglied', email: 'mia@example.org', type: 0, state: 7 },
  leader: { firstName: 'Lea', lastName: 'Leiterin', type: 1, state: 7, region: 'Ventorin' },
  contact: { firstName: 'Kai', lastName: 'Kontakt', publicName: 'KK', type: 3, state: 3 },
  odd: { firstName: 'Ole', lastName: 'Ohne', type: 9, state: 42 },
  stateless: { lastName: 'Ämter', type: 2 },
};

let backend: TestBackend;
let deps: UserSearchDependencies;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.context.documents.commit(
    Object.entries(USERS).map(([id, data]) => ({
      kind: 'set' as const,
      path: `user/${id}`,
      data,
      merge: false,
    })),
  );
  // Reads the very documents and tokens the backend serves, so a difference between the answers
  // comes from the handler and not from the data. The id is cut from the path: "user/leader" gives
  // "leader".
  const { documents, tokens } = backend.context;
  deps = {
    verifyIdToken: (token) => tokens.verifyIdToken(token),
    users: {
      get: async (uid) => documents.get(`user/${uid}`)?.data,
      all: async () =>
        documents
          .query({ collectionPath: 'user', filters: [], orderBy: [] })
          .map((doc) => ({ id: doc.path.split('/')[1] ?? '', data: doc.data })),
    },
  };
});
afterAll(() => backend.close());

/**
 * Builds the header both sides receive: none for undefined, a string shaped like a JWT but not
 * issued by the backend for 'forged', and otherwise a token the backend has just issued.
 */
const authorization = async (
  caller: { uid: string; anonymous: boolean } | 'forged' | undefined,
) => {
  if (caller === undefined) return undefined;
  if (caller === 'forged') return 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.x';
  return `Bearer ${await backend.context.tokens.issueIdToken(caller)}`;
};

const leader = { uid: 'leader', anonymous: false };

// The anonymous case uses the leader's uid, so the flag alone sets it apart from the cases that
// succeed. "ghost" gets a valid token but has no entry in USERS.
it.each([
  ['a leader, everybody', leader, ''],
  ['a leader, by part of a name, any case', leader, 'q=MI&limit=30&page=0'],
  ['a leader, by "first last"', leader, 'q=lea%20leit'],
  ['a leader, by e-mail', leader, 'q=mia@example'],
  ['a leader, second page', leader, 'limit=2&page=1'],
  ['a leader, one state', leader, 'state=7'],
  ['a leader, unknown state', leader, 'state='],
  ['a leader, a bad limit', leader, 'limit=0'],
  ['a leader, a bad state', leader, 'state=16'],
  ['a leader, "q" twice', leader, 'q=a&q=b'],
  ['a contact point leader', { uid: 'contact', anonymous: false }, 'q=o'],
  ['a member', { uid: 'member', anonymous: false }, 'q=a'],
  ['an anonymous session', { uid: 'leader', anonymous: true }, 'q=a'],
  ['an account without user document', { uid: 'ghost', anonymous: false }, 'q=a'],
  ['a forged token', 'forged' as const, 'q=a'],
  ['nobody', undefined, 'q=a'],
])('answers %s as the local backend does', async (_case, caller, query) => {
  const header = await authorization(caller);
  const local = await fetch(`${backend.url}/api/user/search?${query}`, {
    headers: header === undefined ? {} : { authorization: header },
  });
  const answer = await answerUserSearch(
    {
      method: 'GET',
      path: '/api/user/search',
      authorization: header,
      query: Object.fromEntries(
        [...new URLSearchParams(query).entries()].reduce((all, [key, value]) => {
          // Repeated parameters become an array, single ones stay strings: "q=a&q=b" first stores
          // "a", then ["a", "b"]. flat() keeps a third value from nesting.
          const previous = all.get(key);
          all.set(key, previous === undefined ? value : [previous, value].flat());
          return all;
        }, new Map<string, string | string[]>()),
      ),
    },
    deps,
  );
  expect({ status: answer.status, body: answer.body }).toEqual({
    status: local.status,
    body: await local.json(),
  });
});

// The path is checked before the method, so an unknown route gives 404, and 405 appears only on
// the search path. The leader's token keeps 401 and 403 out of these results.
it.each([
  ['/user/search', 'GET', 200],
  ['/api/user/search', 'GET', 200],
  ['/user/search', 'POST', 405],
  ['/user/other', 'GET', 404],
])('routes %s %s', async (path, method, status) => {
  const answer = await answerUserSearch(
    { method, path, authorization: await authorization(leader), query: {} },
    deps,
  );
  expect(answer.status).toBe(status);
});
