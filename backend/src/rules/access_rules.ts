import { compareValues } from '../../../src/platform/database/query_semantics';
import { DatabaseError, type DocumentData, type Write } from '../../../src/platform/database/types';
import type { DocumentStore, TokenClaims } from '../context';
import { stageWrites, type StagedWrites } from '../documents/staged_writes';
import {
  currentReader,
  isGroupLeader,
  isParticipant,
  isUnclaimedChat,
  membershipsOfChat,
  type DocumentReader,
} from './chat_access';

/** Who may read and write which documents; every denial throws 'permission-denied'. */
export interface AccessRules {
  /** `path` is the document read, or the collection of a query. */
  checkRead(claims: TokenClaims | undefined, path: string): void;
  checkCommit(claims: TokenClaims | undefined, writes: readonly Write[]): void;
}

/** Only for running the database conformance suite against the server. */
export const allowAllRules: AccessRules = {
  checkRead: () => undefined,
  checkCommit: () => undefined,
};

function denied(action: 'read' | 'write', path: string): DatabaseError {
  return new DatabaseError(
    'permission-denied',
    `Missing or insufficient permissions to ${action} "${path}".`,
  );
}

/** The edition's content (editions, federal states, the SoundCloud mirror): open to everyone. */
export function isPublicCollection(segments: readonly string[]): boolean {
  const [root, , child] = segments;
  if (root === 'apps') return true;
  if (root === 'federal-states') return segments.length === 1;
  if (root === 'SoundcloudPlaylists') {
    return segments.length === 1 || (segments.length === 3 && child === 'tracks');
  }
  return false;
}

/**
 * Every account may read its own user document, an anonymous one too: finding none is how the
 * app learns that the account is anonymous.
 */
function isOwnUserDocument(claims: TokenClaims | undefined, segments: readonly string[]): boolean {
  return segments.length === 2 && segments[0] === 'user' && segments[1] === claims?.uid;
}

/** Signed in with a real account (not anonymous). */
export function memberOf(claims: TokenClaims | undefined): string | undefined {
  return claims !== undefined && !claims.anonymous ? claims.uid : undefined;
}

function canReadCollection(
  documents: DocumentStore,
  uid: string | undefined,
  segments: string[],
): boolean {
  if (isPublicCollection(segments)) return true;
  if (uid === undefined) return false;
  const [root, id, child] = segments;
  if (segments.length === 1) return root === 'user' || root === 'groups';
  if (segments.length !== 3 || id === undefined) return false;
  if (root === 'user') return id === uid && (child === 'memberships' || child === 'friendlyUser');
  if (root === 'groups') return child === 'memberships';
  if (root === 'chats') return child === 'messages' && canReadChat(documents, uid, id);
  return false;
}

/**
 * A chat's messages: its participants read them. A proposed private chat is watched before
 * anybody belongs to it; until then it holds no messages, so nothing is given away.
 */
function canReadChat(documents: DocumentStore, uid: string, chatId: string): boolean {
  return isParticipant(currentReader(documents), uid, chatId) || isUnclaimedChat(documents, chatId);
}

const isEqual = (a: DocumentData, b: DocumentData) => compareValues(a, b) === 0;

function without(data: DocumentData, field: string): DocumentData {
  const { [field]: _dropped, ...rest } = data;
  return rest;
}

/** Both exist and differ at most in `field`. */
function sameExcept(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  field: string,
) {
  return (
    before !== undefined &&
    after !== undefined &&
    isEqual(without(before, field), without(after, field))
  );
}

interface WriteCheck {
  readonly uid: string;
  readonly segments: string[];
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
  readonly staged: StagedWrites;
  readonly readAfter: DocumentReader;
  readonly documents: DocumentStore;
}

/** A user document: its owner may change "profileImageUrl" (to an address or null), nothing else. */
function canWriteUser({ uid, segments, before, after }: WriteCheck): boolean {
  const picture = after?.profileImageUrl;
  const validPicture = picture === undefined || picture === null || typeof picture === 'string';
  return segments[1] === uid && validPicture && sameExcept(before, after, 'profileImageUrl');
}

/**
 * A chat with nobody else in it may be started as a private chat between these two; the same
 * pair may write it again. Group chats are never open to this.
 */
