import type { ChatPreview } from '../chat/preview';
import { UserType } from './enum';
import type { User } from './user';

/**
 * Whether a user of the own role may open a private chat with a user of the other role: roles are
 * ordered from the narrowest to the widest, and one may reach one's own role and every narrower one.
 * Without an own role nobody can be reached.
 */
export function canStartChatWithUser(
  ownRole: UserType | undefined,
  otherRole: UserType | undefined,
): boolean {
  return ownRole !== undefined && otherRole !== undefined && otherRole <= ownRole;
}

/**
 * The name under which another user is shown in a chat list entry. Leaders, friendly users and
 * the people of regional group chats go by their full names; members otherwise by their
 * pseudonym, except in an entry whose last message they wrote themselves.
 */
export function getUserName(
  user: User,
  friendlyUserIds: readonly string[],
  entry: ChatPreview,
): string | undefined {
  const { publicName, privateName } = user.profile;
  if (user.type !== UserType.Mitglied) return privateName;
  if (friendlyUserIds.includes(user.id)) return privateName;
  if (entry.isRegionalChat) return privateName;
  const lastMessage = entry.lastMessage;
  if (lastMessage === undefined || lastMessage.authorId !== user.id) return publicName;
  return privateName;
}
