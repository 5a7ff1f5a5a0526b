import { fnv1a32 } from '../../util/fnv1a';

/*
 * Where the chat lives: collections of the document database and objects of the file store.
 * "chats/{chatId}" itself is never a document, only the parent of its messages.
 */

export const chatsCollectionPath = 'chats';
export const groupsCollectionPath = 'groups';

export function chatMessagesPath(chatId: string): string {
  return `${chatsCollectionPath}/${chatId}/messages`;
}

export function chatMessagePath(chatId: string, messageId: string): string {
  return `${chatMessagesPath(chatId)}/${messageId}`;
}

/** The chats of one user: "user/{userId}/memberships". */
export function userMembershipsPath(userId: string): string {
  return `user/${userId}/memberships`;
}

export function userMembershipPath(userId: string, chatId: string): string {
  return `${userMembershipsPath(userId)}/${chatId}`;
}

/** The user's own notification settings, read and written by the user alone. */
export function notificationSettingsPath(userId: string): string {
  return `user/${userId}/settings/notifications`;
}

export function groupPath(groupId: string): string {
  return `${groupsCollectionPath}/${groupId}`;
}

/** The member markers of one group: "groups/{groupId}/memberships". */
export function groupMembershipsPath(groupId: string): string {
  return `${groupPath(groupId)}/memberships`;
}

export function groupMembershipPath(groupId: string, userId: string): string {
  return `${groupMembershipsPath(groupId)}/${userId}`;
}

/** The chat id proposed for a default private chat: the other user's id, "-", the own id. */
export function defaultPrivateChatId(otherUserId: string, ownUserId: string): string {
  return `${otherUserId}-${ownUserId}`;
}

/**
 * The file-store object of an attachment: named by the decimal FNV-1a hash of its local path, so
 * the same file of a message always lands on the same object, plus the file's extension.
 */
export function attachmentObjectPath(chatId: string, messageId: string, localPath: string): string {
  return `${chatMessagePath(chatId, messageId)}/${fnv1a32(localPath)}${fileExtension(localPath)}`;
}

/** The file-store object of a message's voice recording; it has no extension. */
export function recordingObjectPath(chatId: string, messageId: string): string {
  return `${chatMessagePath(chatId, messageId)}/audio`;
}

/** The extension of the last path segment including its dot; "" for none or a dot file. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
