import type { Observable } from 'rxjs';

import type { MessageAudioRecording } from '../../model/chat/audio_recording';
import type { ChatMembership } from '../../model/chat/membership';
import type { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import type { ChatRequest } from '../../model/chat/request';
import type { User } from '../../model/user/user';
import type { PageResult } from './page_result';

/** The input of a send. */
export interface NewMessage {
  readonly text?: string;
  /** Reserved with `getNewChatMessageId`. */
  readonly id: string;
  /** Local paths of the files to attach. */
  readonly fileAttachmentPaths?: readonly string[];
  /** The moment of sending on the sender's clock. */
  readonly timestamp: Date;
  /** A voice recording whose `url` is its local file path. */
  readonly recording?: MessageAudioRecording;
}

export interface ChatMessagesOptions {
  readonly limit?: number;
  /** The `token` of the page before. */
  readonly pageToken?: unknown;
}

/** A private chat that the first message created, so that the conversation can follow it. */
export interface StartedPrivateChat {
  readonly chatId: string;
  /** The stored first message. */
  readonly message: ChatMessage;
}

export interface ChatRepository {
  /** One page of a chat's messages, newest first. */
  getChatMessages(chatId: string, options?: ChatMessagesOptions): Promise<PageResult<ChatMessage>>;
  /**
   * The messages sent after subscribing, newest first, again after every change; from `since` on
   * when given (then also those stamped before subscribing).
   */
  getLatestChatMessages(chatId: string, since?: Date): Observable<ChatMessage[]>;
  /**
   * The newest messages the server emptied because their author deleted the account, again after
   * every change: what an open conversation shows of them turns into the placeholder.
   */
  getEmptiedChatMessages(chatId: string): Observable<ChatMessage[]>;
  /** Whether the partner of the user's private chat deleted their account, again after every change. */
  getPartnerDeleted(chatId: string): Observable<boolean>;
  /** A fresh message id in the chat; nothing is written. */
  getNewChatMessageId(chatId: string): string;
  /** A fresh id for a private chat to start; nothing is written. */
  getNewChatId(): string;
  /**
   * Stores the message; a message already stored under its id by the same author counts as
   * stored, so a repeated send writes nothing twice.
   */
  sendMessage(chatId: string, message: NewMessage): Promise<ChatMessage>;
  /** The user's chats with the newest message of each, again after every change. */
  getLatestChats(): Observable<ChatPreview[]>;
  /**
   * Chat requests addressed to the signed-in user, again after every change of their chats. Open
   * requests reach the user as ordinary chats of the chat list, so every list is empty.
   */
  getChatRequests(): Observable<ChatRequest[]>;
  /**
   * Starts a private chat with its first message, under `chatId` when given (a proposed chat),
   * else under a new id. A chat already started with this very message counts as started.
   */
  startPrivateChat(
    message: NewMessage,
    otherUserId: string,
    options?: { readonly chatId?: string },
  ): Promise<StartedPrivateChat>;
  /** Hides the chat request from the signed-in user's chat list; fails without a membership. */
  declineRequest(chatId: string): Promise<void>;
  /** The members of a group. */
  getChatMember(groupId: string): Promise<User[]>;
  /** The signed-in user's membership of the chat, none while there is none, after every change. */
  getOwnMembership(chatId: string): Observable<ChatMembership | undefined>;
  /** Moves the signed-in user's read mark of the chat forward to `time`; fails without a membership. */
  markRead(chatId: string, time: Date): Promise<void>;
  /** Mutes or unmutes the chat for the signed-in user; fails without a membership. */
  setMuted(chatId: string, muted: boolean): Promise<void>;
}
