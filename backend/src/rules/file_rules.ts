import type { BackendContext, TokenClaims } from '../context';
import type { FileChange } from '../files/plugin';
import { memberOf } from './access_rules';
import { currentReader, isOpenToPairMember, isParticipant, isUnclaimedChat } from './chat_access';
import { appIconsFolder, collections } from '../../../src/platform/database/document_paths';

/** "chats/{chat}/messages/{message}/{file}": the chat id of an attachment or recording. */
function attachmentChat(segments: readonly string[]): string | undefined {
  const [root, chatId, child] = segments;
  return segments.length === 5 && root === collections.chats && child === collections.messages
    ? chatId
    : undefined;
}

/**
 * Download addresses: the edition's icons for everyone; profile pictures (a file named by the
 * account id at the top level) for members; a chat's files for its participants.
 */
export function canReadFile(
  context: BackendContext,
  claims: TokenClaims | undefined,
  path: string,
): boolean {
  const segments = path.split('/');
  if (segments[0] === appIconsFolder && segments.length >= 2) return true;
  const uid = memberOf(claims);
  if (uid === undefined) return false;
  if (segments.length === 1) return true;
  const chatId = attachmentChat(segments);
  return chatId !== undefined && isParticipant(currentReader(context.documents), uid, chatId);
}

/**
 * Uploads and deletes: one's own profile picture. A chat's file is uploaded once, by a
 * participant or by the starter of a private chat (its files come before its memberships), and
 * is never replaced by anyone else; only its uploader deletes it.
 */
export function canWriteFile(
  context: BackendContext,
  claims: TokenClaims | undefined,
  path: string,
  { action, existing }: FileChange,
): boolean {
  const uid = memberOf(claims);
  if (uid === undefined) return false;
  const segments = path.split('/');
  if (segments.length === 1) return segments[0] === uid;
  const chatId = attachmentChat(segments);
  if (chatId === undefined) return false;
  const ownFile = existing !== undefined && existing.uploader === uid;
  if (action === 'delete') return ownFile;
  // A send that failed before its message was stored may upload the same file again.
  const messageStored = context.documents.get(segments.slice(0, 4).join('/')) !== undefined;
  return (
    (existing === undefined || (ownFile && !messageStored)) &&
    (isParticipant(currentReader(context.documents), uid, chatId) ||
      (isUnclaimedChat(context.documents, chatId) && isOpenToPairMember(chatId, uid)))
  );
}
