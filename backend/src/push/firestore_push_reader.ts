/*
 * Answers the push decision's questions with Firestore reads, and hands documents back as plain
 * data, with their id where several are listed. It keeps no state of its own, so each call reads
 * Firestore afresh.
 */
import type { Firestore } from 'firebase-admin/firestore';

import {
  chatMessagesPath,
  groupMembershipsPath,
  groupPath,
  pushTargetsPath,
  userMembershipPath,
  userPath,
} from '../../../src/platform/database/document_paths';
import type { DocumentData } from '../../../src/platform/database/types';
import type { PushDataReader, StoredEntry } from './chat_notifications';

const entriesOf = (docs: readonly { id: string; data(): object }[]): StoredEntry[] =>
  docs.map((doc) => ({ id: doc.id, data: doc.data() as DocumentData }));

/**
 * Firestore as the push decision reads it. A group's participants are its member markers; a
 * private chat's are its authors and whom their memberships name.
 */
export function firestorePushReader(firestore: Firestore): PushDataReader {
  const get = async (path: string) => {
    const snapshot = await firestore.doc(path).get();
    return snapshot.exists ? (snapshot.data() as DocumentData) : undefined;
  };
  return {
    get,
    list: async (collectionPath, limit) => {
      const collection = firestore.collection(collectionPath);
      return entriesOf(
        (await (limit === undefined ? collection : collection.limit(limit)).get()).docs,
      );
    },
    async reachableParticipants(chatId, authors) {
      const ids = new Set<string>();
      if ((await get(groupPath(chatId))) !== undefined) {
        const markers = await firestore.collection(groupMembershipsPath(chatId)).get();
        for (const marker of markers.docs) ids.add(marker.id);
      }
      // Authors are added in groups too, and the Set merges those already found by a marker. In a
      // private chat, an author a whose membership names b gives the ids a and b, so b is found
      // without having written.
      for (const author of authors) {
        ids.add(author);
        const other = (await get(userMembershipPath(author, chatId)))?.otherUserId;
        if (typeof other === 'string') ids.add(other);
      }
      // One document answers whether someone keeps a target, hence limit(1); the probes run side
      // by side.
      const reachable = await Promise.all(
        [...ids].map(
          async (id) => !(await firestore.collection(pushTargetsPath(id)).limit(1).get()).empty,
        ),
      );
      // Promise.all keeps the order of its input and the Set is unchanged since, so
      // reachable[index] belongs to the id at that index.
      return [...ids].filter((_id, index) => reachable[index]);
    },
    async newestMessages(chatId, after, limit) {
      const messages = firestore.collection(chatMessagesPath(chatId));
      // The comparison is strict: a message stamped exactly at the read mark is not returned.
      const query = after === undefined ? messages : messages.where('timestamp', '>', after);
      return entriesOf((await query.orderBy('timestamp', 'desc').limit(limit).get()).docs);
    },
    // Firestore's rules show members the whole user document but the address.
    async userSeenBy(_readerId, userId) {
      const data = await get(userPath(userId));
      if (data === undefined) return undefined;
      const { email: _email, ...shown } = data;
      return shown;
    },
  };
}
