/*
 * Covers the two ways UserInfoBloc looks up a user: the load started by an id given to the
 * constructor, which changes the state, and getUserInfo, which returns its own stream. Both are
 * checked for a known user, a missing document and a failed read. The backend holds one document,
 * "anna", so "nobody" stands for an id without a record.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { createUserTestBackend } from '../../testing/user_test_backend';
import { ResourceState, type Resource } from '../resource';
import { UserInfoBloc } from './user_info_bloc';

const annaDocument = { firstName: 'Anna', lastName: 'Berg', state: 8 };

/**
 * Shortens a resource to one string and leaves out undefined parts: a found user gives
 * "success:anna", a missing one just "success".
 */
const show = (resource: Resource<{ id: string }>) =>
  [resource.state, resource.data?.id, resource.message].filter((x) => x !== undefined).join(':');

async function backendWithAnna() {
  const backend = createUserTestBackend();
  await backend.database.doc('user/anna').set(annaDocument);
  return backend;
}

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('UserInfoBloc', () => {
  it.each([
    ['anna', ['loading', 'success:anna']],
    ['nobody', ['loading', 'success']],
  ])('loads the user %p once when made with its id', async (id, expected) => {
    const { store } = await backendWithAnna();
    const bloc = new UserInfoBloc(store, { userId: id });
    // Attached after the constructor has added its event, yet the expected list begins with
    // loading, so that event must not be handled before the constructor returns.
    const states = new StreamRecorder(bloc.stream);
    await states.waitFor((state) => state.user.state === ResourceState.success);
    await bloc.close();
    expect(states.values.map((state) => show(state.user))).toEqual(expected);
  });

  it('stays idle without an id and reports a failed read as an error', async () => {
    const { store, engine } = await backendWithAnna();
    const idle = new UserInfoBloc(store);
    // Closed before the check, and the state is still idle: without an id, no load was started.
    await idle.close();
    expect(idle.state.user.state).toBe(ResourceState.idle);

    // Set after the document was written, so only the read by the next bloc fails.
    engine.failure = new Error('unavailable');
    const failing = new UserInfoBloc(store, { userId: 'anna' });
    const states = new StreamRecorder(failing.stream);
    const failed = await states.waitFor((state) => state.user.state === ResourceState.error);
    expect(failed.user.message).toBe('Error: unavailable');
  });

  // Without an id there is no loading step, as nothing has to be read.
  it.each([
    [undefined, ['success']],
    ['anna', ['loading', 'success:anna']],
    ['nobody', ['loading', 'success']],
  ])('looks up %p on its own, leaving the state alone', async (id, expected) => {
    const { store } = await backendWithAnna();
    const bloc = new UserInfoBloc(store);
    // toArray gives its list only when the stream completes, so this also proves that a lookup
    // ends by itself.
    const lookup = await firstValueFrom(bloc.getUserInfo(id).pipe(toArray()));
    expect(lookup.map(show)).toEqual(expected);
    expect(bloc.state.user.state).toBe(ResourceState.idle);
  });

  it('ends a failed lookup with the error text', async () => {
    const { store, engine } = await backendWithAnna();
    engine.failure = new Error('unavailable');
    const lookup = await firstValueFrom(
      new UserInfoBloc(store).getUserInfo('anna').pipe(toArray()),
    );
    // The failure arrives as a last value; if the stream itself failed, firstValueFrom would
    // reject.
    expect(lookup.map(show)).toEqual(['loading', 'error:Error: unavailable']);
  });
});
