import { State } from '../../model/user/enum';
import { NetworkError } from '../../platform/network_error';
import { ApiClient, ApiError } from './client';
import { apiUserRecord, FakeSearchApi } from '../../testing/fake_search_api';
import { ApiUserRepository } from './user';

const BASE = 'https://api.example.org/api/';

function setup() {
  const api = new FakeSearchApi();
  let issued = 0;
  // A fresh token per request, as the auth client renews expired ones.
  const tokenSource = async () => `token-${++issued}`;
  const repository = new ApiUserRepository(new ApiClient(BASE, tokenSource, api.fetch));
  return { api, repository };
}

describe('ApiUserRepository.searchUser', () => {
  it('sends the search with the default header and a current bearer token per request', async () => {
    const { api, repository } = setup();
    await repository.searchUser('Vera Ventorin', { limit: 30 });
    await repository.searchUser('Vera Ventorin', { limit: 30, pageToken: 1 });
    expect(api.requests.map((request) => request.path)).toEqual([
      `${BASE}user/search`,
      `${BASE}user/search`,
    ]);
    expect(api.requests.map((request) => Object.fromEntries(request.query))).toEqual([
      { q: 'Vera Ventorin', limit: '30', page: '0' },
      { q: 'Vera Ventorin', limit: '30', page: '1' },
    ]);
    expect(api.requests.map((request) => request.headers)).toEqual([
      { 'content-type': 'application/json', authorization: 'Bearer token-1' },
      { 'content-type': 'application/json', authorization: 'Bearer token-2' },
    ]);
  });

  it.each([
    [State.Unknown, ''],
    [State.Store, '-1'],
    [State.BadenWuerttemberg, '0'],
  ])('sends the state filter %p as "state=%s"', async (state, sent) => {
    const { api, repository } = setup();
    await repository.searchUser('', { limit: 30, state });
    expect(api.requests[0]?.query.get('state')).toBe(sent);
  });

  it.each([
    [30, 0, 1],
    [29, 0, undefined],
    [30, 2, 3],
  ])('%p users on page %p lead to the page token %p', async (count, page, token) => {
    const { api, repository } = setup();
    api.answerUsers(count);
    const result = await repository.searchUser('v', { limit: 30, pageToken: page || undefined });
    expect(result.items).toHaveLength(count);
    expect(result.token).toBe(token);
  });

  it('drops undecodable records, keeps the others in order, and ends the paging', async () => {
    const { api, repository } = setup();
    const records = Array.from({ length: 30 }, (_, i) => apiUserRecord(i));
    records[3] = apiUserRecord(3, { type: 9 });
    records[7] = apiUserRecord(7, { state: 16 });
    api.answer({ status: 200, body: records });
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const result = await repository.searchUser('v', { limit: 30 });
    expect(result.items.map((user) => user.id)).toEqual(
      records.map((record) => record.id).filter((id) => id !== 'user-3' && id !== 'user-7'),
    );
    expect(result.token).toBeUndefined();
    expect(result.items[0]?.profile).toMatchObject({
      publicName: '100000',
      privateName: 'Vera Ventorin 0',
    });
  });

  it.each([['2'], [1.5]])('fails for the page token %p before any request', async (token) => {
    const { api, repository } = setup();
    await expect(repository.searchUser('v', { limit: 30, pageToken: token })).rejects.toThrow(
      `Page token must be of type number but '${token}'was provided.`,
    );
    expect(api.requests).toEqual([]);
  });

  it.each([
    ['a refused token', { status: 401, body: { error: 'unauthenticated' } }, ApiError],
    ['a server error', { status: 500, body: {} }, ApiError],
    ['a body that is not a list', { status: 200, body: { users: [] } }, TypeError],
    ['a failed connection', { connectionFails: true as const }, NetworkError],
  ])('fails for %s', async (_case, reply, kind) => {
    const { api, repository } = setup();
    api.answer(reply);
    await expect(repository.searchUser('v', { limit: 30 })).rejects.toBeInstanceOf(kind);
  });
});

afterEach(() => jest.restoreAllMocks());
