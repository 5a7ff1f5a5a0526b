import type { DocumentData } from '../../../src/platform/database/types';
import { startTestBackend, type TestBackend } from '../../test/test_backend';

let test: TestBackend;

const users: Record<string, DocumentData> = {
  member: { firstName: 'Mia', lastName: 'Mitglied', type: 0, state: 7 },
  leader: { firstName: 'Lea', lastName: 'Leiterin', type: 1, state: 7 },
  contact: { firstName: 'Kai', lastName: 'Kontakt', type: 3, state: 3 },
};

beforeAll(async () => {
  test = await startTestBackend({ parts: ['search'] });
  test.context.documents.commit(
    Object.entries(users).map(([id, data]) => ({
      kind: 'set' as const,
      path: `user/${id}`,
      data,
      merge: false,
    })),
  );
});
afterAll(() => test.close());

const search = async (query: string, claims?: { uid: string; anonymous: boolean }) => {
  const headers: Record<string, string> = claims
    ? { authorization: `Bearer ${await test.context.tokens.issueIdToken(claims)}` }
    : {};
  return test.request(`/api/user/search?${query}`, { headers });
};

it.each([
  ['a leader', { uid: 'leader', anonymous: false }, 200],
  ['a contact point leader', { uid: 'contact', anonymous: false }, 200],
  ['a member', { uid: 'member', anonymous: false }, 403],
  ['an anonymous session', { uid: 'leader', anonymous: true }, 403],
  ['an account without user document', { uid: 'ghost', anonymous: false }, 403],
  ['nobody', undefined, 401],
])('answers %s with %d', async (_case, claims, status) => {
  expect((await search('q=mi&limit=30&page=0', claims)).statusCode).toBe(status);
});

it('refuses a forged token', async () => {
  const response = await test.request('/api/user/search?q=a', {
    headers: { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.x' },
  });
  expect(response.statusCode).toBe(401);
});

it('answers form-2 records of the matching users, page by page and per state', async () => {
  const leader = { uid: 'leader', anonymous: false };
  const found = await search('q=MI&limit=30&page=0', leader);
  expect(found.json()).toEqual([
    {
      id: 'member',
      firstName: 'Mia',
      lastName: 'Mitglied',
      publicName: null,
      profileImageUrl: null,
      email: null,
      type: 0,
      state: 7,
      region: null,
    },
  ]);
  const page = async (query: string) =>
    (await search(query, leader)).json().map((user: { id: string }) => user.id);
  // A group leader is not shown contact-point leaders.
  expect(await page('q=&limit=1&page=0')).toEqual(['leader']);
  expect(await page('q=&limit=1&page=1')).toEqual(['member']);
  expect(await page('q=&limit=1&page=2')).toEqual([]);
  expect(await page('q=&limit=30&page=0&state=7')).toEqual(['leader', 'member']);
  expect((await search('q=a&limit=abc&page=0', leader)).statusCode).toBe(400);
});
