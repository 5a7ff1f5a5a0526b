import { PageResult } from '../../contract/repository/page_result';
import { ChatMessage } from '../../model/chat/message';
import { ChatPreview } from '../../model/chat/preview';
import { Operation, Resource, ResourceState, type JsonMap, type Mappable } from '../resource';

export type MessagePage = PageResult<ChatMessage>;

export interface ChatStateFields {
  /** The chat shown; a private chat that does not exist yet carries only `other`. */
  readonly preview: ChatPreview;
  /** Oldest first, with the token of the next older page. */
  readonly messages: Resource<MessagePage>;
  readonly declineProcess: Operation;
  /** Echoes whose send failed: shown as not sent until a retry stores them. */
  readonly unsentMessageIds: ReadonlySet<string>;
  /** Echoes on their way: not stored yet, and not refused. */
  readonly sendingMessageIds: ReadonlySet<string>;
}

const NO_IDS: ReadonlySet<string> = new Set();

/** Oldest first; equal timestamps keep their order. */
export function sortByTimestamp(messages: readonly ChatMessage[]): ChatMessage[] {
  const time = (message: ChatMessage) => message.timestamp?.getTime() ?? 0;
  return [...messages].sort((a, b) => time(a) - time(b));
}

function toggled(ids: ReadonlySet<string>, id: string, member: boolean): ReadonlySet<string> {
  const next = new Set(ids);
  if (member) next.add(id);
  else next.delete(id);
  return next;
}

/** One open conversation. */
export class ChatState implements Mappable, ChatStateFields {
  readonly preview: ChatPreview;
  readonly messages: Resource<MessagePage>;
  readonly declineProcess: Operation;
  readonly unsentMessageIds: ReadonlySet<string>;
  readonly sendingMessageIds: ReadonlySet<string>;

  constructor(fields: ChatStateFields) {
    this.preview = fields.preview;
    this.messages = fields.messages;
    this.declineProcess = fields.declineProcess;
    this.unsentMessageIds = fields.unsentMessageIds;
    this.sendingMessageIds = fields.sendingMessageIds;
  }

  static initial(preview: ChatPreview): ChatState {
    return new ChatState({
      preview,
      messages: Resource.idle(),
      declineProcess: Operation.idle(),
      unsentMessageIds: NO_IDS,
      sendingMessageIds: NO_IDS,
    });
  }

  /** Replaces the given fields; the preview stays. */
  copy(changes: Partial<Omit<ChatStateFields, 'preview'>>): ChatState {
    return new ChatState({ ...this, ...changes });
  }

  get loadingMessages(): boolean {
    return this.messages.state === ResourceState.loading;
  }

  /** The loaded messages, oldest first; empty while none are loaded. */
  get items(): readonly ChatMessage[] {
    return this.messages.data?.items ?? [];
  }

  isUnsent(messageId: string): boolean {
    return this.unsentMessageIds.has(messageId);
  }

  isSending(messageId: string): boolean {
    return this.sendingMessageIds.has(messageId);
  }

  /**
   * Whether the composer is offered. Friendly partners and group chats always; a private chat
   * once it holds an answer: until a message of the other exists, its starter waits. A further
   * page means a longer history than a single request, so the chat was answered.
   */
  canSendMessage(userId: string, isFriendly: boolean): boolean {
    if (isFriendly) return true;
    if (this.preview.group !== undefined) return true;
    if (this.messages.state !== ResourceState.success) return false;
    const page = this.messages.data;
    if (page === undefined) return false;
    if (page.token !== undefined) return true;
    return page.items.length === 0 || page.items.some((message) => message.authorId !== userId);
  }

  /** After the first message of an empty conversation; the preview's last message tells whose. */
  sendFirstMessage(chatId: string | undefined, message: ChatMessage): ChatState {
    return new ChatState({
      ...this,
      preview: new ChatPreview({ ...this.preview, chatId, lastMessage: message }),
      messages: Resource.success(new PageResult([...this.items, message])),
    });
  }

  /** The same conversation under the id that the start of a private chat gave it. */
  withChatId(chatId: string): ChatState {
    return new ChatState({ ...this, preview: new ChatPreview({ ...this.preview, chatId }) });
  }

  /** The echo stamped anew, moved to where its new time puts it. */
  withRestamped(messageId: string, timestamp: Date): ChatState {
    const items = this.items.map((message) =>
      message.id === messageId ? new ChatMessage({ ...message, timestamp }) : message,
    );
    const page = new PageResult(sortByTimestamp(items), this.messages.data?.token);
    return this.copy({ messages: Resource.success(page).setState(this.messages.state) });
  }

  /** Marks the echo as not sent, or as sent again. */
  withUnsent(messageId: string, unsent: boolean): ChatState {
    return this.copy({ unsentMessageIds: toggled(this.unsentMessageIds, messageId, unsent) });
  }

  /** Marks the echo as on its way, or as arrived (or refused). */
  withSending(messageId: string, sending: boolean): ChatState {
    if (this.sendingMessageIds.has(messageId) === sending) return this;
    return this.copy({ sendingMessageIds: toggled(this.sendingMessageIds, messageId, sending) });
  }

  toJson(): JsonMap {
    return { messages: this.messages.toJson() };
  }
}
