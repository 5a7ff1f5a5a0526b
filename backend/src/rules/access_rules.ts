import { compareValues } from '../../../src/platform/database/query_semantics';
import { DatabaseError, type DocumentData, type Write } from '../../../src/platform/database/types';
import type { BackendConfig, DocumentStore, TokenClaims } from '../context';
import { stageWrites, type StagedWrites } from '../documents/staged_writes';
import {
  currentReader,
  isGroupChat,
  isGroupLeader,
  isOpenToPairMember,
  isParticipant,
  isUnclaimedChat,
  membershipsOfChat,
  readingOnce,
  type DocumentReader,
} from './chat_access';
import { DELETED_PARTNER_FIELD } from '../privacy/personal_data';
import {
  isLocalDownloadAddress,
  isWellFormedMessage,
  MESSAGE_CLOCK_TOLERANCE_MS,
} from './message_format';
import {
  canReadModerationCollection,
  checkModerationWrite,
  hasBlocked,
  isReportedToReader,
} from './moderation_rules';
import { isLeader, mayStartChatWith } from './user_roles';
import { visibleUserData } from './user_visibility';
import {
  chatMessagesPath,
  collections,
  friendlyUserPath,
  groupMembershipPath,
  pushTargetsPath,
  userMembershipPath,
  userPath,
} from '../../../src/platform/database/document_paths';
import {
  MAX_PUSH_TARGETS_PER_ACCOUNT,
  parsePushTarget,
} from '../../../src/platform/notifications/push_target';

/** Who may read and write which documents; every denial throws 'permission-denied'. */
export interface AccessRules {
  /** `path` is the document read, or the collection of a query. */
  checkRead(claims: TokenClaims | undefined, path: string): void;
  /**
   * Returns what the commit leaves behind as the check staged it, so that the store, within the
   * same transaction, need not stage it again; undefined when nothing was staged.
   */
  checkCommit(claims: TokenClaims | undefined, writes: readonly Write[]): StagedWrites | undefined;
  /** The part of a readable document the caller is shown. */
  visibleData(claims: TokenClaims | undefined, path: string, data: DocumentData): DocumentData;
}

/** Only for running the database conformance suite against the server. */
export const allowAllRules: AccessRules = {
  checkRead: () => undefined,
  checkCommit: () => undefined,
  visibleData: (_claims, _path, data) => data,
};

export interface RulesOptions {
  /** Read at every check: the address is known only once the server listens. */
  readonly config: Pick<BackendConfig, 'publicUrl' | 'allowLoopbackPush'>;
  /** The server's clock in milliseconds since the epoch. */
  readonly now?: () => number;
}

function denied(action: 'read' | 'write', path: string): DatabaseError {
  return new DatabaseError(
    'permission-denied',
    `Missing or insufficient permissions to ${action} "${path}".`,
  );
}

/** The edition's content (editions, federal states, the SoundCloud mirror): open to everyone. */
export function isPublicCollection(segments: readonly string[]): boolean {
  const [root, , child] = segments;
  if (root === collections.apps) return true;
  if (root === collections.federalStates) return segments.length === 1;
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
  return segments.length === 2 && segments[0] === collections.users && segments[1] === claims?.uid;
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
  if (segments.length === 1) {
    // Leaders' default chats list the contact-point leaders; members read single users by id.
    return (
      root === collections.groups ||
      (root === collections.users && isLeader(currentReader(documents), uid))
    );
  }
  const moderation = canReadModerationCollection(currentReader(documents), uid, segments);
  if (moderation !== undefined) return moderation;
  if (segments.length !== 3 || id === undefined) return false;
  if (root === collections.users) {
    return (
      id === uid &&
      (child === collections.memberships ||
        child === collections.friendlyUsers ||
        child === collections.settings ||
        child === collections.blocked ||
        child === collections.pushTargets)
    );
  }
  if (root === collections.groups)
    return child === collections.memberships && canReadGroupMembers(documents, uid, id);
  if (root === collections.chats) {
    return (
      (child === collections.messages || child === collections.hidden) &&
      canReadChat(documents, uid, id)
    );
  }
  return false;
}

