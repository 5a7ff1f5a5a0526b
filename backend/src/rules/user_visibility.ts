import type { DocumentData } from '../../../src/platform/database/types';
import { fullName, pseudonym } from '../../../src/repository/dto/user';
import type { DocumentStore } from '../context';
import { currentReader, type DocumentReader } from './chat_access';
import { groupIdsOf, isLeader, isLeaderRole, roleOf } from './user_roles';
import {
  friendlyUserPath,
  groupMembershipPath,
  groupPath,
} from '../../../src/platform/database/document_paths';

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Both belong to one regional group: its chat shows everyone by their full name. */
function shareRegionalGroup(documents: DocumentStore, read: DocumentReader, a: string, b: string) {
  return groupIdsOf(documents, a).some(
    (groupId) =>
      typeof read(groupPath(groupId))?.region === 'string' &&
      (read(groupMembershipPath(groupId, b)) !== undefined ||
        groupIdsOf(documents, b).includes(groupId)),
  );
}

/**
 * What a member sees of another user's document: the full name only where the app shows it
 * (leaders, friendly users, co-members of a regional group), the e-mail address never. A member
 * without a chosen pseudonym keeps the one the app derives from the name.
 */
export function visibleUserData(
  documents: DocumentStore,
  readerId: string,
  userId: string,
  data: DocumentData,
): DocumentData {
  const read = currentReader(documents);
  if (readerId === userId || isLeader(read, readerId)) return data;
  const { email: _email, ...withoutEmail } = data;
  const showsName =
    isLeaderRole(roleOf(data)) ||
    read(friendlyUserPath(readerId, userId)) !== undefined ||
    shareRegionalGroup(documents, read, readerId, userId);
  if (showsName) return withoutEmail;
  const { firstName, lastName, ...rest } = withoutEmail;
  if (rest.publicName !== undefined) return rest;
  return {
    ...rest,
    publicName: pseudonym(fullName(optionalText(firstName), optionalText(lastName))),
  };
}
