import { collections } from '../../../src/platform/database/document_paths';
import { isPublicCollection } from './access_rules';

/** Messages change nobody's rights: a commit of messages only leaves every read right as it was. */
export function mayChangeRights(changedPath: string): boolean {
  const segments = changedPath.split('/');
  return !(segments.length === 4 && segments[0] === 'chats' && segments[2] === 'messages');
}

/** The ids a path names (every second segment). */
function idsOf(segments: readonly string[]): string[] {
  return segments.filter((_segment, index) => index % 2 === 1);
}

/**
 * Whether a change of `changedPath` may change the right of `uid` to read `readPath` (a document
 * or a query's collection), or what of it the account is shown. Read rights follow memberships,
 * group documents and roles, which are all named by the chat's, group's or reader's id. What a
 * member is shown of another user rests also on the groups the two share (their regions).
 */
export function mayChangeRead(
  uid: string | undefined,
  readPath: string,
  changedPath: string,
): boolean {
  if (!mayChangeRights(changedPath)) return false;
  const changed = changedPath.split('/');
  const read = readPath.split('/');
  const collection = read.length % 2 === 0 ? read.slice(0, -1) : read;
  if (isPublicCollection(collection)) return false;
  const isOtherUser = read.length === 2 && read[0] === collections.users && read[1] !== uid;
  if (isOtherUser && changed[0] === collections.groups) return true;
  const ids = new Set(idsOf(read));
  if (uid !== undefined) ids.add(uid);
  return idsOf(changed).some((id) => ids.has(id));
}