/** A group's member list: for its participants and for leaders. */
function canReadGroupMembers(documents: DocumentStore, uid: string, groupId: string): boolean {
  const read = currentReader(documents);
  return (
    isParticipant(read, uid, groupId) ||
    read(groupMembershipPath(groupId, uid)) !== undefined ||
    isLeader(read, uid)
  );
}

/** "user/{id}": members read single users by id (and are shown only part of them). */
function isUserDocument(segments: readonly string[]): boolean {
  return segments.length === 2 && segments[0] === collections.users;
}

/**
 * A chat's messages: its participants read them, and the contact-point leaders of the state it
 * was reported in. A proposed private chat is watched before anybody belongs to it (a "{a}-{b}"
 * chat by a and b only); until then it holds no messages, so nothing is given away.
 */
function canReadChat(documents: DocumentStore, uid: string, chatId: string): boolean {
  const read = currentReader(documents);
  return (
    isParticipant(read, uid, chatId) ||
    isReportedToReader(read, uid, chatId) ||
    (isUnclaimedChat(documents, chatId) && isOpenToPairMember(chatId, uid))
  );
}

const isEqual = (a: DocumentData, b: DocumentData) => compareValues(a, b) === 0;

function without(data: DocumentData, fields: readonly string[]): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !fields.includes(key)));
}

/** Both exist and differ at most in `fields`. */
function sameExcept(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  ...fields: string[]
) {
  return (
    before !== undefined &&
    after !== undefined &&
    isEqual(without(before, fields), without(after, fields))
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
  readonly options: RulesOptions;
  /** The server's clock when the commit is checked. */
  readonly now: number;
}

/**
 * A user document: its owner may change "profileImageUrl", nothing else; to null or to the
 * download address of their own picture (a file named by the account id).
 */
function canWriteUser({ uid, segments, before, after, options }: WriteCheck): boolean {
  const picture = after?.profileImageUrl;
  const validPicture =
    picture === undefined ||
    picture === null ||
    isLocalDownloadAddress(options.config.publicUrl, picture, uid);
  return segments[1] === uid && validPicture && sameExcept(before, after, 'profileImageUrl');
}

/** The owner's notification settings: {"preview": true or false}, nothing else. */
function canWriteSettings({ uid, segments, after }: WriteCheck): boolean {
  const [, owner, , name] = segments;
  return (
    owner === uid &&
    name === 'notifications' &&
    after !== undefined &&
    Object.keys(after).length === 1 &&
    typeof after.preview === 'boolean'
  );
}

/**
 * A device's push target: its owner adds, replaces and removes it; a new one only while the
 * account has fewer than the most it may keep.
 */
function canWritePushTarget({
  uid,
  segments,
  before,
  after,
  staged,
  documents,
  options,
}: WriteCheck) {
  const [, owner] = segments as [string, string, string, string];
  if (owner !== uid) return false;
  if (after === undefined) return true;
  const rules = { allowLoopbackHttp: options.config.allowLoopbackPush === true };
  if (parsePushTarget(after, rules) === undefined) return false;
  if (before !== undefined) return true;
  const collection = pushTargetsPath(uid);
  const kept = new Set(
    documents
      .query({ collectionPath: collection, filters: [], orderBy: [] })
      .map((doc) => doc.path),
  );
  for (const [path, data] of staged) {
    if (path.startsWith(`${collection}/`)) {
      if (data === undefined) kept.delete(path);
      else kept.add(path);
    }
  }
  return kept.size <= MAX_PUSH_TARGETS_PER_ACCOUNT;
}

/**
 * A private chat is started once, in a chat nobody belongs to yet: not a group's chat, not another
 * pair's "{a}-{b}" chat, and only with whom the starter may open a chat. Once the pair exists,
 * its memberships are never written again by the starter, so a declined request stays declined.
 */
function chatOpenToPair(check: WriteCheck, chatId: string, starter: string, recipient: string) {
  const { documents, readAfter } = check;
  return (
    !isGroupChat(readAfter, chatId) &&
    isOpenToPairMember(chatId, starter) &&
    isOpenToPairMember(chatId, recipient) &&
    membershipsOfChat(documents, chatId).length === 0 &&
    mayStartChatWith(documents, currentReader(documents), chatId, starter, recipient)
  );
}

/** The pair starting a private chat writes: starter {otherUserId}, recipient {otherUserId, declined: false}. */
function isPrivatePairHalf(
  check: WriteCheck,
  chatId: string,
  starter: string,
  recipient: string,
): boolean {
  const starterPath = userMembershipPath(starter, chatId);
  const recipientPath = userMembershipPath(recipient, chatId);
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
    !hasBlocked(check.readAfter, recipient, starter) &&
    chatOpenToPair(check, chatId, starter, recipient)
  );
}

