/*
 * Checks that the one-time read and the stream of a user's memberships apply the same filter,
 * using an in-memory database with one document for each case.
 */
import { firstValueFrom } from 'rxjs';

import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import { FirestoreMembershipRepository } from './firestore_membership_repository';

describe('FirestoreMembershipRepository', () => {
  it('skips declined chats and unreadable documents', async () => {
    const database = createMemoryDocumentDatabase();
    const memberships = new FirestoreMembershipRepository(database);
    await database.doc('user/u1/memberships/open').set({ otherUserId: 'u2', declined: false });
    await database.doc('user/u1/memberships/declined').set({ otherUserId: 'u3', declined: true });
    // A number where the user id should be text makes this document unreadable.
    await database.doc('user/u1/memberships/broken').set({ otherUserId: 7 });
    // An empty document is a valid group membership: without otherUserId the chat is not private.
    await database.doc('user/u1/memberships/g1').set({});
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const read = await memberships.getMemberships('u1');
      const streamed = await firstValueFrom(memberships.getMembershipsStream('u1'));
      for (const list of [read, streamed]) {
        // g1 comes first although it was written last, so the expected order follows the document
        // ids.
        expect(list.map(({ chatId, groupId, isPrivate }) => [chatId, groupId, isPrivate])).toEqual([
          ['g1', 'g1', false],
          ['open', 'open', true],
        ]);
      }
    } finally {
      debug.mockRestore();
    }
  });
});
