import { concat, defer, map, of, switchMap, tap, type Observable } from 'rxjs';

import type {
  ChatMessagesOptions,
  ChatRepository,
  NewMessage,
  StartedPrivateChat,
} from '../../contract/repository/chat';
import { PageResult } from '../../contract/repository/page_result';
import type { UserRepository } from '../../contract/user_repository';
import type { Group } from '../../model/chat/group';
import type { ChatMembership } from '../../model/chat/membership';
import type { ChatMessage } from '../../model/chat/message';
import {
  chatMessagesPath,
  chatsCollectionPath,
  groupMembershipsPath,
  userMembershipPath,
  userMembershipsPath,
} from '../../platform/database/document_paths';
import { ChatPreview, UNREAD_COUNT_BOUND } from '../../model/chat/preview';
import type { ChatRequest } from '../../model/chat/request';
import type { User } from '../../model/user/user';
import type { AuthClient } from '../../platform/auth/auth_client';
import type {
  CollectionReference,
  DocumentDatabase,
  Transaction,
} from '../../platform/database/document_database';
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../../platform/database/types';
import type { FileStore } from '../../platform/files/file_store';
import { MessageDto } from '../dto/message';
import { UserDto } from '../dto/user';
import { FirestoreGroupRepository } from '../group/firestore_group_repository';
import { FirestoreMembershipRepository } from '../membership/firestore_membership_repository';
import { documentExists, ensureAuthenticated, getUserDocument } from '../user/repository_util';
import { ChatListFeed, type PreviewSource } from './chat_list';
import { getDefaultChats, type DefaultChat } from './default_chats';
import { uploadMessageFiles, uploadRecording } from './message_uploads';

export interface ChatRepositoryDeps {
  readonly database: DocumentDatabase;
  readonly auth: AuthClient;
  readonly files: FileStore;
  /** The user repository facade, shared with the rest of the app. */
  readonly users: UserRepository;
  /** The device clock in milliseconds since the epoch. */
  readonly now?: () => number;
}

export interface SendMessageOptions {
  /** Writes the message through this transaction instead of directly. */
  readonly transaction?: Transaction;
}

const DEFAULT_PAGE_SIZE = 10;
/** The live query holds only the newest few, so a long history costs one small query per change. */
const LATEST_MESSAGES_LIMIT = 3;
/** Emptied messages an open conversation follows; older ones show the placeholder once reloaded. */
const EMPTIED_MESSAGES_LIMIT = 100;
/**
 * Followed from a time on, the live result holds this many: a flood of messages must not grow
 * every member's result (and its first frame) without bound.
 */
export const FOLLOWED_MESSAGES_LIMIT = 100;

/**
 * Messages, attachments and the chat list. One instance belongs to one bloc: it keeps the state
 * of that bloc's chat list.
 */
export class FirestoreChatRepository implements ChatRepository {
  private readonly database: DocumentDatabase;
  private readonly auth: AuthClient;
  private readonly files: FileStore;
  private readonly users: UserRepository;
  private readonly now: () => number;
  private readonly groups: FirestoreGroupRepository;
  private readonly memberships: FirestoreMembershipRepository;
  private readonly chatList: ChatListFeed;

  constructor(deps: ChatRepositoryDeps) {
    this.database = deps.database;
    this.auth = deps.auth;
    this.files = deps.files;
    this.users = deps.users;
    this.now = deps.now ?? Date.now;
    this.groups = new FirestoreGroupRepository(deps.database);
    this.memberships = new FirestoreMembershipRepository(deps.database);
    this.chatList = new ChatListFeed({
      currentUserId: () => ensureAuthenticated(this.auth).uid,
      getMemberships: (userId) => this.memberships.getMemberships(userId),
      getMembershipsStream: (userId) => this.memberships.getMembershipsStream(userId),
      getDefaultChats: (userId) => this.getDefaultChats(userId),
      previews: (source) => this.getLatestChatMessage(source),
      countMessages: (chatId, since) => this.countMessages(chatId, since),
    });
  }

