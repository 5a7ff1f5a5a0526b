/*
 * Tests the chat overview: finding the private chat with a user, removing a request, following
 * chats and requests live, and failing without a sign-in. The lookup works on a hand-made state,
 * while the bloc tests use a test backend and record the emitted states. Membership documents
 * written during a test play the part of changes on the server.
 */
import { Group } from '../../model/chat/group';
import { userMembershipPath } from '../../platform/database/document_paths';
import { ChatPreview } from '../../model/chat/preview';
import { ChatRequest } from '../../model/chat/request';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { Resource, ResourceState } from '../resource';
import { createChatTestBackend } from '../../testing/chat_test_backend';
import { UserChatsBloc } from './user_chats_bloc';
import { UserChatsState } from './user_chats_state';

const person = (id: string) => new User({ id, profile: new UserProfile() });
const group = (id: string) => new Group({ id, name: id, leaderIds: [] });

describe('UserChatsState.getChatWithUser', () => {
  // Two chats with the same user show that the first in the list wins; the group chat stands
  // before both and must be passed over.
  const withOtto = new ChatPreview({ chatId: 'p1', other: person('otto') });
  const alsoOtto = new ChatPreview({ chatId: 'p2', other: person('otto') });
  const groupChat = new ChatPreview({ chatId: 'g1', group: group('g1') });
  const chats = UserChatsState.initial().copy({
    chats: Resource.success([groupChat, withOtto, alsoOtto]),
  });

  // The second case passes the id of the group as a user id, so a lookup that also compared group
  // ids would fail here.
  it.each([
    ['the first private chat with that user', chats, 'otto', withOtto],
    ['none for a user without a private chat', chats, 'g1', undefined],
    ['none while the chats are not loaded', UserChatsState.initial(), 'otto', undefined],
  ])('%s', (_case, state, userId, expected) => {
    expect(state.getChatWithUser(userId)).toBe(expected);
  });
});

describe('UserChatsBloc', () => {
  // Kept outside the tests so that the cleanup can close it even when an expectation fails midway.
  let bloc: UserChatsBloc | undefined;
  afterEach(async () => {
    await bloc?.close();
    jest.restoreAllMocks();
  });

  beforeEach(() => {
    // Keeps debug output out of the test report; `restoreAllMocks` brings the real function back
    // after each test.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('removes only a request that exists', async () => {
    const requests = [new ChatRequest('c1'), new ChatRequest('c2')];
    const initial = UserChatsState.initial().copy({ chatRequests: Resource.success(requests) });
    bloc = new UserChatsBloc(createChatTestBackend().chatRepository(), initial);
    const states = new StreamRecorder(bloc.stream);
    // Comes first on purpose: if the unknown id emitted a state, the recorder would hold two
    // lists. Expected is just one, in which c1 is gone and c2 remains.
    bloc.removeRequest('unknown');
    bloc.removeRequest('c1');
    await states.next();
    expect(states.values.map((state) => state.chatRequests.data)).toEqual([[requests[1]]]);
  });

  it('follows the chat list and the requests live, and resets to idle', async () => {
    const backend = createChatTestBackend();
    const me = await backend.signIn({ firstName: 'Mia' });
    await backend.addUser('otto', { firstName: 'Otto' });
    await backend.addGroup('g1', { region: 'Nord' });
    // A membership with `groupId` puts the group chat into the list; the later one with
    // `otherUserId` adds a private chat.
    await backend.database.doc(userMembershipPath(me.id, 'g1')).set({ groupId: 'g1' });
    bloc = new UserChatsBloc(backend.chatRepository());
    const states = new StreamRecorder(bloc.stream);

    bloc.loadChats();
    // Chats and requests must turn to loading together, in the first state after the call.
    const loading = await states.next();
    expect([loading.chats.state, loading.chatRequests.state]).toEqual([
      ResourceState.loading,
      ResourceState.loading,
    ]);
    await states.waitFor((state) => state.chats.data?.length === 1);
    await states.waitFor((state) => state.chatRequests.state === ResourceState.success);

    // Written after the list has loaded and without a second `loadChats`, so the growth from one
    // chat to two proves that the list is followed.
    await backend.database.doc(userMembershipPath(me.id, 'p1')).set({ otherUserId: 'otto' });
    const grown = await states.waitFor((state) => state.chats.data?.length === 2);
    // The id of the chat is the last part of its membership path, here "p1".
    expect(grown.getChatWithUser('otto')?.chatId).toBe('p1');
    expect(bloc.state.chatRequests.data).toEqual([]);

    bloc.reset();
    const reset = await states.waitFor((state) => state.chats.state === ResourceState.idle);
    // Checked on the same state in which the chats turned idle, so one reset covers both
    // resources.
    expect(reset.chatRequests.state).toBe(ResourceState.idle);
  });

  it('shows the failure of the chat list as its text', async () => {
    // Nobody signs in on this backend, which is what makes both loads fail.
    bloc = new UserChatsBloc(createChatTestBackend().chatRepository());
    const states = new StreamRecorder(bloc.stream);
    bloc.loadChats();
    // Waits for a state that holds both errors, since either of them may arrive first.
    const failed = await states.waitFor(
      (state) =>
        state.chats.state === ResourceState.error &&
        state.chatRequests.state === ResourceState.error,
    );
    // The text has the form `String` gives an Error: its name, a colon and its message.
    expect(failed.chats.message).toBe('Error: Not authenticated.');
    expect(failed.chatRequests.message).toBe('Error: Not authenticated.');
  });
});
