import { chatMessagesPath } from '../../../src/platform/database/document_paths';
import type { DocumentStore } from '../context';
import { membershipsOfChat } from '../rules/chat_access';
import { visibleUserData } from '../rules/user_visibility';
import type { PushDataReader, StoredEntry } from './chat_notifications';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const entryOf = (doc: { path: string; data: StoredEntry['data'] }): StoredEntry => ({
  id: lastSegment(doc.path),
  data: doc.data,
});

/** The local backend's documents as the push decision reads them. */
export function storePushReader(documents: DocumentStore): PushDataReader {
  return {
    get: async (path) => documents.get(path)?.data,
    list: async (collectionPath, limit) =>
      documents.query({ collectionPath, filters: [], orderBy: [], limit }).map(entryOf),
    memberships: async (chatId) =>
      membershipsOfChat(documents, chatId).map((doc) => ({
        id: doc.path.split('/')[1] as string,
        data: doc.data,
      })),
    newestMessages: async (chatId, after, limit) =>
      documents
        .query({
          collectionPath: chatMessagesPath(chatId),
          filters: after === undefined ? [] : [{ field: 'timestamp', op: '>', value: after }],
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
          limit,
        })
        .map(entryOf),
    userSeenBy: async (readerId, userId) => {
      const data = documents.get(`user/${userId}`)?.data;
      return data === undefined ? undefined : visibleUserData(documents, readerId, userId, data);
    },
  };
}
