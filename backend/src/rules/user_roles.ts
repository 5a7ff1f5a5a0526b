import { canStartChatWithUser } from '../../../src/model/user/permissions';
import type { DocumentData } from '../../../src/platform/database/types';
import type { DocumentStore } from '../context';
import type { DocumentReader } from './chat_access';
import {
  groupPath,
  userMembershipsPath,
  userPath,
} from '../../../src/platform/database/document_paths';

const MITGLIED = 0;
const GRUPPEN_LEITER = 1;
const KONTAKTSTELLEN_LEITER = 2;
const KONTAKTSTELLEN_LEITER_PLUS = 3;
const ROLES = new Set([
  MITGLIED,
  GRUPPEN_LEITER,
  KONTAKTSTELLEN_LEITER,
  KONTAKTSTELLEN_LEITER_PLUS,
]);

/** The role of a user document as the app reads it (absent or unknown: a member); none without a document. */
export function roleOf(user: DocumentData | undefined): number | undefined {
  if (user === undefined) return undefined;
  return typeof user.type === 'number' && ROLES.has(user.type) ? user.type : MITGLIED;
}

export function isLeaderRole(role: number | undefined): boolean {
  return role !== undefined && role !== MITGLIED;
}

export function isLeader(read: DocumentReader, uid: string): boolean {
  return isLeaderRole(roleOf(read(userPath(uid))));
}

/** The group ids of a user's group chats. */
export function groupIdsOf(documents: DocumentStore, uid: string): string[] {
  return documents
    .query({ collectionPath: userMembershipsPath(uid), filters: [], orderBy: [] })
    .filter((membership) => membership.data.otherUserId === undefined)
    .map((membership) => {
      const groupId = membership.data.groupId;
      return typeof groupId === 'string' ? groupId : (membership.path.split('/')[3] as string);
    });
}

/**
 * Whom the app proposes to a user as a default chat "{other}-{own}": a member the group leaders of
 * their groups, a group leader the contact-point leaders of their state, a contact-point leader
 * the "plus" contact-point leaders of their state.
 */
function isProposedPartner(
  documents: DocumentStore,
  read: DocumentReader,
  starter: string,
  other: string,
): boolean {
  const own = read(userPath(starter));
  const partner = read(userPath(other));
  const [ownRole, otherRole] = [roleOf(own), roleOf(partner)];
  if (ownRole === MITGLIED) {
    return (
      otherRole === GRUPPEN_LEITER &&
      groupIdsOf(documents, starter).some((groupId) => {
        const leaderIds = read(groupPath(groupId))?.leaderIds;
        return Array.isArray(leaderIds) && leaderIds.includes(other);
      })
    );
  }
  const sameState = own?.state === partner?.state;
  if (ownRole === GRUPPEN_LEITER) return otherRole === KONTAKTSTELLEN_LEITER && sameState;
  if (ownRole === KONTAKTSTELLEN_LEITER)
    return otherRole === KONTAKTSTELLEN_LEITER_PLUS && sameState;
  return false;
}

/** Who may open a private chat with whom: the role table, or the default chat proposed to the starter. */
export function mayStartChatWith(
  documents: DocumentStore,
  read: DocumentReader,
  chatId: string,
  starter: string,
  other: string,
): boolean {
  const otherRole = roleOf(read(userPath(other)));
  if (otherRole === undefined) return false;
  if (canStartChatWithUser(roleOf(read(userPath(starter))), otherRole)) return true;
  return chatId === `${other}-${starter}` && isProposedPartner(documents, read, starter, other);
}
