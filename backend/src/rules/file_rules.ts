import type { BackendContext, TokenClaims } from '../context';
import { memberOf } from './access_rules';
import { currentReader, isParticipant, isUnclaimedChat } from './chat_access';

/** "chats/{chat}/messages/{message}/{file}": the chat id of an attachment or recording. */
function attachmentChat(segments: readonly string[]): string | undefined {
  const [root, chatId, child] = segments;
  return segments.length === 5 && root === 'chats' && child === 'messages' ? chatId : undefined;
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
  if (segments[0] === 'appicons' && segments.length >= 2) return true;
  const uid = memberOf(claims);
  if (uid === undefined) return false;
  if (segments.length === 1) return true;
  const chatId = attachmentChat(segments);
  return chatId !== undefined && isParticipant(currentReader(context.documents), uid, chatId);
}

/**
 * Uploads and deletes: one's own profile picture; files of a chat one takes part in, or of a
 * private chat being started (its files are uploaded before the memberships are written).
 */
export function canWriteFile(
  context: BackendContext,
  claims: TokenClaims | undefined,
  path: string,
): boolean {
  const uid = memberOf(claims);
  if (uid === undefined) return false;
  const segments = path.split('/');
  if (segments.length === 1) return segments[0] === uid;
  const chatId = attachmentChat(segments);
  if (chatId === undefined) return false;
  return (
    isParticipant(currentReader(context.documents), uid, chatId) ||
    isUnclaimedChat(context.documents, chatId)
  );
}
