import type { JsonMap, Mappable } from '../../util/json';
import type { User } from '../user/user';
import type { ChatMessage } from './message';
import type { Group } from './group';

export interface ChatPreviewFields {
  /** Absent for a private chat that does not exist yet. */
  readonly chatId?: string;
  /** Present for a group chat. */
  readonly group?: Group;
  /** The other participant of a private chat. */
  readonly other?: User;
  readonly lastMessage?: ChatMessage;
}

/** One entry of the chat list. */
export class ChatPreview implements Mappable, ChatPreviewFields {
  readonly chatId?: string;
  readonly group?: Group;
  readonly other?: User;
  readonly lastMessage?: ChatMessage;

  constructor(fields: ChatPreviewFields) {
    this.chatId = fields.chatId;
    this.group = fields.group;
    this.other = fields.other;
    this.lastMessage = fields.lastMessage;
  }

  isGroupLeader(userId: string): boolean {
    return this.group?.isGroupLeader(userId) ?? false;
  }

  get isStateChat(): boolean {
    return this.group !== undefined && this.group.isStateChat;
  }

  get isRegionalChat(): boolean {
    return this.group !== undefined && !this.group.isStateChat;
  }

  toJson(): JsonMap {
    return {
      chatId: this.chatId ?? null,
      group: this.group?.toJson() ?? null,
      other: this.other?.toJson() ?? null,
      lastMessage: this.lastMessage?.toJson() ?? null,
    };
  }
}