/**
 * The owner's own marks on a membership: "lastRead" a whole number that only moves forward (up to
 * the newest time a message may carry), "muted" true or false. A write that changes nothing is
 * none of these.
 */
function changesOwnMarks({ before, after, now }: WriteCheck): boolean {
  if (!sameExcept(before, after, 'lastRead', 'muted') || isEqual(before!, after!)) return false;
  const muted = after?.muted;
  if (muted !== undefined && typeof muted !== 'boolean') return false;
  const lastRead = after?.lastRead;
  const earlier = before?.lastRead;
  if (lastRead === earlier) return true;
  return (
    typeof lastRead === 'number' &&
    Number.isSafeInteger(lastRead) &&
    lastRead <= now + MESSAGE_CLOCK_TOLERANCE_MS &&
    (earlier === undefined || (typeof earlier === 'number' && lastRead > earlier))
  );
}

function canWriteMembership(check: WriteCheck): boolean {
  const { uid, segments, before, after } = check;
  const [, owner, , chatId] = segments as [string, string, string, string];
  if (owner === uid) {
    if (changesOwnMarks(check)) return true;
    // "declined" moves only from false to true, by its owner.
    const declines = before?.declined === false && after?.declined === true;
    if (declines && sameExcept(before, after, 'declined')) return true;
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
    collectionPath: collections.groups,
    filters: [{ field: 'groupId', op: '==', value: groupId }],
    orderBy: [],
  });
  return children.some((child) => {
    const childId = child.path.split('/')[1] as string;
    return (
      isGroupLeader(readAfter, uid, childId) &&
      readAfter(groupMembershipPath(childId, memberId)) !== undefined
    );
  });
}

/**
 * A chat request: its starter writes once until the recipient answers, unless the two are
 * friendly users. The starter is the one whose membership has no "declined" while the other's has.
 */
function awaitsAnswer(check: WriteCheck, chatId: string, messagePath: string): boolean {
  const { uid, readAfter, documents, staged } = check;
  const own = readAfter(userMembershipPath(uid, chatId));
  const other = own?.otherUserId;
  if (typeof other !== 'string' || own?.declined !== undefined) return false;
  if (isGroupChat(readAfter, chatId)) return false;
  if (readAfter(userMembershipPath(other, chatId))?.declined === undefined) return false;
  if (readAfter(friendlyUserPath(uid, other)) !== undefined) return false;
  const messages = chatMessagesPath(chatId);
  const written =
    documents.holdsDocument(messages) ||
    [...staged.keys()].some(
      (path) => path !== messagePath && path.startsWith(`${messages}/`) && staged.get(path),
    );
  return written && !documents.holdsDocument(messages, { field: 'authorId', value: other });
}

/** A private chat whose partner deleted their account takes no new messages. */
function partnerDeleted(read: DocumentReader, uid: string, chatId: string): boolean {
  return read(`user/${uid}/memberships/${chatId}`)?.[DELETED_PARTNER_FIELD] === true;
}

