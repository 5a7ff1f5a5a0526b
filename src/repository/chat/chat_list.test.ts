import { userMembershipPath } from '../../platform/database/document_paths';
import type { ChatPreview } from '../../model/chat/preview';
import { UserType } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { createChatTestBackend } from '../../testing/chat_test_backend';

const CHATS = ['g1', 'g2', 'g3', 'g4', 'g5'];
const unread = (list: readonly ChatPreview[], chatId: string) =>
  list.find((preview) => preview.chatId === chatId)?.unreadCount;

describe('the chat list at scale', () => {
  it('counts each chat once on opening, recounts only the chat that changed, and follows no chat anew for a read mark', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = createChatTestBackend();
    const me = await backend.signIn({ firstName: 'Mia', type: UserType.Mitglied });
    for (const [index, chatId] of CHATS.entries()) {
      await backend.addGroup(chatId);
      await backend.database.doc(userMembershipPath(me.id, chatId)).set({ groupId: chatId });
      await backend.writeMessage(chatId, {
        id: `m${index}`,
        authorId: 'otto',
        text: 'Hallo',
        timestamp: 1_000 + index,
      });
    }
    const repository = backend.chatRepository();
    const openingCounts = jest.spyOn(backend.engine, 'countQuery');
    const chats = new StreamRecorder(repository.getLatestChats());
    try {
      await chats.waitFor((list) => CHATS.every((chatId) => unread(list, chatId) === 1));
      // A chat's preview comes once read and once from its listen: the same newest message.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(openingCounts).toHaveBeenCalledTimes(CHATS.length);
      openingCounts.mockRestore();
      const listens = jest.spyOn(backend.engine, 'listenQuery');
      const reads = jest.spyOn(backend.engine, 'runQuery');
      const counts = jest.spyOn(backend.engine, 'countQuery');

      await repository.markRead('g1', new Date(1_000));
      await chats.waitFor((list) => unread(list, 'g1') === 0, 'g1 read');
      expect([listens.mock.calls.length, reads.mock.calls.length]).toEqual([0, 0]);
      expect(counts).not.toHaveBeenCalled();

      await backend.writeMessage('g2', {
        id: 'n',
        authorId: 'otto',
        text: 'Neu',
        timestamp: 2_000,
      });
      await chats.waitFor((list) => unread(list, 'g2') === 2, 'g2 counted again');
      expect(counts.mock.calls.map(([query]) => query.collectionPath)).toEqual([
        'chats/g2/messages',
      ]);
      expect(listens).not.toHaveBeenCalled();
    } finally {
      chats.stop();
    }
  });
});

describe('the chat list following a membership', () => {
  it('shows a private chat anew when the server marks its partner as deleted', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = createChatTestBackend();
    const me = await backend.signIn({ firstName: 'Mia', type: UserType.Mitglied });
    await backend.addUser('otto', { firstName: 'Otto', type: UserType.Mitglied });
    const membership = backend.database.doc(userMembershipPath(me.id, 'p1'));
    await membership.set({ otherUserId: 'otto', lastRead: 500 });
    await backend.writeMessage('p1', {
      id: 'm',
      authorId: 'otto',
      text: 'Hallo',
      timestamp: 1_000,
    });
    const chats = new StreamRecorder(backend.chatRepository().getLatestChats());
    try {
      await chats.waitFor((list) => list[0]?.other?.id === 'otto');
      await membership.set({ otherUserId: 'otto', lastRead: 500, otherDeleted: true });
      await chats.waitFor((list) => list[0]?.otherDeleted === true, 'partner shown as deleted');
    } finally {
      chats.stop();
    }
  });
});