  /** Pages of `limit` + 1 messages, newest first; the token is the last document of a full page. */
  async getChatMessages(
    chatId: string,
    { limit = DEFAULT_PAGE_SIZE, pageToken }: ChatMessagesOptions = {},
  ): Promise<PageResult<ChatMessage, DocumentSnapshot>> {
    let query = this.messages(chatId)
      .orderBy('timestamp', 'desc')
      .limit(limit + 1);
    if (pageToken !== undefined) query = query.startAfter(requireSnapshotToken(pageToken));
    const docs = (await query.get()).docs.filter(documentExists);
    const token = docs.length === limit + 1 ? docs[limit] : undefined;
    return new PageResult(readableMessages(docs), token);
  }

  /**
   * Without `since`: only messages stamped after the device clock at subscription time, at most
   * the newest 3. With it: the newest 100 stamped at or after `since`, so that one stamped behind
   * many newer ones still comes in (a live result sends only what changed).
   */
  getLatestChatMessages(chatId: string, since?: Date): Observable<ChatMessage[]> {
    return defer(() => {
      const messages = this.messages(chatId).orderBy('timestamp', 'desc');
      // Times are whole milliseconds: after the one before `since` is from `since` on.
      if (since !== undefined)
        return messages
          .where('timestamp', '>', since.getTime() - 1)
          .limit(FOLLOWED_MESSAGES_LIMIT)
          .snapshots();
      return messages.where('timestamp', '>', this.now()).limit(LATEST_MESSAGES_LIMIT).snapshots();
    }).pipe(
      tap((snapshot) => console.debug(`received ${snapshot.size} new chat messages`)),
      map(messagesOf),
    );
  }

  getEmptiedChatMessages(chatId: string): Observable<ChatMessage[]> {
    return defer(() =>
      this.messages(chatId)
        .where('authorDeleted', '==', true)
        .orderBy('timestamp', 'desc')
        .limit(EMPTIED_MESSAGES_LIMIT)
        .snapshots(),
    ).pipe(map(messagesOf));
  }

  getPartnerDeleted(chatId: string): Observable<boolean> {
    return defer(() =>
      this.database.doc(userMembershipPath(ensureAuthenticated(this.auth).uid, chatId)).snapshots(),
    ).pipe(map((snapshot) => snapshot.data()?.otherDeleted === true));
  }

  getNewChatMessageId(chatId: string): string {
    return this.messages(chatId).doc().id;
  }

  getNewChatId(): string {
    return this.database.collection(chatsCollectionPath).doc().id;
  }

  /**
   * Uploads the attachments (all at once), then the recording, then writes the whole message
   * document. An upload that fails leaves the files uploaded before it in the store.
   */
  async sendMessage(
    chatId: string,
    message: NewMessage,
    { transaction }: SendMessageOptions = {},
  ): Promise<ChatMessage> {
    const author = ensureAuthenticated(this.auth);
    const target = { chatId, messageId: message.id };
    const attachments = await uploadMessageFiles(this.files, target, message);
    const audioRecording = await uploadRecording(this.files, target, message);
    const document = new MessageDto({
      authorId: author.uid,
      message: message.text,
      timestamp: message.timestamp,
      attachments,
      audioRecording,
    });
    const ref = this.messages(chatId).doc(message.id);
    // The stored form holds only texts, numbers, lists, maps and null.
    const data = document.toJson() as DocumentData;
    if (transaction !== undefined) {
      transaction.set(ref, data);
      return document.toModel({ id: message.id });
    }
    try {
      await ref.set(data);
    } catch (error) {
      // A message is written once: a repeat of an earlier send that did arrive is refused.
      const stored = await this.storedMessage(chatId, message.id, author.uid, error);
      return stored;
    }
    return document.toModel({ id: message.id });
  }

