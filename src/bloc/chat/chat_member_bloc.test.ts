/*
 * Runs the member administration of a group chat against a test backend. Each test seeds groups
 * and users through setup, opens a bloc, and waits on its recorded states until the operation it
 * started reports success or error. It then compares the member list, the search result, the
 * message or the stored membership markers. Failures come from a group id that setup never
 * created, or from an engine failure set once the seeding is done.
 */
import { groupMembershipPath } from '../../platform/database/document_paths';
import { UserType } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { ConsoleLogger } from '../../util/logger';
import { ResourceState } from '../resource';
import { ChatMemberBloc } from './chat_member_bloc';
import type { ChatMemberState } from './chat_member_state';
import { createChatTestBackend } from '../../testing/chat_test_backend';

/**
 * Holds just the bloc opened last, because open overwrites it; a test that opens a second one has
 * to close the first itself.
 */
let bloc: ChatMemberBloc | undefined;
beforeEach(() => {
  // Keeps debug output out of the test run until restoreAllMocks puts the real method back.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  await bloc?.close();
  jest.restoreAllMocks();
});

/** A regional group "nord" below the state group "land", with Anna and Leo as members. */
async function setup() {
  const backend = createChatTestBackend();
  await backend.signIn({ firstName: 'Gerd', type: UserType.GruppenLeiter });
  await backend.addGroup('land');
  await backend.addGroup('nord', { parentGroupId: 'land', region: 'Nord' });
  // The public name shares nothing with the first and last name, so a search can show which of
  // them it matched.
  await backend.addUser('anna', {
    firstName: 'Anna',
    lastName: 'Berg',
    publicName: 'Sonnenblume',
    email: 'anna@example.org',
  });
  // Leo has no public name, and the search table expects his last name to match even with private
  // names off.
  await backend.addUser('leo', {
    firstName: 'Leo',
    lastName: 'König',
    type: UserType.GruppenLeiter,
  });
  // Bert and Cara exist as users but get no marker, which leaves them free to be added.
  await backend.addUser('bert', { firstName: 'Bert' });
  await backend.addUser('cara', { firstName: 'Cara' });
  for (const member of ['anna', 'leo']) {
    // The marker is an empty document: its existence is what markerExists tests.
    await backend.database.doc(groupMembershipPath('nord', member)).set({});
    await backend.database.doc(groupMembershipPath('land', member)).set({});
  }
  const open = (groupId = 'nord') => {
    bloc = new ChatMemberBloc(
      backend.chatRepository(),
      new ConsoleLogger(),
      groupId,
      backend.store,
      backend.groupRepository,
    );
    return { bloc, states: new StreamRecorder(bloc.stream) };
  };
  // For tests that need the member list in place before they act; open alone returns without
  // waiting for it.
  const openLoaded = async () => {
    const opened = open();
    await opened.states.waitFor((state) => state.users.state === ResourceState.success);
    return opened;
  };
  const markerExists = async (groupId: string, userId: string) =>
    (await backend.documentAt(groupMembershipPath(groupId, userId))) !== undefined;
  return { ...backend, open, openLoaded, markerExists };
}

const ids = (users: ChatMemberState['users']) => users.data?.map((user) => user.id);

describe('ChatMemberBloc', () => {
  it('adds users to the group and its parent and appends them to the members', async () => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded();
    bloc.addUsers({ userIds: ['bert', 'cara'] });
    await states.waitFor((state) => state.addUserOperation.state === ResourceState.success);
    // Waits for the list separately from the operation, so the test does not depend on which
    // arrives first. Four is the two seeded members plus the two added.
    const added = await states.waitFor((state) => state.users.data?.length === 4);
    expect(ids(added.users)).toEqual(['anna', 'leo', 'bert', 'cara']);
    for (const group of ['nord', 'land']) {
      for (const user of ['bert', 'cara'])
        expect(await backend.markerExists(group, user)).toBe(true);
    }
  });

  it('removes a member from the group only, not from its parent', async () => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded();
    bloc.removeUser('anna');
    const removed = await states.waitFor(
      (state) => state.removeUserOperation.state === ResourceState.success,
    );
    expect(ids(removed.users)).toEqual(['leo']);
    expect(await backend.markerExists('nord', 'anna')).toBe(false);
    // Setup put Anna into both groups, so a removal that also reached the parent would show here.
    expect(await backend.markerExists('land', 'anna')).toBe(true);

    bloc.resetRemoveUserOperation();
    await states.waitFor((state) => state.removeUserOperation.state === ResourceState.idle);
  });

  // The queries differ in case from the stored values. 'BERG' finds Anna just when private names
  // count, while 'SONNE' and part of her email find her without them.
  it.each<[string, boolean, string[]]>([
    ['BERG', true, ['anna']],
    ['BERG', false, []],
    ['SONNE', false, ['anna']],
    ['ANNA@EXAMPLE', false, ['anna']],
    ['könig', false, ['leo']],
  ])('a search for "%s" with private names %s finds %j', async (query, showPrivate, expected) => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded();
    bloc.search(query, showPrivate);
    const found = await states.waitFor(
      (state) => state.searchResult.state === ResourceState.success,
    );
    expect(ids(found.searchResult)).toEqual(expected);
    bloc.clearSearch();
    await states.waitFor((state) => state.searchResult.state === ResourceState.idle);
  });

  it('answers a search before the members are loaded with an empty success', async () => {
    const backend = await setup();
    // Set after the seeding but before the bloc opens, so it is the loading of the members that
    // fails.
    backend.engine.failure = new Error('offline');
    const { bloc, states } = backend.open();
    const failed = await states.waitFor((state) => state.users.state === ResourceState.error);
    expect(failed.users.message).toBe('Benutzer konnten nicht geladen werden.');
    bloc.search('anna', true);
    const found = await states.waitFor(
      (state) => state.searchResult.state === ResourceState.success,
    );
    expect(found.searchResult.data).toEqual([]);
  });

  it('reports a failed add and a failed removal with their texts', async () => {
    const backend = await setup();
    const missing = backend.open('verschwunden');
    missing.bloc.addUsers({ userIds: ['bert'] });
    const notAdded = await missing.states.waitFor(
      (state) => state.addUserOperation.state === ResourceState.error,
    );
    expect(notAdded.addUserOperation.message).toBe('Benutzer konnten nicht hinzugefügt werden.');
    // The next open replaces the shared variable, and afterEach would then no longer reach this
    // bloc.
    await missing.bloc.close();

    const { bloc, states } = await backend.openLoaded();
    // The members are already loaded here, so the failure hits the removal and the list can be
    // shown to keep both of them.
    backend.engine.failure = new Error('offline');
    bloc.removeUser('anna');
    const notRemoved = await states.waitFor(
      (state) => state.removeUserOperation.state === ResourceState.error,
    );
    expect(notRemoved.removeUserOperation.message).toBe('Benutzer konnte nicht entfernt werden.');
    expect(ids(notRemoved.users)).toEqual(['anna', 'leo']);
  });
});
