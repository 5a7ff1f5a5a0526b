/*
 * Builds the console's set of actions over one Firebase project, joining account data from
 * Firebase Authentication with documents in Firestore. Reads go straight to both services and turn
 * raw documents into records through the shared operations helpers. Some writes are handed to a
 * FirebaseAdminTarget made from the same two services, the others go through a small batch helper
 * here. Nothing is cached between calls, so each action sees the stored state at that moment.
 * Refusals the caller can explain are raised as AdminError, while other failures pass through
 * unchanged.
 */
import type { Auth, UserRecord as AuthAccount } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import type { DocumentData } from '../../../src/platform/database/types';
import type { ConsoleTarget } from '../console/console_service';
import { deleteFirebaseAccount, type FileBucket } from '../privacy/firebase_privacy';
import { FirebaseAdminTarget } from './firebase_target';
import {
  AdminError,
  groupRecord,
  userChangeFields,
  userRecord,
  type UserRecord,
} from './operations';
import {
  collections,
  friendlyUserPath,
  friendlyUsersPath,
  groupMembershipPath,
  groupMembershipsPath,
  groupPath,
  userMembershipPath,
  userPath,
} from '../../../src/platform/database/document_paths';

export interface FirebaseConsoleOptions {
  /** The web app's API key: Firebase Authentication mails password links only through it. */
  readonly webApiKey: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  /** The project's Cloud Storage; without it accounts cannot be deleted here. */
  readonly files?: FileBucket;
}

/**
 * Gives undefined for thrown values that carry no code, such as a plain string, so callers can
 * compare the result without checking the type first.
 */
const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
// Firebase Authentication looks up at most 100 accounts per call.
const LOOKUP_BATCH = 100;

/**
 * The console's actions on a Firebase project: the same documents as the local backend, the
 * accounts in Firebase Authentication, the audit log per state in "consoleAudit/{state}/entries"
 * (which the security rules keep from every client).
 */
