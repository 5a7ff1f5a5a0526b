/*
 * Checks one chat's read mark and mute against a test backend, then the placing of the unread line
 * as a plain computation. The bloc tests seed an optional membership document through setup, call
 * the bloc's public methods and poll the stored document, because the writes finish after those
 * calls return. The placing tests build states directly and need no backend.
 */
import { waitFor } from '@testing-library/react-native';

import { ChatMessage } from '../../model/chat/message';
import { userMembershipPath } from '../../platform/database/document_paths';
import { UserType } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { createChatTestBackend } from '../../testing/chat_test_backend';
import { ChatMarksBloc, ChatMarksState } from './chat_marks_bloc';

/**
 * Holds the blocs of the running test, since one test opens two; closing them ends their
 * membership subscriptions.
 */
let blocs: ChatMarksBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
});

/**
 * The id repeats the time, so at(4_000) is 'm4000' and an expectation can name a message by its
 * id.
 */
const at = (time: number, authorId = 'otto') =>
  new ChatMessage({ id: `m${time}`, authorId, message: 'Hallo', timestamp: new Date(time) });

/**
 * Null stores no membership document at all, while an empty object stores one without a read mark.
 */
async function setup(membership: Record<string, unknown> | null) {
  const backend = createChatTestBackend();
  const me = await backend.signIn({ firstName: 'Mia', type: UserType.Mitglied });
  const path = userMembershipPath(me.id, 'g1');
  if (membership !== null) await backend.database.doc(path).set({ groupId: 'g1', ...membership });
  const open = (lastRead?: Date) => {
    const bloc = new ChatMarksBloc(backend.chatRepository(), 'g1', lastRead);
    blocs.push(bloc);
    return { bloc, states: new StreamRecorder(bloc.stream) };
  };
  const stored = async () => (await backend.database.doc(path).get()).data();
  return { me, open, stored };
}

describe('ChatMarksBloc', () => {
  it('keeps the mark of the opening for the line while it moves the stored mark forward only', async () => {
    const { open, stored } = await setup({ lastRead: 2_000 });
    const { bloc, states } = open();
    await states.waitFor((state) => state.hasMembership);
    expect(bloc.state.unreadAfter).toEqual(new Date(2_000));

    bloc.markRead(at(5_000));
    await waitFor(async () => expect((await stored())?.lastRead).toBe(5_000));
    // Neither this nor the repeated 5000 moves the mark: the bloc skips times below or equal to
    // it.
    bloc.markRead(at(4_000));
    bloc.markRead(at(5_000));
    // Fractions are floored before the comparison and the write, so 6000.7 is stored as 6000,
    // still above 5000.
    bloc.markRead(at(6_000.7));
    await waitFor(async () => expect((await stored())?.lastRead).toBe(6_000));
    expect(bloc.state.unreadAfter).toEqual(new Date(2_000));
  });

  it('writes what was shown before the membership arrived, once it does', async () => {
    const { open, stored } = await setup({});
    const { bloc } = open();
    bloc.markRead(at(3_000));
    await waitFor(async () => expect((await stored())?.lastRead).toBe(3_000));
    // The membership brought no mark, so the line's basis became null before the held-back 3000
    // was written, and that write leaves it alone.
    expect(bloc.state.unreadAfter).toBeNull();
  });

  it('mutes and unmutes the chat, and does nothing without a membership', async () => {
    const muted = await setup({ lastRead: 1_000 });
    const { bloc, states } = muted.open();
    await states.waitFor((state) => state.hasMembership);
    bloc.setMuted(true);
    await waitFor(async () => expect((await muted.stored())?.muted).toBe(true));
    expect(bloc.state.muted).toBe(true);
    bloc.setMuted(false);
    await waitFor(async () => expect((await muted.stored())?.muted).toBe(false));

    const none = await setup(null);
    const proposed = none.open();
    proposed.bloc.markRead(at(3_000));
    proposed.bloc.setMuted(true);
    // A write that must not happen gives no signal to wait for, so a short fixed delay gives it
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await none.stored()).toBeUndefined();
    expect(proposed.bloc.state).toMatchObject({ hasMembership: false, unreadAfter: undefined });
  });
});

describe('ChatMarksState.firstUnread', () => {
  // Mia's own messages at 2000 and 3000 follow the mark of 1500, so the search must pass over both
  // to reach 4000.
  const messages = [at(1_000), at(2_000, 'mia'), at(3_000, 'mia'), at(4_000), at(5_000)];
  it.each<[string, Date | null | undefined, string | undefined]>([
    ['after the mark, skipping own messages', new Date(1_500), 'm4000'],
    ['all of others when nothing was read', null, 'm1000'],
    ['none while the mark is unknown', undefined, undefined],
    ['none when everything was read', new Date(5_000), undefined],
  ])('finds the first message %s', (_case, unreadAfter, expected) => {
    const state = new ChatMarksState(true, false, unreadAfter);
    expect(state.firstUnread(messages, 'mia')?.id).toBe(expected);
  });

  it.each<[string, Date | null, boolean]>([
    ['the loaded messages reach back to the mark', new Date(3_500), false],
    ['older pages may hold unread messages', new Date(1_500), true],
    ['nothing was ever read', null, true],
  ])('with older pages to load, places the line only when %s', (_case, unreadAfter, older) => {
    const state = new ChatMarksState(true, false, unreadAfter);
    // Leaves 3000, 4000 and 5000. With the mark at 3500 the oldest loaded message lies before it,
    // so nothing unread can be older; with 1500 it lies after, so the line has to wait.
    const loaded = messages.slice(2);
    expect(state.unreadOlder(loaded, true)).toBe(older);
    expect(state.firstUnread(loaded, 'mia', true)?.id).toBe(older ? undefined : 'm4000');
    expect(state.unreadOlder(loaded, false)).toBe(false);
  });
});
