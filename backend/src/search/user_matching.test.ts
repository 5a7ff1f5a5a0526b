/*
 * Checks how stored fields become API records, how raw query strings become typed parameters, and
 * which records a search returns in which order. The search tests share one small list built
 * through `toApiUserRecord`, so the decoding rules also shape their input. The functions are
 * called directly, with no server or database.
 */
import {
  parseSearchParams,
  searchUsers,
  toApiUserRecord,
  type ApiUserRecord,
  type UserSearchParams,
} from './user_matching';

const user = (id: string, fields: Record<string, unknown>) =>
  toApiUserRecord(id, { state: 7, type: 0, ...fields });

const records: ApiUserRecord[] = [
  user('u1', { firstName: 'Anna', lastName: 'Zander', email: 'anna@ventorin.example' }),
  user('u2', { firstName: 'Bernd', lastName: 'Ahrens', publicName: 'Seestern', state: 3 }),
  user('u3', { firstName: 'Carla', lastName: 'Özdemir', email: 'carla@beispiel.example' }),
  user('u4', { firstName: 'Dora', lastName: 'Ahrens', state: 42 }),
];
const PLUS = { type: 3 };
/**
 * The default caller has role 3, the widest, so the role filter hides nobody and only `params`
 * decides.
 */
const ids = (params: Partial<UserSearchParams>, caller = PLUS) =>
  searchUsers(records, { query: '', limit: 30, page: 0, ...params }, caller).map(
    (record) => record.id,
  );

describe('searchUsers', () => {
  // "bernd ahr" is found only in the joined full name. ".example" gives u3 before u1 because the
  // German collator sorts Ö with O, ahead of Z.
  it.each([
    ['ANNA@', ['u1']],
    ['seeSTERN', ['u2']],
    ['ahrens', ['u2', 'u4']],
    ['bernd ahr', ['u2']],
    ['  carla  ', ['u3']],
    ['.example', ['u3', 'u1']],
    ['niemand', []],
    ['', ['u2', 'u4', 'u3', 'u1']],
  ])('matches %j case-insensitively in e-mail and names', (query, expected) => {
    expect(ids({ query })).toEqual(expected);
  });

  it('pages through the results in name order', () => {
    expect([1, 2, 3].map((page) => ids({ limit: 1, page: page - 1 }))).toEqual([
      ['u2'],
      ['u4'],
      ['u3'],
    ]);
    // Page 1 of size 3 starts at index 3 and holds the one record left; page 2 starts at 6, past
    // the end.
    expect(ids({ limit: 3, page: 1 })).toEqual(['u1']);
    expect(ids({ limit: 3, page: 2 })).toEqual([]);
  });

  // u4 was stored with state 42, which decodes to -2 and therefore counts as unknown.
  it.each([
    [7, ['u3', 'u1']],
    [3, ['u2']],
    ['unknown' as const, ['u4']],
  ])('filters by the federal state %j', (state, expected) => {
    expect(ids({ state })).toEqual(expected);
  });
});

describe("searchUsers by the caller's role", () => {
  const everyRole = [0, 1, 2, 3].map((type) => user(`r${type}`, { type, lastName: `R${type}` }));
  it.each([
    [1, ['r0', 'r1']],
    [2, ['r0', 'r1', 'r2']],
    [3, ['r0', 'r1', 'r2', 'r3']],
  ])('answers a leader of role %d only the roles the search page shows', (type, expected) => {
    const found = searchUsers(everyRole, { query: '', limit: 30, page: 0 }, { type });
    expect(found.map((record) => record.id)).toEqual(expected);
  });
});

describe('toApiUserRecord', () => {
  it('answers all nine keys, decoding numbers as the document reader does', () => {
    // Type 7 falls back to 0, state 42 to -2, and the numeric region to null because text fields
    // keep only strings.
    expect(toApiUserRecord('u9', { firstName: 'Eva', type: 7, state: 42, region: 5 })).toEqual({
      id: 'u9',
      firstName: 'Eva',
      lastName: null,
      publicName: null,
      profileImageUrl: null,
      email: null,
      type: 0,
      state: -2,
      region: null,
    });
  });
});

describe('parseSearchParams', () => {
  it('reads the parameters the app sends', () => {
    expect(parseSearchParams({ q: 'anna', limit: '30', page: '2' })).toEqual({
      query: 'anna',
      limit: 30,
      page: 2,
    });
    expect(parseSearchParams({ q: 'a', limit: '30', page: '0', state: '-1' }).state).toBe(-1);
    expect(parseSearchParams({ q: 'a', limit: '30', page: '0', state: '' }).state).toBe('unknown');
  });

  it.each([
    { q: ['a', 'b'] },
    { q: 'a', limit: '0' },
    { q: 'a', limit: '1000' },
    { q: 'a', page: '-1' },
    { q: 'a', page: 'eins' },
    { q: 'a', state: '16' },
    { q: 'a', state: '7.5' },
  ])('rejects %j', (raw) => {
    // Requiring the quoted parameter name keeps an unrelated exception from passing as a
    // rejection.
    expect(() => parseSearchParams(raw)).toThrow(/"(q|limit|page|state)"/);
  });
});