function chatOpenToPair(check: WriteCheck, chatId: string, a: string, b: string): boolean {
  if (check.documents.get(`groups/${chatId}`) !== undefined) return false;
  return membershipsOfChat(check.documents, chatId).every(({ path, data }) => {
    const owner = path.split('/')[1];
    return (owner === a && data.otherUserId === b) || (owner === b && data.otherUserId === a);
  });
}

/** The pair starting a private chat writes: starter {otherUserId}, recipient {otherUserId, declined: false}. */
function isPrivatePairHalf(
  check: WriteCheck,
  chatId: string,
  starter: string,
  recipient: string,
): boolean {
  const starterPath = `user/${starter}/memberships/${chatId}`;
  const recipientPath = `user/${recipient}/memberships/${chatId}`;
  const starterAfter = check.readAfter(starterPath);
  const recipientAfter = check.readAfter(recipientPath);
  return (
    starter !== recipient &&
    check.staged.has(starterPath) &&
    check.staged.has(recipientPath) &&
    starterAfter !== undefined &&
    recipientAfter !== undefined &&
    isEqual(starterAfter, { otherUserId: recipient }) &&
    isEqual(recipientAfter, { otherUserId: starter, declined: false }) &&
    chatOpenToPair(check, chatId, starter, recipient)
  );
}

function canWriteMembership(check: WriteCheck): boolean {
  const { uid, segments, before, after } = check;
  const [, owner, , chatId] = segments as [string, string, string, string];
  if (owner === uid) {
    if (after?.declined === true && sameExcept(before, after, 'declined')) return true;
    const other = after?.otherUserId;
    return typeof other === 'string' && isPrivatePairHalf(check, chatId, uid, other);
  }
  return isPrivatePairHalf(check, chatId, uid, owner);
}

/** A member marker (an empty document): set or removed by the group's leaders; the parent's marker as adding writes it. */
function canWriteGroupMarker(check: WriteCheck): boolean {
  const { uid, segments, after, readAfter, documents } = check;
  const [, groupId, , memberId] = segments as [string, string, string, string];
  if (after !== undefined && Object.keys(after).length > 0) return false;
  if (isGroupLeader(readAfter, uid, groupId)) return true;
  if (after === undefined) return false;
  const children = documents.query({
    collectionPath: 'groups',
    filters: [{ field: 'groupId', op: '==', value: groupId }],
    orderBy: [],
  });
  return children.some((child) => {
    const childId = child.path.split('/')[1] as string;
    return (
      isGroupLeader(readAfter, uid, childId) &&
      readAfter(`groups/${childId}/memberships/${memberId}`) !== undefined
    );
  });
}

/** A message: created once, by a participant, under their own "authorId"; never changed. */
function canWriteMessage({ uid, segments, before, after, readAfter }: WriteCheck): boolean {
  const chatId = segments[1] as string;
  return (
    before === undefined &&
    after !== undefined &&
    after.authorId === uid &&
    isParticipant(readAfter, uid, chatId)
  );
}

function canWrite(check: WriteCheck): boolean {
  const { segments } = check;
  const [root, , child] = segments;
  if (segments.length === 2 && root === 'user') return canWriteUser(check);
  if (segments.length !== 4) return false;
  if (root === 'user' && child === 'memberships') return canWriteMembership(check);
  if (root === 'groups' && child === 'memberships') return canWriteGroupMarker(check);
  if (root === 'chats' && child === 'messages') return canWriteMessage(check);
  return false;
}

/** The rules of this system's documents, over the server's store. */
export function createAccessRules(documents: DocumentStore): AccessRules {
  const readNow = currentReader(documents);
  return {
    checkRead(claims, path) {
      const segments = path.split('/');
      const isDocument = segments.length % 2 === 0;
      if (isDocument && isOwnUserDocument(claims, segments)) return;
      const collection = isDocument ? segments.slice(0, -1) : segments;
      if (!canReadCollection(documents, memberOf(claims), collection)) {
        throw denied('read', collection.join('/'));
      }
    },
    checkCommit(claims, writes) {
      const staged = stageWrites(writes, readNow);
      const uid = memberOf(claims);
      const readAfter: DocumentReader = (path) =>
        staged.has(path) ? staged.get(path) : readNow(path);
      for (const path of staged.keys()) {
        const allowed =
          uid !== undefined &&
          canWrite({
            uid,
            segments: path.split('/'),
            before: readNow(path),
            after: staged.get(path),
            staged,
            readAfter,
            documents,
          });
        if (!allowed) throw denied('write', path);
      }
    },
  };
}
