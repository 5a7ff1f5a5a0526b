import {
  buildChatNotification,
  type NotificationContent,
} from '../../../src/model/chat/notification_content';
import { ChatPreview, UNREAD_COUNT_BOUND } from '../../../src/model/chat/preview';
import type { User } from '../../../src/model/user/user';
import {
  blockedUsersPath,
  friendlyUsersPath,
  groupPath,
  notificationSettingsPath,
  pushTargetsPath,
  userMembershipPath,
} from '../../../src/platform/database/document_paths';
import type { DocumentData } from '../../../src/platform/database/types';
import {
  MAX_PUSH_TARGETS_PER_ACCOUNT,
  parsePushTarget,
  type PushTarget,
  type PushTargetRules,
} from '../../../src/platform/notifications/push_target';
import { GroupDto } from '../../../src/repository/dto/group';
import { MessageDto } from '../../../src/repository/dto/message';
import { UserDto } from '../../../src/repository/dto/user';

export interface StoredEntry {
  readonly id: string;
  readonly data: DocumentData;
}

/** What deciding a chat's notifications reads, from the local store or from Firestore. */
export interface PushDataReader {
  get(path: string): Promise<DocumentData | undefined>;
  list(collectionPath: string, limit?: number): Promise<readonly StoredEntry[]>;
  /** The ids of the chat's participants who keep a push target; `authors` belong to it. */
  reachableParticipants(chatId: string, authors: ReadonlySet<string>): Promise<readonly string[]>;
  /** The chat's newest messages stamped after `after` (all without it), newest first. */
  newestMessages(
    chatId: string,
    after: number | undefined,
    limit: number,
  ): Promise<readonly StoredEntry[]>;
  /** A user's document as `readerId` is shown it (names they may not see left out). */
  userSeenBy(readerId: string, userId: string): Promise<DocumentData | undefined>;
}

export interface PushTargetEntry {
  readonly id: string;
  readonly target: PushTarget;
}

export interface ChatNotification {
  readonly recipientId: string;
  readonly content: NotificationContent;
  readonly targets: readonly PushTargetEntry[];
}

/** What the device is handed: only the texts it shows and the chat it opens. */
export interface PushPayload {
  readonly chatId: string;
  readonly title: string;
  readonly body: string;
  readonly count: number;
}

export function pushPayload(notification: ChatNotification, chatId: string): PushPayload {
  const { title, body, count } = notification.content;
  return { chatId, title, body, count };
}

function userOf(id: string, data: DocumentData | undefined): User | undefined {
  if (data === undefined) return undefined;
  try {
    return UserDto.fromJson(data).toModel({ id });
  } catch {
    return undefined;
  }
}

/** Others' messages, oldest first; neither own ones nor those of people the recipient blocked. */
function messagesOf(
  entries: readonly StoredEntry[],
  recipientId: string,
  blocked: ReadonlySet<string>,
) {
  return entries
    .filter(({ data }) => {
      const author = data.authorId;
      return (
        typeof author === 'string' &&
        author !== recipientId &&
        !blocked.has(author) &&
        data.authorDeleted !== true
      );
    })
    .flatMap((entry) => {
      try {
        return [MessageDto.fromJson(entry.data).toModel({ id: entry.id })];
      } catch {
        return [];
      }
    })
    .reverse();
}

/** Whether the recipient wants to hear of this burst at all. */
function listensTo(
  recipientId: string,
  membership: DocumentData,
  isGroup: boolean,
  authors: ReadonlySet<string>,
  blocked: ReadonlySet<string>,
): boolean {
  if (membership.muted === true || membership.declined === true) return false;
  // In a group's chat only a group membership counts, never a private pair under its id.
  if (isGroup && membership.otherUserId !== undefined) return false;
  return [...authors].some((author) => author !== recipientId && !blocked.has(author));
}

async function targetsOf(reader: PushDataReader, recipientId: string, rules: PushTargetRules) {
  // However many a store holds (Firestore's rules cannot count them), no more are sent to.
  const entries = await reader.list(pushTargetsPath(recipientId), MAX_PUSH_TARGETS_PER_ACCOUNT);
  return entries.flatMap((entry) => {
    const target = parsePushTarget(entry.data, rules);
    return target === undefined ? [] : [{ id: entry.id, target }];
  });
}

/**
 * The notifications new messages of `authors` in a chat raise: one per participant who did not
 * write them all, has not muted the chat and has a device to reach, telling of every message of
 * others since their read mark (so a burst is one notification with its count).
 */
export async function chatNotifications(
  reader: PushDataReader,
  chatId: string,
  authors: ReadonlySet<string>,
  rules: PushTargetRules = {},
): Promise<ChatNotification[]> {
  // Most people keep no device, so in most chats nobody is reached: ask that before anything else.
  const recipients = await reader.reachableParticipants(chatId, authors);
  if (recipients.length === 0) return [];
  const groupData = await reader.get(groupPath(chatId));
  const group =
    groupData === undefined ? undefined : GroupDto.fromJson(groupData).toModel({ id: chatId });
  const notifications: ChatNotification[] = [];
  for (const recipientId of recipients) {
    const membership = await reader.get(userMembershipPath(recipientId, chatId));
    if (membership === undefined) continue;
    const targets = await targetsOf(reader, recipientId, rules);
    if (targets.length === 0) continue;
    const blocked = new Set(
      (await reader.list(blockedUsersPath(recipientId))).map((entry) => entry.id),
    );
    if (!listensTo(recipientId, membership, group !== undefined, authors, blocked)) continue;
    const lastRead = typeof membership.lastRead === 'number' ? membership.lastRead : undefined;
    const messages = messagesOf(
      await reader.newestMessages(chatId, lastRead, UNREAD_COUNT_BOUND),
      recipientId,
      blocked,
    );
    const newest = messages[messages.length - 1];
    if (newest === undefined) continue;
    const otherId = typeof membership.otherUserId === 'string' ? membership.otherUserId : undefined;
    const other =
      group === undefined && otherId !== undefined
        ? userOf(otherId, await reader.userSeenBy(recipientId, otherId))
        : undefined;
    const author = userOf(newest.authorId, await reader.userSeenBy(recipientId, newest.authorId));
    const friendly = await reader.list(friendlyUsersPath(recipientId));
    const settings = await reader.get(notificationSettingsPath(recipientId));
    const content = buildChatNotification({
      chat: new ChatPreview({
        chatId,
        group,
        other,
        otherDeleted: membership.otherDeleted === true,
      }),
      messages: messages.map((message) => ({
        message,
        author: message === newest ? author : undefined,
      })),
      friendlyUserIds: friendly.map((entry) => entry.id),
      showPreview: settings?.preview === true,
    });
    if (content !== undefined) notifications.push({ recipientId, content, targets });
  }
  return notifications;
}
