/*
 * Tests the friendly-user list at two levels. The state is checked with hand-made lists: who
 * counts as friendly and which name follows from that. The bloc then runs against a test backend
 * through a sign-in, a list change, two sign-outs and an anonymous session, and the exact sequence
 * of its states is compared.
 */
import { UserType } from '../../model/user/enum';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import { ConsoleLogger } from '../../util/logger';
import { Resource, ResourceState } from '../resource';
import { createChatTestBackend } from '../../testing/chat_test_backend';
import { FriendlyUserBloc } from './friendly_user_bloc';
import { FriendlyUserState } from './friendly_user_state';

const loadedWith = (...ids: string[]) => new FriendlyUserState(Resource.success(ids));
/**
 * Carries no ids, so it stands for the time before the first list arrives.
 */
const loading = new FriendlyUserState(Resource.loading());

describe('FriendlyUserState', () => {
  // An undefined role is not treated as a leader: the answer for "x1" is true only because that id
  // is on the list.
  it.each<[string, FriendlyUserState, UserType | undefined, string, boolean]>([
    ['a member on the list', loadedWith('m1'), UserType.Mitglied, 'm1', true],
    ['a member not on the list', loadedWith('m1'), UserType.Mitglied, 'm2', false],
    ['a group leader with an empty list', loadedWith(), UserType.GruppenLeiter, 'l1', true],
    ['a member while the list loads', loading, UserType.Mitglied, 'm1', false],
    ['an unknown role on the list', loadedWith('x1'), undefined, 'x1', true],
  ])('isFriendlyUser: %s', (_case, state, role, id, expected) => {
    expect(state.isFriendlyUser(role, id)).toBe(expected);
  });

  // Both names are set and differ, so the result shows which one was picked.
  const person = (id: string, type: UserType) =>
    new User({ id, type, profile: new UserProfile({ publicName: 'Pseudo', privateName: 'Echt' }) });

  it.each<[string, FriendlyUserState, User, string]>([
    [
      'a member not on the list by pseudonym',
      loadedWith(),
      person('m1', UserType.Mitglied),
      'Pseudo',
    ],
    ['a member on the list by name', loadedWith('m1'), person('m1', UserType.Mitglied), 'Echt'],
    [
      'a contact-point leader by name',
      loadedWith(),
      person('k1', UserType.KontaktstellenLeiter),
      'Echt',
    ],
  ])('getUsername shows %s', (_case, state, user, expected) => {
    expect(state.getUsername(user)).toBe(expected);
  });

  it('has no ids while none are loaded', () => {
    expect(FriendlyUserState.initial().getFriendlyUserIds()).toEqual([]);
    expect(loadedWith('a', 'b').getFriendlyUserIds()).toEqual(['a', 'b']);
  });
});

describe('FriendlyUserBloc', () => {
  it('follows the list of a signed-in account, is idle signed out and ignores anonymous sessions', async () => {
    const backend = createChatTestBackend();
    const bloc = new FriendlyUserBloc(
      backend.store,
      new ConsoleLogger(),
      new FirebaseAuthenticationService(backend.auth),
    );
    // Recording begins before the sign-in, so that the loading state is caught too.
    const states = new StreamRecorder(bloc.stream);
    const me = await backend.signIn({ firstName: 'Mia' });
    await states.waitFor((state) => state.userIds.data?.length === 0);
    // The document has no fields; the expected "otto" is its id.
    await backend.database.doc(`user/${me.id}/friendlyUser/otto`).set({});
    await states.waitFor((state) => state.userIds.data?.length === 1);

    // The anonymous session lies between two sign-outs, so that a state caused by it would show up
    // between the two idle ones.
    await backend.auth.signOut();
    await backend.auth.signInAnonymously();
    await backend.auth.signOut();
    // One wait for each sign-out; both must have arrived before the whole sequence is compared.
    await states.waitFor((state) => state.userIds.state === ResourceState.idle);
    await states.waitFor((state) => state.userIds.state === ResourceState.idle);
    // Loading, the empty list and the list with "otto" belong to the signed-in account. The last
    // two idle entries are the sign-outs: each reset emits, even when the state was idle already.
    expect(states.values.map((state) => [state.userIds.state, state.userIds.data])).toEqual([
      ['idle', undefined],
      ['loading', undefined],
      ['success', []],
      ['success', ['otto']],
      ['idle', undefined],
      ['idle', undefined],
    ]);
    await bloc.close();
  });
});
