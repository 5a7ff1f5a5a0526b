import type { JsonMap, Mappable } from '../../util/json';
import {
  asJsonMap,
  optionalBoolean,
  optionalInteger,
  optionalString,
} from '../../util/json_reader';
import { debugError } from '../../util/logger';

export interface ChatMembershipFields {
  /** The membership document's id; it is not stored in the document. */
  readonly chatId?: string;
  readonly groupId?: string;
  /** The other participant of a private chat. */
  readonly otherUserId?: string;
  /**
   * Private chats only: false for an open request addressed to this user, true once declined,
   * absent when this user started the chat.
   */
  readonly declined?: boolean;
  /** The time of the newest message its owner has seen; it only moves forward. */
  readonly lastRead?: Date;
  /** Its owner hears of no new message; the unread count still rises. */
  readonly muted?: boolean;
  /** "otherDeleted": set by the server when the other participant deleted their account. */
  readonly otherDeleted?: boolean;
}

/** A membership whose chat id is known, as every membership read from its document is. */
export type IdentifiedChatMembership = ChatMembership & { readonly chatId: string };

/** One chat of a user: the document "user/{userId}/memberships/{chatId}". */
export class ChatMembership implements Mappable, ChatMembershipFields {
  readonly chatId?: string;
  readonly groupId?: string;
  readonly otherUserId?: string;
  readonly declined?: boolean;
  readonly lastRead?: Date;
  readonly muted?: boolean;
  readonly otherDeleted?: boolean;

  constructor(fields: ChatMembershipFields) {
    this.chatId = fields.chatId;
    this.groupId = fields.groupId;
    this.otherUserId = fields.otherUserId;
    this.declined = fields.declined;
    this.lastRead = fields.lastRead;
    this.muted = fields.muted;
    if (fields.otherDeleted === true) this.otherDeleted = true;
  }

  /** Reads the document body; the result has no chat id. */
  static fromJson(value: unknown): ChatMembership {
    const map = asJsonMap(value, 'A membership');
    const lastRead = optionalInteger(map, 'lastRead');
    return new ChatMembership({
      groupId: optionalString(map, 'groupId'),
      otherUserId: optionalString(map, 'otherUserId'),
      declined: optionalBoolean(map, 'declined'),
      lastRead: lastRead === undefined ? undefined : new Date(lastRead),
      muted: optionalBoolean(map, 'muted'),
      otherDeleted: optionalBoolean(map, 'otherDeleted'),
    });
  }

  /**
   * Reads a membership document; an unreadable one is reported on the debug console and gives
   * undefined. Without a stored group the chat's own id names its group.
   */
  static tryParse(value: unknown, documentId: string): IdentifiedChatMembership | undefined {
    let parsed: ChatMembership;
    try {
      parsed = ChatMembership.fromJson(value);
    } catch (error) {
      debugError(error);
      return undefined;
    }
    return new ChatMembership({
      ...parsed,
      chatId: documentId,
      groupId: parsed.groupId ?? documentId,
    }) as IdentifiedChatMembership;
  }

  get isPrivate(): boolean {
    return this.otherUserId !== undefined;
  }

  toJson(): JsonMap {
    return {
      groupId: this.groupId ?? null,
      otherUserId: this.otherUserId ?? null,
      declined: this.declined ?? null,
      lastRead: this.lastRead?.getTime() ?? null,
      muted: this.muted ?? null,
    };
  }
}
