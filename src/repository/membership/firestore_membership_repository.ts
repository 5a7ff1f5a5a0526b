import { map, type Observable } from 'rxjs';

import { ChatMembership, type IdentifiedChatMembership } from '../../model/chat/membership';
import { userMembershipPath, userMembershipsPath } from '../../platform/database/document_paths';
import type { DocumentDatabase, Transaction } from '../../platform/database/document_database';
import type { DocumentData, QuerySnapshot } from '../../platform/database/types';

export interface PrivateMembership {
  readonly userId: string;
  readonly chatId: string;
  readonly otherUserId: string;
  /** Written only when given: false marks an open request addressed to `userId`. */
  readonly declined?: boolean;
  /** Writes through this transaction instead of directly. */
  readonly transaction?: Transaction;
}

/** The chats of a user: "user/{userId}/memberships/{chatId}". */
export class FirestoreMembershipRepository {
  constructor(private readonly database: DocumentDatabase) {}

  /** Writes the whole membership document, replacing any earlier content. */
  async createPrivateMembership(membership: PrivateMembership): Promise<void> {
    const { userId, chatId, otherUserId, declined, transaction } = membership;
    const ref = this.database.doc(userMembershipPath(userId, chatId));
    const data: DocumentData = declined === undefined ? { otherUserId } : { otherUserId, declined };
    if (transaction === undefined) {
      await ref.set(data);
    } else {
      transaction.set(ref, data);
    }
  }

  /** The user's chats that are not declined. */
  async getMemberships(userId: string): Promise<IdentifiedChatMembership[]> {
    return openMemberships(await this.database.collection(userMembershipsPath(userId)).get());
  }

  /** One membership, none while its document is missing or unreadable. */
  getMembershipStream(
    userId: string,
    chatId: string,
  ): Observable<IdentifiedChatMembership | undefined> {
    return this.database
      .doc(userMembershipPath(userId, chatId))
      .snapshots()
      .pipe(map((doc) => (doc.exists ? ChatMembership.tryParse(doc.data(), doc.id) : undefined)));
  }

  /** The owner's marks; an update, so a chat without membership fails. */
  async updateOwnMarks(
    userId: string,
    chatId: string,
    marks: { readonly lastRead?: Date; readonly muted?: boolean },
  ): Promise<void> {
    const data: DocumentData = {};
    if (marks.lastRead !== undefined) data.lastRead = marks.lastRead.getTime();
    if (marks.muted !== undefined) data.muted = marks.muted;
    await this.database.doc(userMembershipPath(userId, chatId)).update(data);
  }

  getMembershipsStream(userId: string): Observable<IdentifiedChatMembership[]> {
    return this.database
      .collection(userMembershipsPath(userId))
      .snapshots()
      .pipe(map(openMemberships));
  }
}

/** Unreadable documents are skipped, and so are declined chats. */
function openMemberships(snapshot: QuerySnapshot): IdentifiedChatMembership[] {
  return snapshot.docs
    .map((doc) => ChatMembership.tryParse(doc.data(), doc.id))
    .filter(
      (membership): membership is IdentifiedChatMembership =>
        membership !== undefined && membership.declined !== true,
    );
}