  /**
   * The message already stored under this id by this author, after a write of it failed; any
   * other outcome fails with the write's error.
   */
  private async storedMessage(
    chatId: string,
    messageId: string,
    authorId: string,
    writeError: unknown,
  ): Promise<ChatMessage> {
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await this.messages(chatId).doc(messageId).get();
    } catch {
      throw writeError;
    }
    if (!documentExists(snapshot)) throw writeError;
    const stored = messageFromSnapshot(snapshot);
    if (stored.authorId !== authorId) throw writeError;
    return stored;
  }

  getLatestChats(): Observable<ChatPreview[]> {
    return this.chatList.stream();
  }

  /** The chat's preview with its newest message, then again whenever that changes. */
  getLatestChatMessage(source: PreviewSource): Observable<ChatPreview> {
    return defer(async () => {
      const participants = await this.participantsOf(source);
      const lastMessage = await this.newestMessage(participants.chatId);
      return { participants, first: new ChatPreview({ ...participants, lastMessage }) };
    }).pipe(
      switchMap(({ participants, first }) =>
        concat(
          of(first),
          this.messages(participants.chatId)
            .orderBy('timestamp', 'desc')
            .limit(1)
            .snapshots()
            .pipe(
              map(
                (snapshot) =>
                  new ChatPreview({ ...participants, lastMessage: messagesOf(snapshot)[0] }),
              ),
            ),
        ),
      ),
    );
  }

  getChatRequests(): Observable<ChatRequest[]> {
    return defer(() => {
      const account = ensureAuthenticated(this.auth);
      return this.database
        .collection(userMembershipsPath(account.uid))
        .where('declined', '==', false)
        .snapshots();
    }).pipe(
      tap((snapshot) => console.debug(`User has ${snapshot.size} chat requests`)),
      map((): ChatRequest[] => []),
    );
  }

  /**
   * Writes both memberships and the first message in one transaction: the starter's without
   * "declined", the recipient's with "declined" false, which marks the open request.
   */
  async startPrivateChat(
    message: NewMessage,
    otherUserId: string,
    { chatId }: { readonly chatId?: string } = {},
  ): Promise<StartedPrivateChat> {
    const starter = ensureAuthenticated(this.auth);
    const chats = this.database.collection(chatsCollectionPath);
    const chat = chatId === undefined ? chats.doc() : chats.doc(chatId);
    try {
      return await this.writeStart(chat.id, message, starter.uid, otherUserId);
    } catch (error) {
      // Started already by an earlier send of this very message whose answer got lost.
      const stored = await this.storedMessage(chat.id, message.id, starter.uid, error);
      return { chatId: chat.id, message: stored };
    }
  }

  private writeStart(
    chatId: string,
    message: NewMessage,
    starterId: string,
    otherUserId: string,
  ): Promise<StartedPrivateChat> {
    return this.database.runTransaction(async (transaction) => {
      const chat = this.database.collection(chatsCollectionPath).doc(chatId);
      await this.memberships.createPrivateMembership({
        userId: starterId,
        chatId: chat.id,
        otherUserId,
        transaction,
      });
      await this.memberships.createPrivateMembership({
        userId: otherUserId,
        chatId: chat.id,
        otherUserId: starterId,
        declined: false,
        transaction,
      });
      const stored = await this.sendMessage(chat.id, message, { transaction });
      return { chatId: chat.id, message: stored };
    });
  }

  async declineRequest(chatId: string): Promise<void> {
    const account = ensureAuthenticated(this.auth);
    await this.database.doc(userMembershipPath(account.uid, chatId)).update({ declined: true });
  }

  getOwnMembership(chatId: string): Observable<ChatMembership | undefined> {
    return defer(() =>
      this.memberships.getMembershipStream(ensureAuthenticated(this.auth).uid, chatId),
    );
  }

  async markRead(chatId: string, time: Date): Promise<void> {
    const account = ensureAuthenticated(this.auth);
    // Message times are whole milliseconds; a fraction would never pass the rules.
    await this.memberships.updateOwnMarks(account.uid, chatId, {
      lastRead: new Date(Math.floor(time.getTime())),
    });
  }

  async setMuted(chatId: string, muted: boolean): Promise<void> {
    const account = ensureAuthenticated(this.auth);
    await this.memberships.updateOwnMarks(account.uid, chatId, { muted });
  }

  /** The users behind the group's member markers, in marker order; markers without a user are left out. */
  async getChatMember(groupId: string): Promise<User[]> {
    const markers = (await this.database.collection(groupMembershipsPath(groupId)).get()).docs;
    const users = await Promise.all(
      markers.filter(documentExists).map(async (marker) => {
        const snapshot = await getUserDocument(this.database, marker.id).get();
        if (!documentExists(snapshot)) return undefined;
        return UserDto.fromJson(snapshot.data() ?? {}).toModel({ id: snapshot.id });
      }),
    );
    return users.filter((user): user is User => user !== undefined);
  }

  private getDefaultChats(userId: string): Promise<DefaultChat[]> {
    return getDefaultChats(
      {
        database: this.database,
        users: this.users,
        groups: this.groups,
        getMemberships: (id) => this.memberships.getMemberships(id),
      },
      userId,
    );
  }

  private async participantsOf(
    source: PreviewSource,
  ): Promise<{ chatId: string; group?: Group; other?: User; otherDeleted?: boolean }> {
    if ('preview' in source) {
      const { chatId, group, other } = source.preview;
      return { chatId, group, other };
    }
    const { chatId, groupId, otherUserId, otherDeleted } = source.membership;
    if (otherUserId !== undefined) {
      // The server marks the chat before the partner's user document goes; either tells it.
      const other = otherDeleted ? undefined : await this.users.getUser(otherUserId);
      return other === undefined ? { chatId, otherDeleted: true } : { chatId, other };
    }
    return { chatId, group: await this.groups.getGroup(groupId ?? chatId) };
  }

  /** Counted on the server from the time on, never read: at most the unread bound. */
  private countMessages(chatId: string, since: Date | undefined): Promise<number> {
    const messages = this.messages(chatId);
    const after =
      since === undefined ? messages : messages.where('timestamp', '>', since.getTime());
    return after.orderBy('timestamp').limit(UNREAD_COUNT_BOUND).count();
  }

  private async newestMessage(chatId: string): Promise<ChatMessage | undefined> {
    const snapshot = await this.messages(chatId).orderBy('timestamp', 'desc').limit(1).get();
    return messagesOf(snapshot)[0];
  }

  private messages(chatId: string): CollectionReference {
    return this.database.collection(chatMessagesPath(chatId));
  }
}

