/*
 * Checks paging in UserSearchBloc: the first page, joined follow-up pages, the end of the results,
 * failures, and an answer that arrives after a newer search. The fake API is the fetch function of
 * the store, so a test sets an answer before the call that uses it and can count the requests
 * afterwards. A search emits loading and then a settled state, while a follow-up page keeps the
 * users already found during loading.
 */
import { State } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { apiUserRecord, FakeSearchApi } from '../../testing/fake_search_api';
import { createUserTestBackend } from '../../testing/user_test_backend';
import { ResourceState } from '../resource';
import { UserSearchBloc } from './user_search_bloc';
import type { UserSearchState } from './user_search_state';

/**
 * users(5, 30) makes records 30 to 34, which continue users(30), so the two joined pages equal
 * ids(35).
 */
const users = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => apiUserRecord(from + i));

function setup() {
  const api = new FakeSearchApi();
  const { store } = createUserTestBackend({ apiFetch: api.fetch });
  const bloc = new UserSearchBloc(store);
  const states = new StreamRecorder(bloc.stream);
  // Reduces a state to plain values, so a test can compare the query, progress, ids and token in
  // one expectation.
  const view = (state: UserSearchState) => ({
    query: state.lastQuery,
    state: state.results.state,
    ids: state.results.data?.items.map((user) => user.id),
    token: state.results.data?.token,
  });
  const until = async (predicate: (state: UserSearchState) => boolean) =>
    view(await states.waitFor(predicate));
  // Neither idle nor loading counts, so a wait with this passes over the loading state of a
  // search.
  const settled = (state: UserSearchState) =>
    state.results.state === ResourceState.success || state.results.state === ResourceState.error;
  return { api, bloc, states, until, settled, view };
}

/** Lets the answered request run its course (a macrotask after all its microtasks). */
const flushPending = () => new Promise((resolve) => setTimeout(resolve, 0));

const ids = (count: number, from = 0) => users(count, from).map((user) => user.id);

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('UserSearchBloc', () => {
  it('searches the first page and joins the next one', async () => {
    const { api, bloc, until, settled } = setup();
    // Thirty records fill the requested limit of 30, so the result carries token 1, the number of
    // the next page.
    api.answerUsers(30);
    bloc.search('vera', { state: State.Niedersachen });
    // A new search starts without users; the follow-up page below shows loading with the 30 users
    // still in place.
    expect(await until((s) => s.results.state === ResourceState.loading)).toMatchObject({
      query: 'vera',
      ids: undefined,
    });
    expect(await until(settled)).toEqual({
      query: 'vera',
      state: 'success',
      ids: ids(30),
      token: 1,
    });

    // Five records fall short of the limit, so the joined result has no token and the search is at
    // its end.
    api.answerUsers(5, 30);
    bloc.fetchMore();
    expect(await until((s) => s.results.state === ResourceState.loading)).toMatchObject({
      ids: ids(30),
    });
    expect(await until(settled)).toEqual({
      query: 'vera',
      state: 'success',
      ids: ids(35),
      token: undefined,
    });
    // The follow-up page keeps the query and the filter of its search.
    expect(api.requests.map((r) => r.query.toString())).toEqual([
      'q=vera&limit=30&page=0&state=8',
      'q=vera&limit=30&page=1&state=8',
    ]);
  });

  it('does nothing on fetchMore when the last page had no token', async () => {
    const { api, bloc, states, settled } = setup();
    // One fewer than the limit of 30, which is enough to leave the result without a token.
    api.answerUsers(29);
    bloc.search('vera');
    await states.waitFor(settled);
    bloc.fetchMore();
    await bloc.close();
    expect(api.requests).toHaveLength(1);
    // Just loading and success: fetchMore sent no request and emitted no state either.
    expect(states.values).toHaveLength(2);
  });

  it('shows the fixed error text when the first page fails', async () => {
    const { api, bloc, states, settled } = setup();
    api.answer({ status: 403, body: {} });
    bloc.search('vera');
    const failed = await states.waitFor(settled);
    expect(failed.results.state).toBe(ResourceState.error);
    expect(failed.results.message).toBe('Bei der Suche lief etwas schief.');
  });

  it('drops a late page of an older query', async () => {
    const { api, bloc, until, settled } = setup();
    api.answerUsers(30);
    bloc.search('vera');
    await until(settled);
    // Leaves the next request open until release is called, so the second page of "vera" is still
    // pending when "ben" is searched.
    api.answer('hold');
    bloc.fetchMore();
    await until((s) => s.results.state === ResourceState.loading);
    api.answerUsers(2, 100);
    bloc.search('ben');
    expect(await until(settled)).toEqual({
      query: 'ben',
      state: 'success',
      ids: ids(2, 100),
      token: undefined,
    });
    // Answers the old request with users 30 to 59, while the state shows 100 and 101 for "ben".
    // The final check proves that none of them were joined.
    api.release({ status: 200, body: users(30, 30) });
    await flushPending();
    await bloc.close();
    expect(bloc.state.results.data?.items.map((user) => user.id)).toEqual(ids(2, 100));
  });

  it('keeps the users in state loading when a follow-up page fails', async () => {
    const { api, bloc, until, settled, states } = setup();
    api.answerUsers(30);
    bloc.search('vera');
    await until(settled);
    api.answer({ connectionFails: true });
    bloc.fetchMore();
    // The token stays at 1 beside the 30 users, so the place in the results isn't lost.
    expect(await until((s) => s.results.state === ResourceState.loading)).toMatchObject({
      ids: ids(30),
      token: 1,
    });
    // Gives the failed connection time to reach the bloc; otherwise the check below could pass
    // merely because nothing had happened yet.
    await flushPending();
    await bloc.close();
    expect(states.values.at(-1)?.results.state).toBe(ResourceState.loading);
    // The first page and the failed one: the bloc doesn't repeat the request by itself.
    expect(api.requests).toHaveLength(2);
  });
});
