/*
 * Checks the conversation state without a backend: who may write, what the first message changes
 * and what the dump contains. Small helpers build messages and pages, and `stateWith` puts them
 * into an otherwise initial state.
 */
import { PageResult } from '../../contract/repository/page_result';
import { Group } from '../../model/chat/group';
import { ChatMessage } from '../../model/chat/message';
import { ChatPreview } from '../../model/chat/preview';
import { Resource } from '../resource';
import { ChatState, type MessagePage } from './chat_state';

/**
 * The id doubles as the text, and all messages share one timestamp, so their order comes from the
 * array alone.
 */
const message = (id: string, authorId: string) =>
  new ChatMessage({ id, authorId, message: id, timestamp: new Date(Date.UTC(2024, 0, 1)) });

const privateChat = new ChatPreview({ chatId: 'c1' });
const group = new Group({ id: 'g1', name: 'Gruppe', leaderIds: [] });

function stateWith(messages: Resource<MessagePage>, preview = privateChat): ChatState {
  return ChatState.initial(preview).copy({ messages });
}

/**
 * Without a token the page stands for the whole history; the case of a longer one builds its page
 * itself.
 */
const page = (...items: ChatMessage[]) => Resource.success(new PageResult(items));

describe('ChatState.canSendMessage', () => {
  // Columns are case name, state, friendly flag and expected answer. With the single message m1 by
  // "me" and no token, no other author is found, so the answer is false. With the token "older"
  // the answer is true before any author is compared.
  it.each<[string, ChatState, boolean, boolean]>([
    ['a friendly partner, whoever wrote first', stateWith(page(message('m1', 'me'))), true, true],
    ['a group chat', stateWith(page(message('m1', 'me')), new ChatPreview({ group })), false, true],
    ['messages not loaded', stateWith(Resource.loading()), false, false],
    ['a success without data', stateWith(Resource.success(undefined as never)), false, false],
    ['an empty conversation', stateWith(page()), false, true],
    [
      'the other wrote first',
      stateWith(page(message('m1', 'otto'), message('m2', 'me'))),
      false,
      true,
    ],
    [
      'the other answered my request',
      stateWith(page(message('m1', 'me'), message('m2', 'otto'))),
      false,
      true,
    ],
    ['my request, not answered yet', stateWith(page(message('m1', 'me'))), false, false],
    [
      'only my messages on the first page of a longer history',
      stateWith(Resource.success(new PageResult([message('m2', 'me')], 'older'))),
      false,
      true,
    ],
  ])('%s', (_case, state, friendly, expected) => {
    expect(state.canSendMessage('me', friendly)).toBe(expected);
  });
});

describe('ChatState.sendFirstMessage', () => {
  it('sets the chat id and the last message, appends the message and drops the token', () => {
    const other = message('m0', 'otto');
    const first = message('m1', 'me');
    // Starts with a message and a token, so that appending and dropping can both be seen.
    const state = stateWith(Resource.success(new PageResult([other], 'token')));
    const next = state.sendFirstMessage('c2', first);
    expect(next.preview).toMatchObject({ chatId: 'c2', lastMessage: first });
    expect(next.items).toEqual([other, first]);
    expect(next.messages.data?.token).toBeUndefined();
    // `toBe` compares identity: fields the call does not touch must be carried over, not rebuilt.
    expect(next.declineProcess).toBe(state.declineProcess);
  });
});

it('ChatState dumps only the messages', () => {
  const state = stateWith(page(message('m1', 'me')));
  // `toEqual` would fail on an additional key that holds a value, such as the preview.
  expect(state.toJson()).toEqual({ messages: state.messages.toJson() });
});