/** A message: created once, well formed, by a participant under their own "authorId"; never changed. */
function canWriteMessage(check: WriteCheck): boolean {
  const { uid, segments, before, after, readAfter, options, now } = check;
  const [, chatId, , messageId] = segments as [string, string, string, string];
  const publicUrl = options.config.publicUrl;
  return (
    before === undefined &&
    after !== undefined &&
    isWellFormedMessage(after, {
      chatId,
      messageId,
      authorId: uid,
      now,
      isDownloadAddressOf: (url, storePath) => isLocalDownloadAddress(publicUrl, url, storePath),
    }) &&
    isParticipant(readAfter, uid, chatId) &&
    !partnerDeleted(readAfter, uid, chatId) &&
    !awaitsAnswer(check, chatId, segments.join('/'))
  );
}

function canWrite(check: WriteCheck): boolean {
  const { segments } = check;
  const [root, , child] = segments;
  if (segments.length === 2 && root === collections.users) return canWriteUser(check);
  const moderation = checkModerationWrite(check);
  if (moderation !== undefined) return moderation;
  if (segments.length !== 4) return false;
  if (root === collections.users && child === collections.memberships)
    return canWriteMembership(check);
  if (root === collections.users && child === collections.settings) return canWriteSettings(check);
  if (root === collections.users && child === collections.pushTargets)
    return canWritePushTarget(check);
  if (root === collections.groups && child === collections.memberships)
    return canWriteGroupMarker(check);
  if (root === collections.chats && child === collections.messages) return canWriteMessage(check);
  return false;
}

/** Paths of the caller's own: there, "not found" gives nothing away. */
function isOwnPath(uid: string | undefined, path: string): boolean {
  return uid !== undefined && (path === userPath(uid) || path.startsWith(`${userPath(uid)}/`));
}

/**
 * An update of a missing document the caller may not write is refused as such, so that the
 * answer does not tell whether the document exists.
 */
function refuseUpdatesOfMissing(
  uid: string | undefined,
  writes: readonly Write[],
  read: DocumentReader,
) {
  const written = new Set<string>();
  for (const write of writes) {
    const refused =
      write.kind === 'update' &&
      !written.has(write.path) &&
      !isOwnPath(uid, write.path) &&
      read(write.path) === undefined;
    if (refused) throw denied('write', write.path);
    written.add(write.path);
  }
}

/** The rules of this system's documents, over the server's store. */
export function createAccessRules(documents: DocumentStore, options: RulesOptions): AccessRules {
  const readNow = currentReader(documents);
  return {
    checkRead(claims, path) {
      const segments = path.split('/');
      const isDocument = segments.length % 2 === 0;
      if (isDocument && isOwnUserDocument(claims, segments)) return;
      const uid = memberOf(claims);
      if (isDocument && uid !== undefined && isUserDocument(segments)) return;
      const collection = isDocument ? segments.slice(0, -1) : segments;
      if (!canReadCollection(documents, uid, collection)) {
        throw denied('read', collection.join('/'));
      }
    },
    visibleData(claims, path, data) {
      const segments = path.split('/');
      const uid = memberOf(claims);
      if (uid === undefined || !isUserDocument(segments)) return data;
      return visibleUserData(documents, uid, segments[1] as string, data);
    },
    checkCommit(claims, writes) {
      const uid = memberOf(claims);
      // The checks ask for the same chat, membership and user several times. The scope is this
      // commit's alone: the next one of its group must see what this one leaves.
      const readBefore = readingOnce(readNow);
      refuseUpdatesOfMissing(uid, writes, readBefore);
      const staged = stageWrites(writes, readBefore);
      const readAfter: DocumentReader = (path) =>
        staged.has(path) ? staged.get(path) : readBefore(path);
      const now = (options.now ?? Date.now)();
      for (const path of staged.keys()) {
        const allowed =
          uid !== undefined &&
          canWrite({
            uid,
            segments: path.split('/'),
            before: readBefore(path),
            after: staged.get(path),
            staged,
            readAfter,
            documents,
            options,
            now,
          });
        if (!allowed) throw denied('write', path);
      }
      return staged;
    },
  };
}
