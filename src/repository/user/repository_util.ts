import type { AuthAccount, AuthClient } from '../../platform/auth/auth_client';
import type {
  CollectionReference,
  DocumentDatabase,
  DocumentReference,
} from '../../platform/database/document_database';
import type { DocumentSnapshot } from '../../platform/database/types';
import { collections } from '../../platform/database/document_paths';

/** Whether the snapshot carries data; a missing document has none. */
export function documentExists(snapshot: DocumentSnapshot): boolean {
  return snapshot.data() !== undefined;
}

/** The signed-in account; fails with "Not authenticated." when nobody is signed in. */
export function ensureAuthenticated(auth: AuthClient): AuthAccount {
  const account = auth.currentAccount;
  if (account === undefined) throw new Error('Not authenticated.');
  return account;
}

/** The "user" collection, one document per account. */
export function userCollection(database: DocumentDatabase): CollectionReference {
  return database.collection(collections.users);
}

/** The document of a user, whose id is the account id. */
export function getUserDocument(database: DocumentDatabase, userId: string): DocumentReference {
  return userCollection(database).doc(userId);
}
