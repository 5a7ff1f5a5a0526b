/*
 * Answers the push decision's questions from the local SQLite database. Document reads go through
 * the document store, while finding the reachable members is one SQL statement on the same
 * database, so both must be given the same data. The store answers synchronously; the async
 * functions only fit it to the reader's interface.
 */
import type Database from 'better-sqlite3';

import { chatMessagesPath, collections } from '../../../src/platform/database/document_paths';
import type { DocumentStore } from '../context';
import { ID_INDEX_CONDITION } from '../documents/id_index';
import { visibleUserData } from '../rules/user_visibility';
import type { PushDataReader, StoredEntry } from './chat_notifications';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const entryOf = (doc: { path: string; data: StoredEntry['data'] }): StoredEntry => ({
  id: lastSegment(doc.path),
  data: doc.data,
});

/**
 * The lengths of these two constants cut the owner out of a collection path. For
 * "user/u1/memberships", 19 characters long, substr starts at 5 + 1 = 6 and takes 19 - (5 + 12) =
 * 2 characters: "u1".
 */
const USERS = `${collections.users}/`;
const MEMBERSHIPS = `/${collections.memberships}`;

/**
 * The owners of "user/{id}/memberships/{chatId}" who keep a document under
 * "user/{id}/pushTargets": one walk of the id index, one primary-key probe per member, and no
 * document parsed.
 */
export const REACHABLE_MEMBERS = `
  SELECT owner FROM (
    SELECT substr(collection, ${USERS.length + 1},
                  length(collection) - ${USERS.length + MEMBERSHIPS.length}) AS owner
      FROM documents WHERE id = ? AND ${ID_INDEX_CONDITION}
        AND collection GLOB '${USERS}?*${MEMBERSHIPS}'
  ) WHERE instr(owner, '/') = 0 AND EXISTS (
    SELECT 1 FROM documents WHERE collection = '${USERS}' || owner || '/${collections.pushTargets}'
  )`;

/** The local backend's documents as the push decision reads them. */
export function storePushReader(
  documents: DocumentStore,
  sqlite: Database.Database,
): PushDataReader {
  // Prepared once and reused for each chat. The documents table must exist by now, as preparing a
  // statement on a missing table throws.
  const reachableMembers = sqlite.prepare<[string], { owner: string }>(REACHABLE_MEMBERS);
  return {
    get: async (path) => documents.get(path)?.data,
    list: async (collectionPath, limit) =>
      documents.query({ collectionPath, filters: [], orderBy: [], limit }).map(entryOf),
    // The authors are left unused: the membership documents under each user already name the
    // participants, in groups and private chats alike.
    reachableParticipants: async (chatId) => reachableMembers.all(chatId).map((row) => row.owner),
    newestMessages: async (chatId, after, limit) =>
      documents
        .query({
          collectionPath: chatMessagesPath(chatId),
          filters: after === undefined ? [] : [{ field: 'timestamp', op: '>', value: after }],
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
          limit,
        })
        .map(entryOf),
    // What comes back depends on the reader, so a result for one recipient must not be reused for
    // another.
    userSeenBy: async (readerId, userId) => {
      const data = documents.get(`user/${userId}`)?.data;
      return data === undefined ? undefined : visibleUserData(documents, readerId, userId, data);
    },
  };
}