function messageFromSnapshot(snapshot: DocumentSnapshot): ChatMessage {
  return MessageDto.fromJson(snapshot.data() ?? {}).toModel({ id: snapshot.id });
}

/**
 * The messages that match the stored form. One damaged message is skipped (and logged) rather
 * than failing the page, the live query and with them the whole chat, for good.
 */
function readableMessages(snapshots: readonly DocumentSnapshot[]): ChatMessage[] {
  return snapshots.flatMap((snapshot) => {
    try {
      return [messageFromSnapshot(snapshot)];
    } catch (error) {
      console.warn(`Skipped the unreadable message ${snapshot.path}: ${String(error)}`);
      return [];
    }
  });
}

function messagesOf(snapshot: QuerySnapshot): ChatMessage[] {
  return readableMessages(snapshot.docs.filter(documentExists));
}

function requireSnapshotToken(token: unknown): DocumentSnapshot {
  if (!isDocumentSnapshot(token)) {
    throw new TypeError(
      `Unknown page token type ${typeName(token)}. Make sure that the page token is a DocumentSnapshot.`,
    );
  }
  return token;
}

function isDocumentSnapshot(value: unknown): value is DocumentSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof DocumentSnapshot, unknown>>;
  return (
    typeof candidate.id === 'string' &&
    typeof candidate.path === 'string' &&
    typeof candidate.exists === 'boolean' &&
    typeof candidate.data === 'function'
  );
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
}
