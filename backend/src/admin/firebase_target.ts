import type {
  cert as certFunction,
  initializeApp as initializeAppFunction,
} from 'firebase-admin/app';
import type { Auth, getAuth as getAuthFunction } from 'firebase-admin/auth';
import type { Firestore, getFirestore as getFirestoreFunction } from 'firebase-admin/firestore';
import type { getStorage as getStorageFunction } from 'firebase-admin/storage';

import { generateId } from '../../../src/platform/database/ids';
import type { DocumentData } from '../../../src/platform/database/types';
import {
  cloudStorageBucket,
  deleteFirebaseAccount,
  type FileBucket,
} from '../privacy/firebase_privacy';
import { AdminError, STATES, userDocument, type NewGroup, type NewUser } from './operations';
import {
  chatMessagesPath,
  friendlyUserPath,
  groupMembershipPath,
  groupPath,
  pushTargetsPath,
  userMembershipPath,
  userPath,
} from '../../../src/platform/database/document_paths';

/** The parts of the Admin SDK used here, loaded only when a Firebase project is the target. */
export interface AdminSdk {
  readonly initializeApp: typeof initializeAppFunction;
  readonly cert: typeof certFunction;
  readonly getAuth: typeof getAuthFunction;
  readonly getFirestore: typeof getFirestoreFunction;
  /** Loaded for the commands that remove files (delete-account). */
  readonly getStorage?: typeof getStorageFunction;
}

export interface FirebaseTargetSettings {
  /** Path of the service account's key file; without it, Application Default Credentials. */
  readonly serviceAccountFile?: string;
  readonly projectId?: string;
  /** FIREBASE_STORAGE_BUCKET: the project's Cloud Storage bucket, for delete-account. */
  readonly storageBucket?: string;
}

const present = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

/** The Firebase project named by FIREBASE_SERVICE_ACCOUNT / FIREBASE_PROJECT_ID, if any. */
export function firebaseTargetSettings(
  env: Readonly<Record<string, string | undefined>>,
): FirebaseTargetSettings | undefined {
  const serviceAccountFile = present(env.FIREBASE_SERVICE_ACCOUNT);
  const projectId = present(env.FIREBASE_PROJECT_ID);
  if (serviceAccountFile === undefined && projectId === undefined) return undefined;
  return { serviceAccountFile, projectId, storageBucket: present(env.FIREBASE_STORAGE_BUCKET) };
}

// Variable specifiers keep bundlers and the type check from requiring the package up front.
const ADMIN_MODULES = [
  'firebase-admin/app',
  'firebase-admin/auth',
  'firebase-admin/firestore',
  'firebase-admin/storage',
];

export async function loadAdminSdk(): Promise<AdminSdk> {
  try {
    const [app, auth, firestore, storage] = (await Promise.all(
      ADMIN_MODULES.map((specifier) => import(specifier)),
    )) as [
      Pick<AdminSdk, 'initializeApp' | 'cert'>,
      Pick<AdminSdk, 'getAuth'>,
      Pick<AdminSdk, 'getFirestore'>,
      Pick<AdminSdk, 'getStorage'>,
    ];
    return { ...app, ...auth, ...firestore, ...storage };
  } catch {
    throw new AdminError(
      'The Firebase target needs the Admin SDK: run "npm install --no-save firebase-admin" first.',
    );
  }
}

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;

/**
 * The operator's commands against a Firebase project: accounts in Firebase Authentication, their
 * documents in Cloud Firestore, the same documents as the local tool writes.
 */
export class FirebaseAdminTarget {
  private constructor(
    private readonly auth: Auth,
    private readonly firestore: Firestore,
    private readonly files?: FileBucket,
  ) {}

  static async connect(
    settings: FirebaseTargetSettings,
    load: () => Promise<AdminSdk> = loadAdminSdk,
  ): Promise<FirebaseAdminTarget> {
    const sdk = await load();
    // The Admin SDK refuses a "credential" that is present but undefined; without a key file it
    // finds Application Default Credentials (or, in the emulators, needs none) by itself.
    const app = sdk.initializeApp(
      settings.serviceAccountFile === undefined
        ? { projectId: settings.projectId }
        : { credential: sdk.cert(settings.serviceAccountFile), projectId: settings.projectId },
    );
    const bucket = settings.storageBucket;
    const files =
      bucket === undefined || sdk.getStorage === undefined
        ? undefined
        : cloudStorageBucket(sdk.getStorage(app).bucket(bucket));
    return new FirebaseAdminTarget(sdk.getAuth(app), sdk.getFirestore(app), files);
  }

  /** The SDK's services as they are, where the runtime has set them up (a Cloud Function). */
  static of(auth: Auth, firestore: Firestore): FirebaseAdminTarget {
    return new FirebaseAdminTarget(auth, firestore);
  }

