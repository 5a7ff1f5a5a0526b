/*
 * Reads user documents, follows the friendly-user list and keeps the account's picture in step
 * with the address in its document. The file store and the database share no transaction, so the
 * order of steps matters: an upload comes before the address is written, and a deletion comes
 * before the address is cleared. The account is looked up anew for each operation, and the picture
 * is filed under its id.
 */
import mime from 'mime';
import { defer, map, of, type Observable } from 'rxjs';

import type { PageResult } from '../../contract/repository/page_result';
import type { UserRepository } from '../../contract/user_repository';
import type { User } from '../../model/user/user';
import type { AuthAccount, AuthClient } from '../../platform/auth/auth_client';
import type { DocumentDatabase } from '../../platform/database/document_database';
import type { FileStore } from '../../platform/files/file_store';
import { UserDto } from '../dto/user';
import { documentExists, getUserDocument } from './repository_util';
import { collections } from '../../platform/database/document_paths';

/** Whether a local file (a picked picture) is still there. */
export type LocalFileExists = (path: string) => Promise<boolean>;

export interface FirestoreUserRepositoryDeps {
  readonly database: DocumentDatabase;
  readonly auth: AuthClient;
  readonly files: FileStore;
  /**
   * Passed in as a function, so the check for the picked file can be answered without a real file
   * system.
   */
  readonly fileExists: LocalFileExists;
}

/** User documents, friendly users and the own profile picture; searching is the API's job. */
export class FirestoreUserRepository implements UserRepository {
  constructor(private readonly deps: FirestoreUserRepositoryDeps) {}

  async getUser(id: string): Promise<User | undefined> {
    const snapshot = await getUserDocument(this.deps.database, id).get();
    if (!documentExists(snapshot)) return undefined;
    // The fallback to an empty object only satisfies the type checker, since documentExists has
    // already ruled out absent data. A document that cannot be decoded rejects the call; undefined
    // is kept for a missing one.
    return UserDto.fromJson(snapshot.data() ?? {}).toModel({ id: snapshot.id });
  }

  searchUser(): Promise<PageResult<User>> {
    return Promise.reject(new Error('UnimplementedError: users are searched through the API.'));
  }

  /** The live query's first delivery is the current list; each change brings the full list again. */
  getFriendlyUserIds(): Observable<readonly string[]> {
    // The account is read on subscription, not when the method is called. Signed out, the
    // subscriber gets one empty list and completion, so a later sign-in needs a new subscription.
    return defer(() => {
      const account = this.deps.auth.currentAccount;
      if (account === undefined) return of([]);
      return getUserDocument(this.deps.database, account.uid)
        .collection(collections.friendlyUsers)
        .snapshots()
        .pipe(map((snapshot) => snapshot.docs.map((doc) => doc.id)));
    });
  }

  async setProfileImage(path: string): Promise<string> {
    const account = this.currentAccount();
    console.debug(`userID ${account.uid}`);
    const picture = this.deps.files.ref(account.uid);
    // Checked before the upload, so a picture that has vanished since it was picked fails with its
    // path and leaves the file store alone.
    if (!(await this.deps.fileExists(path))) throw new Error(`File doesn't exist: ${path}`);
    // The type is derived from the file name, so "picked.jpg" gives "image/jpeg". With an unknown
    // ending getType returns null, and the upload then goes without metadata.
    const contentType = mime.getType(path) ?? undefined;
    await picture.putFile(path, contentType === undefined ? undefined : { contentType });
    try {
      const url = await picture.getDownloadURL();
      // Merging keeps the other fields of the user document, such as name and state.
      await getUserDocument(this.deps.database, account.uid).set(
        { profileImageUrl: url },
        { merge: true },
      );
      return url;
    } catch (error) {
      // No orphaned picture: the document does not point at it. The first failure is the one to tell.
      await picture.delete().catch(() => undefined);
      throw error;
    }
  }

  async deleteProfileImage(): Promise<void> {
    const account = this.currentAccount();
    // If this fails, the method stops here and the document keeps its address. Clearing the
    // address first could leave a stored file that no document mentions.
    await this.deps.files.ref(account.uid).delete();
    await getUserDocument(this.deps.database, account.uid).set(
      { profileImageUrl: null },
      { merge: true },
    );
  }

  /**
   * Throws synchronously, but its callers are async methods, so their callers see a rejected
   * promise.
   */
  private currentAccount(): AuthAccount {
    const account = this.deps.auth.currentAccount;
    if (account === undefined) throw new Error('Current user is not authenticated');
    return account;
  }
}
