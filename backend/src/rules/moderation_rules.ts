import { compareValues } from '../../../src/platform/database/query_semantics';
import type { DocumentData } from '../../../src/platform/database/types';
import { chatMessagePath, collections } from '../../../src/platform/database/document_paths';
import { MAX_REPORT_NOTE_LENGTH } from '../../../src/model/safety/report';
import { isGroupChat, isParticipant, type DocumentReader } from './chat_access';
import { MESSAGE_CLOCK_TOLERANCE_MS } from './message_format';
import { roleOf } from './user_roles';

const KONTAKTSTELLEN_LEITER = 2;
const KONTAKTSTELLEN_LEITER_PLUS = 3;
const REPORT_KEYS = [
  'attachments',
  'audioRecording',
  'chatId',
  'message',
  'messageId',
  'note',
  'reason',
  'reportedUserId',
  'reporterId',
  'timestamp',
];
const REASONS = new Set([0, 1, 2, 3]);
const ACTION_KEYS = ['action', 'by', 'reportId', 'timestamp'];
const ACTION_CODES = new Set([0, 1, 2]);
const HIDDEN_KEYS = ['by', 'reportId', 'state', 'timestamp'];

export interface ModerationWrite {
  readonly uid: string;
  readonly segments: readonly string[];
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
  readonly readAfter: DocumentReader;
  readonly now: number;
}

const isEqual = (a: unknown, b: unknown) =>
  compareValues(a as DocumentData, b as DocumentData) === 0;

function hasExactKeys(data: DocumentData, keys: readonly string[]): boolean {
  const own = Object.keys(data).sort();
  return own.length === keys.length && own.every((key, index) => key === keys[index]);
}

const isRecent = (timestamp: unknown, now: number) =>
  typeof timestamp === 'number' &&
  Number.isInteger(timestamp) &&
  Math.abs(timestamp - now) < MESSAGE_CLOCK_TOLERANCE_MS;

/** A contact-point leader (either kind) whose federal state is `state` (a path segment). */
export function isContactPointLeaderOf(read: DocumentReader, uid: string, state: string): boolean {
  const user = read(`user/${uid}`);
  const role = roleOf(user);
  return (
    (role === KONTAKTSTELLEN_LEITER || role === KONTAKTSTELLEN_LEITER_PLUS) &&
    typeof user?.state === 'number' &&
    String(user.state) === state
  );
}

/** The federal state a chat belongs to: its group's, or for a private chat the reporter's. */
function stateOfChat(read: DocumentReader, chatId: string, reporter: string): string | undefined {
  const owner = isGroupChat(read, chatId) ? read(`groups/${chatId}`) : read(`user/${reporter}`);
  return typeof owner?.state === 'number' ? String(owner.state) : undefined;
}

/** Whether `userId` takes part in the chat as the reporter sees it: a group member or the partner. */
function isChatPartner(read: DocumentReader, reporter: string, userId: string, chatId: string) {
  if (isGroupChat(read, chatId)) return isParticipant(read, userId, chatId);
  return read(`user/${reporter}/memberships/${chatId}`)?.otherUserId === userId;
}

/**
 * A report: by a participant of the chat, filed under the chat's federal state, about another
 * participant; of a message, its text and files copied exactly as stored. Never changed.
 */
function canWriteReport({ uid, segments, before, after, readAfter, now }: ModerationWrite) {
  const state = segments[1] as string;
  if (before !== undefined || after === undefined || !hasExactKeys(after, REPORT_KEYS)) {
    return false;
  }
  const { chatId, messageId, reportedUserId, note } = after;
  if (
    after.reporterId !== uid ||
    typeof chatId !== 'string' ||
    typeof reportedUserId !== 'string' ||
    reportedUserId === uid ||
    typeof after.reason !== 'number' ||
    !REASONS.has(after.reason) ||
    !(note === null || (typeof note === 'string' && note.length <= MAX_REPORT_NOTE_LENGTH)) ||
    !isRecent(after.timestamp, now) ||
    !isParticipant(readAfter, uid, chatId) ||
    stateOfChat(readAfter, chatId, uid) !== state
  ) {
    return false;
  }
  if (messageId === null) {
    return (
      after.message === null &&
      after.attachments === null &&
      after.audioRecording === null &&
      isChatPartner(readAfter, uid, reportedUserId, chatId)
    );
  }
  if (typeof messageId !== 'string') return false;
  const stored = readAfter(chatMessagePath(chatId, messageId));
  return (
    stored !== undefined &&
    stored.authorId === reportedUserId &&
    isEqual(stored.message ?? null, after.message) &&
    isEqual(stored.attachments ?? null, after.attachments) &&
    isEqual(stored.audioRecording ?? null, after.audioRecording)
  );
}