  /** The account and its user document; returns the new account id. Without a password the
   * person chooses one through a password link. */
  async createUser(user: NewUser): Promise<string> {
    let uid;
    try {
      ({ uid } = await this.auth.createUser({
        email: user.email.trim().toLowerCase(),
        ...(user.password === undefined ? {} : { password: user.password }),
      }));
    } catch (error) {
      if (errorCode(error) === 'auth/email-already-exists') {
        throw new AdminError('An account with this e-mail address exists already.');
      }
      if (errorCode(error) === 'auth/invalid-email') {
        throw new AdminError('Not a valid e-mail address.');
      }
      throw error;
    }
    try {
      await this.write([[userPath(uid), userDocument(user)]]);
    } catch (error) {
      // An account without its user document is invisible to the console yet holds the address.
      await this.auth.deleteUser(uid);
      throw error;
    }
    return uid;
  }

  /** The account id of an e-mail address, or of an id given as is. */
  async uidOf(emailOrUid: string): Promise<string> {
    try {
      const account = emailOrUid.includes('@')
        ? await this.auth.getUserByEmail(emailOrUid.trim().toLowerCase())
        : await this.auth.getUser(emailOrUid);
      return account.uid;
    } catch (error) {
      if (errorCode(error) === 'auth/user-not-found') {
        throw new AdminError(`No account "${emailOrUid}".`);
      }
      throw error;
    }
  }

  /** A new password ends the account's sessions on all devices. */
  async setPassword(uid: string, password: string): Promise<void> {
    await this.auth.updateUser(uid, { password });
    await this.auth.revokeRefreshTokens(uid);
  }

  /** The same deletion as the app's and the console's; its audit line names the account id. */
  async deleteAccount(uid: string): Promise<void> {
    if (this.files === undefined) {
      throw new AdminError("delete-account needs FIREBASE_STORAGE_BUCKET (the project's bucket).");
    }
    const actor = { actor: 'npm run admin', actorName: 'npm run admin' };
    await deleteFirebaseAccount(
      { auth: this.auth, firestore: this.firestore, files: this.files },
      uid,
      actor,
    );
  }

  async signOutEverywhere(uid: string): Promise<void> {
    await this.auth.revokeRefreshTokens(uid);
  }

  /** Blocks sign-in and ends the account's sessions and push notifications on all devices. */
  async disable(uid: string): Promise<void> {
    await this.auth.updateUser(uid, { disabled: true });
    await this.auth.revokeRefreshTokens(uid);
    const devices = await this.firestore.collection(pushTargetsPath(uid)).get();
    const batch = this.firestore.batch();
    for (const device of devices.docs) batch.delete(device.ref);
    await batch.commit();
  }

  async enable(uid: string): Promise<void> {
    await this.auth.updateUser(uid, { disabled: false });
  }

  async createGroup(group: NewGroup): Promise<string> {
    if (group.parentId !== undefined) await this.requireGroup(group.parentId);
    const id = group.id ?? generateId();
    if (group.id !== undefined) await this.refuseIdOfAChat(group.id);
    await this.write([
      [
        groupPath(id),
        {
          groupId: group.parentId ?? null,
          region: group.region ?? null,
          name: group.name,
          leaderIds: [...group.leaderIds],
          state: group.state === undefined ? null : STATES[group.state],
        },
      ],
    ]);
    return id;
  }

  /** The user sees the group chat (membership) and counts as a member of the group (marker). */
  async addMembership(uid: string, groupId: string): Promise<void> {
    await this.requireGroup(groupId);
    await this.write([
      [userMembershipPath(uid, groupId), { groupId }],
      [groupMembershipPath(groupId, uid), {}],
    ]);
  }

  async addFriendlyUser(uid: string, friendUid: string): Promise<void> {
    await this.write([[friendlyUserPath(uid, friendUid), {}]]);
  }

  /**
   * A group's chat has the group's id. The app writes a private chat's memberships together with
   * its first message, so a chat of that id shows by its messages.
   */
  private async refuseIdOfAChat(groupId: string): Promise<void> {
    if ((await this.firestore.doc(groupPath(groupId)).get()).exists) return;
    const messages = await this.firestore.collection(chatMessagesPath(groupId)).limit(1).get();
    if (!messages.empty) throw new AdminError(`The id "${groupId}" belongs to a chat already.`);
  }

  private async requireGroup(groupId: string): Promise<void> {
    if (!(await this.firestore.doc(groupPath(groupId)).get()).exists) {
      throw new AdminError(`No group "${groupId}".`);
    }
  }

  /** All documents in one batch: all of them are written, or none. */
  private async write(documents: readonly [path: string, data: DocumentData][]): Promise<void> {
    const batch = this.firestore.batch();
    for (const [path, data] of documents) batch.set(this.firestore.doc(path), data);
    await batch.commit();
  }
}
