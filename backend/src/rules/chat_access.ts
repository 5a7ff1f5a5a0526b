import type { DocumentData } from '../../../src/platform/database/types';
import type { DocumentStore } from '../context';

/** Reads a document as it will be once the commit under check has applied. */
export type DocumentReader = (path: string) => DocumentData | undefined;

export function currentReader(documents: DocumentStore): DocumentReader {
  return (path) => documents.get(path)?.data;
}

/** A user takes part in a chat when their membership document for it exists. */
export function isParticipant(read: DocumentReader, uid: string, chatId: string): boolean {
  return read(`user/${uid}/memberships/${chatId}`) !== undefined;
}

/** The memberships of a chat, of any user, as stored now. */
export function membershipsOfChat(documents: DocumentStore, chatId: string) {
  return documents
    .findInCollectionGroup('memberships', chatId)
    .filter((doc) => doc.path.split('/').length === 4 && doc.path.startsWith('user/'));
}

/** A chat nobody belongs to yet and that is not a group's chat: a private chat being started. */
export function isUnclaimedChat(documents: DocumentStore, chatId: string): boolean {
  return (
    documents.get(`groups/${chatId}`) === undefined &&
    membershipsOfChat(documents, chatId).length === 0
  );
}

export function isGroupLeader(read: DocumentReader, uid: string, groupId: string): boolean {
  const leaderIds = read(`groups/${groupId}`)?.leaderIds;
  return Array.isArray(leaderIds) && leaderIds.includes(uid);
}
