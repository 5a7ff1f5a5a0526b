import type { DocumentData } from '../../../src/platform/database/types';
import type { DocumentStore } from '../context';
import {
  collections,
  groupPath,
  userMembershipPath,
} from '../../../src/platform/database/document_paths';

/** Reads a document as it will be once the commit under check has applied. */
export type DocumentReader = (path: string) => DocumentData | undefined;

export function currentReader(documents: DocumentStore): DocumentReader {
  return (path) => documents.get(path)?.data;
}

/**
 * Reads each document through `read` at most once. Only for a span in which the documents stand
 * still, such as the check of one commit: the next commit needs a new one.
 */
export function readingOnce(read: DocumentReader): DocumentReader {
  const seen = new Map<string, DocumentData | undefined>();
  return (path) => {
    if (seen.has(path)) return seen.get(path);
    const data = read(path);
    seen.set(path, data);
    return data;
  };
}

/** A chat is a group's chat when a group document of its id exists. */
export function isGroupChat(read: DocumentReader, chatId: string): boolean {
  return read(groupPath(chatId)) !== undefined;
}

/**
 * A user takes part in a chat when their membership document for it exists; in a group's chat
 * only a group membership counts, never a private pair written under the group's id.
 */
export function isParticipant(read: DocumentReader, uid: string, chatId: string): boolean {
  const membership = read(userMembershipPath(uid, chatId));
  if (membership === undefined) return false;
  return membership.otherUserId === undefined || !isGroupChat(read, chatId);
}

/** The memberships of a chat, of any user, as stored now. */
export function membershipsOfChat(documents: DocumentStore, chatId: string) {
  return documents
    .findInCollectionGroup(collections.memberships, chatId)
    .filter(
      (doc) => doc.path.split('/').length === 4 && doc.path.startsWith(`${collections.users}/`),
    );
}

/** A chat nobody belongs to yet and that is not a group's chat: a private chat being started. */
export function isUnclaimedChat(documents: DocumentStore, chatId: string): boolean {
  return (
    !isGroupChat(currentReader(documents), chatId) &&
    membershipsOfChat(documents, chatId).length === 0
  );
}

/** A default private chat is named "{a}-{b}" by its two users (account ids hold no "-"). */
export function pairOfChatId(chatId: string): [string, string] | undefined {
  const parts = chatId.split('-');
  return parts.length === 2 ? (parts as [string, string]) : undefined;
}

/** Whether `uid` may take part in a chat of this id at all: "{a}-{b}" is for a and b only. */
export function isOpenToPairMember(chatId: string, uid: string): boolean {
  const pair = pairOfChatId(chatId);
  return pair === undefined || pair.includes(uid);
}

export function isGroupLeader(read: DocumentReader, uid: string, groupId: string): boolean {
  const leaderIds = read(groupPath(groupId))?.leaderIds;
  return Array.isArray(leaderIds) && leaderIds.includes(uid);
}
