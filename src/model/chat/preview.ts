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
  /** Messages of others after `lastRead`, counted up to `UNREAD_COUNT_BOUND`. */
  readonly unreadCount?: number;
  /** The time of the newest message the user has seen here. */
  readonly lastRead?: Date;
  readonly muted?: boolean;
  /** A private chat whose partner deleted their account: shown so, and closed to new messages. */
  readonly otherDeleted?: boolean;
}

/** Unread messages are counted no further: a badge shows "99+" from 100 on. */
export const UNREAD_COUNT_BOUND = 100;

/** How a private chat names a partner who deleted their account. */
export const DELETED_ACCOUNT_NAME = 'Gelöschtes Konto';

/** One entry of the chat list. */
export class ChatPreview implements Mappable, ChatPreviewFields {
  readonly chatId?: string;
  readonly group?: Group;
  readonly other?: User;
  readonly lastMessage?: ChatMessage;
  readonly unreadCount?: number;
  readonly lastRead?: Date;
  readonly muted?: boolean;
  readonly otherDeleted?: boolean;

  constructor(fields: ChatPreviewFields) {
    this.chatId = fields.chatId;
    this.group = fields.group;
    this.other = fields.other;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.lastRead = fields.lastRead;
    this.muted = fields.muted;
    if (fields.otherDeleted === true) this.otherDeleted = true;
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
      unreadCount: this.unreadCount ?? null,
      lastRead: this.lastRead?.getTime() ?? null,
      muted: this.muted ?? null,
    };
  }
}
