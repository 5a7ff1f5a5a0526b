import type { Auth } from 'firebase-admin/auth';
import type { Bucket } from 'firebase-admin/storage';
import type {
  DocumentReference,
  Firestore,
  Query,
  QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import type { DeletionActor } from './account_deletion';
import { DELETED_ACCOUNT_ACTION } from './deletion_audit';
import { CLEANUP_BATCH_SIZE, DELETED_AUTHOR_FIELD, DELETED_PARTNER_FIELD } from './personal_data';

/** The file store as the deletion needs it (Cloud Storage's bucket in production). */
export interface FileBucket {
  /** Removes every object whose name starts with the prefix. */
  deleteUnder(prefix: string): Promise<void>;
  /** Removes one object; a missing one is no failure. */
  delete(name: string): Promise<void>;
}

/** Cloud Storage's bucket as the deletion uses it. */
export function cloudStorageBucket(bucket: Bucket): FileBucket {
  return {
    async deleteUnder(prefix) {
      const [found] = await bucket.getFiles({ prefix });
      for (const file of found) await file.delete({ ignoreNotFound: true });
    },
    async delete(name) {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
  };
}

export interface FirebasePrivacyStores {
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly files: FileBucket;
  readonly now?: () => number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The deletion jobs; the security rules keep clients from them (no rule matches). */
export const DELETION_JOBS = 'accountDeletions';

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;

async function ignoringMissingAccount(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (errorCode(error) !== 'auth/user-not-found') throw error;
  }
}

/** Every document of a query, page by page after the last one, so changed ones are not met again. */
async function forEachPage(
  query: Query,
  work: (docs: QueryDocumentSnapshot[]) => Promise<void>,
): Promise<void> {
  let page = await query.limit(CLEANUP_BATCH_SIZE).get();
  while (page.docs.length > 0) {
    await work(page.docs);
    const last = page.docs.at(-1) as QueryDocumentSnapshot;
    if (page.docs.length < CLEANUP_BATCH_SIZE) return;
    page = await query.startAfter(last).limit(CLEANUP_BATCH_SIZE).get();
  }
}

async function commit(
  firestore: Firestore,
  writes: readonly ((batch: ReturnType<Firestore['batch']>) => void)[],
) {
  for (let start = 0; start < writes.length; start += CLEANUP_BATCH_SIZE) {
    const batch = firestore.batch();
    for (const write of writes.slice(start, start + CLEANUP_BATCH_SIZE)) write(batch);
    await batch.commit();
  }
}

const folderOf = (ref: DocumentReference) => `${ref.path}/`;

/** The person's messages lose text, files and recording; emptied ones are left as they are. */
async function emptyMessagesOf(firestore: Firestore, files: FileBucket, uid: string) {
  await forEachPage(
    firestore.collectionGroup('messages').where('authorId', '==', uid),
    async (docs) => {
      const full = docs.filter((doc) => doc.data()[DELETED_AUTHOR_FIELD] !== true);
      for (const doc of full) await files.deleteUnder(folderOf(doc.ref));
      await commit(
        firestore,
        full.map(
          (doc) => (batch) =>
            batch.update(doc.ref, {
              message: null,
              attachments: null,
              audioRecording: null,
              [DELETED_AUTHOR_FIELD]: true,
            }),
        ),
      );
    },
  );
}

/**
 * The local deletion's steps on Firebase: a job document first, sign-in blocked and sessions
 * revoked, the messages emptied, memberships, leadership, friendly users, picture and user
 * document removed, the account deleted, the audit line (account id only) written. A second run
 * finishes a cut-off one; a finished one is not repeated.
 *
 * Firestore cannot find documents by id across collections, so friendly-user entries of others
 * are removed for the person's own friendly users (the operator writes them in pairs), and
 * Storage keeps no uploader of the app's files, so uploads that never became a message stay.
 */
export async function deleteFirebaseAccount(
  { auth, firestore, files, now = Date.now }: FirebasePrivacyStores,
  uid: string,
  actor: DeletionActor,
): Promise<void> {
  const job = firestore.doc(`${DELETION_JOBS}/${uid}`);
  const known = (await job.get()).data();
  if (known?.finishedAt != null) return;
  const userRef = firestore.doc(`user/${uid}`);
  const state = (await userRef.get()).data()?.state;
  if (known === undefined) {
    await job.set({
      ...actor,
      state: typeof state === 'number' ? state : null,
      startedAt: now(),
      finishedAt: null,
    });
  }
  await ignoringMissingAccount(auth.updateUser(uid, { disabled: true }));
  await ignoringMissingAccount(auth.revokeRefreshTokens(uid));

  await emptyMessagesOf(firestore, files, uid);

  const memberships = (await firestore.collection(`user/${uid}/memberships`).get()).docs;
  const partnerWrites = [];
  for (const membership of memberships) {
    const other = membership.data().otherUserId;
    if (typeof other !== 'string') continue;
    const partner = firestore.doc(`user/${other}/memberships/${membership.id}`);
    if ((await partner.get()).exists) {
      partnerWrites.push((batch: ReturnType<Firestore['batch']>) =>
        batch.set(partner, { [DELETED_PARTNER_FIELD]: true }, { merge: true }),
      );
    }
  }
  await commit(firestore, partnerWrites);
  await commit(
    firestore,
    memberships.flatMap((membership) => {
      const groupId = membership.data().groupId;
      const marker =
        typeof groupId === 'string' && membership.data().otherUserId === undefined
          ? [
              (batch: ReturnType<Firestore['batch']>) =>
                batch.delete(firestore.doc(`groups/${groupId}/memberships/${uid}`)),
            ]
          : [];
      return [...marker, (batch: ReturnType<Firestore['batch']>) => batch.delete(membership.ref)];
    }),
  );

  const led = (await firestore.collection('groups').where('leaderIds', 'array-contains', uid).get())
    .docs;
  await commit(
    firestore,
    led.map((group) => (batch) => {
      const leaderIds = group.data().leaderIds;
      batch.update(group.ref, {
        leaderIds: Array.isArray(leaderIds) ? leaderIds.filter((id) => id !== uid) : [],
      });
    }),
  );

  // The person's devices hear of nothing any more.
  const devices = (await firestore.collection(`user/${uid}/pushTargets`).get()).docs;
  await commit(
    firestore,
    devices.map((device) => (batch: ReturnType<Firestore['batch']>) => batch.delete(device.ref)),
  );

  const friends = (await firestore.collection(`user/${uid}/friendlyUser`).get()).docs;
  await commit(
    firestore,
    friends.flatMap((friend) => [
      (batch: ReturnType<Firestore['batch']>) =>
        batch.delete(firestore.doc(`user/${friend.id}/friendlyUser/${uid}`)),
      (batch: ReturnType<Firestore['batch']>) => batch.delete(friend.ref),
    ]),
  );

  // Firestore's rules take an ID token until it expires, revoked or not: what the person wrote
  // while their memberships still stood is emptied once they are gone.
  await emptyMessagesOf(firestore, files, uid);
  await files.delete(uid);
  await userRef.delete();
  await ignoringMissingAccount(auth.deleteUser(uid));
  const jobData = (await job.get()).data() ?? {};
  const audit = firestore.collection(`consoleAudit/${jobData.state ?? 'none'}/entries`).doc();
  const batch = firestore.batch();
  batch.set(audit, {
    actor: jobData.actor ?? actor.actor,
    actorName: jobData.actorName ?? actor.actorName,
    action: DELETED_ACCOUNT_ACTION,
    target: uid,
    details: '',
    state: jobData.state ?? null,
    at: now(),
  });
  batch.update(job, { finishedAt: now() });
  await batch.commit();
}

/** Deletes the messages older than `days` days and their files, a batch at a time. */
export async function deleteExpiredFirebaseMessages(
  { firestore, files, now = Date.now }: Pick<FirebasePrivacyStores, 'firestore' | 'files' | 'now'>,
  days: number,
): Promise<number> {
  const cutoff = now() - days * DAY_MS;
  let deleted = 0;
  for (;;) {
    const { docs } = await firestore
      .collectionGroup('messages')
      .where('timestamp', '<', cutoff)
      .limit(CLEANUP_BATCH_SIZE)
      .get();
    if (docs.length === 0) return deleted;
    for (const doc of docs) await files.deleteUnder(folderOf(doc.ref));
    await commit(
      firestore,
      docs.map((doc) => (batch) => batch.delete(doc.ref)),
    );
    deleted += docs.length;
  }
}