export function firebaseConsoleTarget(
  auth: Auth,
  firestore: Firestore,
  options: FirebaseConsoleOptions,
): ConsoleTarget {
  const admin = FirebaseAdminTarget.of(auth, firestore);
  const now = options.now ?? Date.now;
  const data = async (path: string) => (await firestore.doc(path).get()).data();
  const ids = async (collection: string) =>
    (await firestore.collection(collection).get()).docs.map((doc) => doc.id);
  // A null value deletes the document, and any other value replaces it whole. The batch is atomic,
  // so related documents such as a membership and its marker never get out of step halfway.
  const commit = async (writes: readonly [path: string, data: DocumentData | null][]) => {
    const batch = firestore.batch();
    for (const [path, value] of writes) {
      if (value === null) batch.delete(firestore.doc(path));
      else batch.set(firestore.doc(path), value);
    }
    await batch.commit();
  };
  // Only a missing account becomes undefined. Network or permission errors are thrown again,
  // because otherwise an outage would look like a user who does not exist.
  const account = async (uid: string): Promise<AuthAccount | undefined> => {
    try {
      return await auth.getUser(uid);
    } catch (error) {
      if (errorCode(error) === 'auth/user-not-found') return undefined;
      throw error;
    }
  };
  const group = async (id: string) => {
    const stored = await data(groupPath(id));
    return stored === undefined ? undefined : groupRecord(id, stored as DocumentData);
  };

  return {
    // A user counts as present only when both the document and the account exist; with either half
    // missing the result is undefined.
    async user(uid) {
      const [stored, known] = await Promise.all([data(userPath(uid)), account(uid)]);
      if (stored === undefined || known === undefined) return undefined;
      return userRecord(uid, stored as DocumentData, known.disabled === true);
    },
    async usersOfState(state) {
      const { docs } = await firestore
        .collection(collections.users)
        .where('state', '==', state)
        .get();
      // Holds an entry for each account found. An id missing from the map has no account, which
      // differs from an entry of false, meaning an enabled account.
      const disabled = new Map<string, boolean>();
      // With 250 users this makes three calls, for 100, 100 and 50 ids. No documents means no call
      // at all.
      for (let start = 0; start < docs.length; start += LOOKUP_BATCH) {
        const batch = docs.slice(start, start + LOOKUP_BATCH).map((doc) => ({ uid: doc.id }));
        for (const known of (await auth.getUsers(batch)).users) {
          disabled.set(known.uid, known.disabled === true);
        }
      }
      // Returning an empty array inside flatMap drops documents without an account, the same rule
      // user() applies to a single id. The order of the query is kept.
      return docs.flatMap((doc): UserRecord[] => {
        const flag = disabled.get(doc.id);
        return flag === undefined ? [] : [userRecord(doc.id, doc.data() as DocumentData, flag)];
      });
    },
    createUser: (user) => admin.createUser(user),
    async updateUser(uid, changes) {
      await firestore.doc(userPath(uid)).update(userChangeFields(changes));
    },
    disable: (uid) => admin.disable(uid),
    // Lifts only the block on sign-in. The push targets that disable() deleted are not restored
    // here.
    async enable(uid) {
      await auth.updateUser(uid, { disabled: false });
    },
    // Firebase Authentication sends its own password-reset mail (the template of the project).
    async sendPasswordLink(uid) {
      // A missing account and an account without an e-mail address both end in undefined here, so
      // both give the same error.
      const email = (await account(uid))?.email;
      if (email === undefined) throw new AdminError(`No account "${uid}".`);
      const response = await (options.fetch ?? fetch)(
        `https://identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${encodeURIComponent(options.webApiKey)}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
        },
      );
      // fetch resolves even for HTTP error statuses, so without this check a refused request would
      // pass as a sent mail.
      if (!response.ok) throw new Error(`password link mail failed (${response.status})`);
    },
    group,
    async groupsOfState(state) {
      const { docs } = await firestore
        .collection(collections.groups)
        .where('state', '==', state)
        .get();
      return docs.map((doc) => groupRecord(doc.id, doc.data() as DocumentData));
    },
    createGroup: (newGroup) => admin.createGroup(newGroup),
    async renameGroup(id, name) {
      // Firestore's update() rejects on a missing document; looking first turns that case into an
      // AdminError naming the id. The update then changes the name and leaves the other fields
      // alone.
      if ((await group(id)) === undefined) throw new AdminError(`No group "${id}".`);
      await firestore.doc(groupPath(id)).update({ name });
    },
    // The markers are empty documents, so the member's uid is the document id itself.
    memberIds: (groupId) => ids(groupMembershipsPath(groupId)),
    async addMember(uid, groupId) {
      const found = await group(groupId);
      if (found === undefined) throw new AdminError(`No group "${groupId}".`);
      // Joining a subgroup also joins its parent. For a group "g" with parent "p" the batch holds
      // four writes: a membership and a marker for "g", and the same pair for "p". Only one level
      // up is followed.
      const groupIds = found.parentId === undefined ? [groupId] : [groupId, found.parentId];
      await commit(
        groupIds.flatMap((id): [string, DocumentData][] => [
          [userMembershipPath(uid, id), { groupId: id }],
          [groupMembershipPath(id, uid), {}],
        ]),
      );
    },
    // Deletes the pair of this one group and does not look at its parent. Deleting a document that
    // does not exist succeeds in Firestore, so repeating the call does no harm.
    async removeMember(uid, groupId) {
      await commit([
        [groupMembershipPath(groupId, uid), null],
        [userMembershipPath(uid, groupId), null],
      ]);
    },
    friendlyUserIds: (uid) => ids(friendlyUsersPath(uid)),
    addFriendlyUser: (uid, friendUid) => admin.addFriendlyUser(uid, friendUid),
    async removeFriendlyUser(uid, friendUid) {
      await commit([[friendlyUserPath(uid, friendUid), null]]);
    },
    async deleteAccount(uid, actor) {
      // Checked before the deletion starts, so a missing file store leaves the account and its
      // data untouched.
      if (options.files === undefined) throw new AdminError('No file store configured.');
      await deleteFirebaseAccount({ auth, firestore, files: options.files, now }, uid, actor);
    },
    async exportAccount() {
      throw new AdminError('Account export is not available on Firebase yet.');
    },
    // Entries without a state are collected under "none". doc() without an argument picks a fresh
    // id, so entries never overwrite each other, and the time comes from the injected clock.
    async recordAudit(entry) {
      await firestore
        .collection(`consoleAudit/${entry.state ?? 'none'}/entries`)
        .doc()
        .set({ ...entry, at: now() });
    },
    // Newest entries come first, so the limit cuts off the oldest. The returned state is the one
    // asked for, not a field read from the entry.
    async auditLog(state, limit) {
      const { docs } = await firestore
        .collection(`consoleAudit/${state}/entries`)
        .orderBy('at', 'desc')
        .limit(limit)
        .get();
      return docs.map((doc) => {
        const entry = doc.data();
        return {
          at: Number(entry.at),
          actor: String(entry.actor),
          actorName: String(entry.actorName),
          action: String(entry.action),
          target: String(entry.target),
          details: String(entry.details),
          state,
        };
      });
    },
  };
}
