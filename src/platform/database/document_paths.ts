import { fnv1a32 } from '../../util/fnv1a';

/*
 * Where the data lives: the collections of the document database and the objects of the file
 * store, named once for the app, the rules, the seed and the admin tool. A new collection is one
 * line in `collections` and, where it has documents of its own, one path function below.
 * "chats/{chatId}" itself is never a document, only the parent of its messages.
 */
export const collections = {
  apps: 'apps',
  federalStates: 'federal-states',
  users: 'user',
  groups: 'groups',
  chats: 'chats',
  /** Under "apps/{appId}". */
  contacts: 'contacts',
  websites: 'websites',
  /** Under "user/{userId}" (the user's chats) and "groups/{groupId}" (the member markers). */
  memberships: 'memberships',
  /** Under "user/{userId}": the people a user can always reach. */
  friendlyUsers: 'friendlyUser',
  /** Under "user/{userId}": the user's own settings, such as "notifications". */
  settings: 'settings',
  /** Under "chats/{chatId}". */
  messages: 'messages',
  /** Under "chats/{chatId}": the messages the contact point hid, by message id. */
  hidden: 'hidden',
  /** Under "user/{userId}": the people the user blocked, by their id. */
  blocked: 'blocked',
  /** Under "user/{userId}": where the user's devices receive push notifications, one per device. */
  pushTargets: 'pushTargets',
  /**
   * Reports and the contact point's actions sit under the federal state they belong to, so one
   * path decides who reads them: "moderation/{state}/reports", "moderation/{state}/actions", and
   * "moderation/{state}/chats/{chatId}" ({reportId}), which opens a reported chat to the state's
   * contact-point leaders.
   */
  moderation: 'moderation',
  reports: 'reports',
  actions: 'actions',
  reportedChats: 'chats',
} as const;

/** Icons of the editions in the file store. */
export const appIconsFolder = 'appicons';

export const chatsCollectionPath = collections.chats;
export const groupsCollectionPath = collections.groups;
export const usersCollectionPath = collections.users;
export const appsCollectionPath = collections.apps;

export function appPath(appId: string): string {
  return `${appsCollectionPath}/${appId}`;
}

export function appContactsPath(appId: string): string {
  return `${appPath(appId)}/${collections.contacts}`;
}

export function appWebsitesPath(appId: string): string {
  return `${appPath(appId)}/${collections.websites}`;
}

export function userPath(userId: string): string {
  return `${usersCollectionPath}/${userId}`;
}

export function chatMessagesPath(chatId: string): string {
  return `${chatsCollectionPath}/${chatId}/${collections.messages}`;
}

export function chatMessagePath(chatId: string, messageId: string): string {
  return `${chatMessagesPath(chatId)}/${messageId}`;
}

/** The chats of one user: "user/{userId}/memberships". */
export function userMembershipsPath(userId: string): string {
  return `${userPath(userId)}/${collections.memberships}`;
}

export function userMembershipPath(userId: string, chatId: string): string {
  return `${userMembershipsPath(userId)}/${chatId}`;
}

/** "user/{userId}/friendlyUser". */
export function friendlyUsersPath(userId: string): string {
  return `${userPath(userId)}/${collections.friendlyUsers}`;
}

export function friendlyUserPath(userId: string, friendId: string): string {
  return `${friendlyUsersPath(userId)}/${friendId}`;
}

/** The user's own notification settings, read and written by the user alone. */
export function notificationSettingsPath(userId: string): string {
  return `${userPath(userId)}/${collections.settings}/notifications`;
}

export function groupPath(groupId: string): string {
  return `${groupsCollectionPath}/${groupId}`;
}

/** The member markers of one group: "groups/{groupId}/memberships". */
export function groupMembershipsPath(groupId: string): string {
  return `${groupPath(groupId)}/${collections.memberships}`;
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

/** The file-store object of an edition's icon. */
export function appIconObjectPath(name: string): string {
  return `${appIconsFolder}/${name}`;
}

/** The extension of the last path segment including its dot; "" for none or a dot file. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

export function stateReportsPath(state: number): string {
  return `${collections.moderation}/${state}/${collections.reports}`;
}

export function stateActionsPath(state: number): string {
  return `${collections.moderation}/${state}/${collections.actions}`;
}

export function reportedChatPath(state: number, chatId: string): string {
  return `${collections.moderation}/${state}/${collections.reportedChats}/${chatId}`;
}

export function hiddenMessagesPath(chatId: string): string {
  return `${chatsCollectionPath}/${chatId}/${collections.hidden}`;
}

export function blockedUsersPath(ownerId: string): string {
  return `${userPath(ownerId)}/${collections.blocked}`;
}

/** "user/{userId}/pushTargets": the user's devices that receive push notifications. */
export function pushTargetsPath(userId: string): string {
  return `${userPath(userId)}/${collections.pushTargets}`;
}

export function pushTargetPath(userId: string, targetId: string): string {
  return `${pushTargetsPath(userId)}/${targetId}`;
}