/**
 * The mark that a chat was reported in a state, which opens the chat to its contact point: only
 * beside a report of that chat by the same participant, which it names.
 */
function canWriteReportedChat({ uid, segments, after, readAfter }: ModerationWrite) {
  const [, state, , chatId] = segments as [string, string, string, string];
  if (after === undefined || !hasExactKeys(after, ['reportId'])) return false;
  const { reportId } = after;
  if (typeof reportId !== 'string') return false;
  const report = readAfter(`${collections.moderation}/${state}/${collections.reports}/${reportId}`);
  return (
    report?.chatId === chatId &&
    report.reporterId === uid &&
    isParticipant(readAfter, uid, chatId) &&
    stateOfChat(readAfter, chatId, uid) === state
  );
}

/** An action of the contact point on one of its state's reports, by the one who took it. */
function canWriteAction({ uid, segments, before, after, readAfter, now }: ModerationWrite) {
  const state = segments[1] as string;
  return (
    before === undefined &&
    after !== undefined &&
    hasExactKeys(after, ACTION_KEYS) &&
    after.by === uid &&
    typeof after.action === 'number' &&
    ACTION_CODES.has(after.action) &&
    typeof after.reportId === 'string' &&
    readAfter(`${collections.moderation}/${state}/${collections.reports}/${after.reportId}`) !==
      undefined &&
    isRecent(after.timestamp, now) &&
    isContactPointLeaderOf(readAfter, uid, state)
  );
}

/** Hiding a reported message: by a contact-point leader of the report's state, once. */
function canWriteHidden({ uid, segments, before, after, readAfter, now }: ModerationWrite) {
  const [, chatId, , messageId] = segments as [string, string, string, string];
  if (before !== undefined || after === undefined || !hasExactKeys(after, HIDDEN_KEYS)) {
    return false;
  }
  const { state, reportId } = after;
  if (typeof state !== 'string' || typeof reportId !== 'string') return false;
  const report = readAfter(`${collections.moderation}/${state}/${collections.reports}/${reportId}`);
  return (
    report?.chatId === chatId &&
    report.messageId === messageId &&
    after.by === uid &&
    isRecent(after.timestamp, now) &&
    isContactPointLeaderOf(readAfter, uid, state)
  );
}

/** A block list entry: only its owner sets ({timestamp}) or removes it; nobody blocks themself. */
function canWriteBlock({ uid, segments, after, now }: ModerationWrite) {
  const [, owner, , blocked] = segments as [string, string, string, string];
  if (owner !== uid || blocked === uid) return false;
  return (
    after === undefined || (hasExactKeys(after, ['timestamp']) && isRecent(after.timestamp, now))
  );
}

/** The writes of this module's collections; undefined for a path that is not one of them. */
export function checkModerationWrite(check: ModerationWrite): boolean | undefined {
  const [root, , child] = check.segments;
  if (check.segments.length !== 4) return undefined;
  if (root === collections.moderation) {
    if (child === collections.reports) return canWriteReport(check);
    if (child === collections.reportedChats) return canWriteReportedChat(check);
    if (child === collections.actions) return canWriteAction(check);
    return false;
  }
  if (root === collections.chats && child === collections.hidden) return canWriteHidden(check);
  if (root === collections.users && child === collections.blocked) return canWriteBlock(check);
  return undefined;
}

/** Collections of this module a user may read; undefined for a path that is not one of them. */
export function canReadModerationCollection(
  read: DocumentReader,
  uid: string,
  segments: readonly string[],
): boolean | undefined {
  const [root, id, child] = segments;
  if (root !== collections.moderation) return undefined;
  if (segments.length !== 3 || id === undefined) return false;
  return (
    (child === collections.reports || child === collections.actions) &&
    isContactPointLeaderOf(read, uid, id)
  );
}

/** A contact-point leader reads a chat once a participant reported it in the leader's state. */
export function isReportedToReader(read: DocumentReader, uid: string, chatId: string): boolean {
  const state = read(`user/${uid}`)?.state;
  return (
    typeof state === 'number' &&
    read(`${collections.moderation}/${state}/${collections.reportedChats}/${chatId}`) !==
      undefined &&
    isContactPointLeaderOf(read, uid, String(state))
  );
}

/** Whether `owner` blocked `userId`. */
export function hasBlocked(read: DocumentReader, owner: string, userId: string): boolean {
  return read(`user/${owner}/${collections.blocked}/${userId}`) !== undefined;
}
