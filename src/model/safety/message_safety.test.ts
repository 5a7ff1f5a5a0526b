/*
 * Checks the precedence messageVisibility applies, with one table whose rows vary the chat, the
 * author and the message id while the hidden and blocked sets stay the same.
 */
import { Group } from '../chat/group';
import { ChatMessage } from '../chat/message';
import { ChatPreview } from '../chat/preview';
import { messageVisibility, type MessageVisibility } from './message_safety';

const group = new ChatPreview({
  chatId: 'g',
  group: new Group({ id: 'g', name: 'Gruppe', leaderIds: ['leader'] }),
});
const privateChat = new ChatPreview({ chatId: 'p' });
const message = (id: string, authorId: string) =>
  new ChatMessage({ id, authorId, message: 'Hallo', timestamp: new Date(0), attachments: [] });

const hidden = new Set(['m-hidden']);
/**
 * The leader is blocked in every row, so m3 and m4 differ only in the chat: the group gives
 * 'shown', the private chat 'blocked'.
 */
const blocked = new Set(['troll', 'leader']);

// The explicit tuple type holds the last column to MessageVisibility, so a misspelt result fails
// to compile.
it.each<[string, ChatPreview, ChatMessage, MessageVisibility]>([
  ['a message of nobody blocked', group, message('m1', 'someone'), 'shown'],
  ['a blocked member in a group chat', group, message('m2', 'troll'), 'blocked'],
  ['a blocked leader in the group they lead', group, message('m3', 'leader'), 'shown'],
  ['a blocked leader outside their group', privateChat, message('m4', 'leader'), 'blocked'],
  ['a hidden message of nobody blocked', group, message('m-hidden', 'someone'), 'hidden'],
  ['a hidden message of a blocked leader', group, message('m-hidden', 'leader'), 'hidden'],
])('%s', (_case, preview, shown, expected) => {
  expect(messageVisibility(shown, preview, hidden, blocked)).toBe(expected);
});
