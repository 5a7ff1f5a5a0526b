import { setImmediate as nextTurn } from 'node:timers/promises';

import type Database from 'better-sqlite3';

import type { DocumentData, Write } from '../../../src/platform/database/types';
import type { DocumentStore } from '../context';
import { createMessageScan, type FoundMessage } from '../documents/message_scan';
import type { FileRepository } from '../files/file_repository';

/** What the cleanup works on: the documents, the file store and the database under them. */
export interface PersonalDataStores {
  readonly documents: DocumentStore;
  readonly files: FileRepository;
  readonly sqlite: Database.Database;
}

/** One part of a person's data; running it again after it finished changes nothing. */
export interface CleanupStep {
  readonly name: string;
  run(stores: PersonalDataStores, uid: string): Promise<void>;
}

/** Messages of a deleted account keep their place and time; the server marks them so. */
export const DELETED_AUTHOR_FIELD = 'authorDeleted';
/** A private chat whose partner deleted their account; the server marks the survivor's membership. */
export const DELETED_PARTNER_FIELD = 'otherDeleted';

/** Documents per commit, and a turn of the event loop between commits, so the server goes on serving. */
export const CLEANUP_BATCH_SIZE = 100;

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function commitInBatches(documents: DocumentStore, writes: readonly Write[]): Promise<void> {
  for (let start = 0; start < writes.length; start += CLEANUP_BATCH_SIZE) {
    documents.commit(writes.slice(start, start + CLEANUP_BATCH_SIZE));
    await nextTurn();
  }
}

/** Removes a message's files (attachments and recording live in its own folder). */
export async function deleteMessageFiles(files: FileRepository, message: FoundMessage) {
  for (const path of files.pathsUnder(`${message.path}/`)) await files.delete(path);
}

/** The person's messages lose text, files and recording; others' replies keep their context. */
const emptyOwnMessages: CleanupStep = {
  name: 'messages',
  async run({ documents, files, sqlite }, uid) {
    const scan = createMessageScan(sqlite);
    for (;;) {
      const batch = scan.withContentBy(uid, CLEANUP_BATCH_SIZE);
      if (batch.length === 0) return;
      // Files first: a crash between the two leaves the message to be found and emptied again.
      for (const message of batch) await deleteMessageFiles(files, message);
      documents.commit(
        batch.map((message): Write => ({
          kind: 'update',
          path: message.path,
          data: {
            message: null,
            attachments: null,
            audioRecording: null,
            [DELETED_AUTHOR_FIELD]: true,
          },
        })),
      );
      await nextTurn();
    }
  },
};

/** The partner of each private chat keeps the chat, marked so that no one writes in it again. */
const markPrivatePartners: CleanupStep = {
  name: 'private chats',
  async run({ documents }, uid) {
    const writes = documents
      .query({ collectionPath: `user/${uid}/memberships`, filters: [], orderBy: [] })
      .flatMap((membership): Write[] => {
        const other = membership.data.otherUserId;
        if (typeof other !== 'string') return [];
        const path = `user/${other}/memberships/${idOf(membership.path)}`;
        if (documents.get(path) === undefined) return [];
        return [{ kind: 'set', path, data: { [DELETED_PARTNER_FIELD]: true }, merge: true }];
      });
    await commitInBatches(documents, writes);
  },
};

/** Every document of a subcollection of the person's user document. */
export function ownSubcollection(collection: string): CleanupStep {
  return {
    name: `user/{uid}/${collection}`,
    async run({ documents }, uid) {
      const found = documents.query({
        collectionPath: `user/${uid}/${collection}`,
        filters: [],
        orderBy: [],
      });
      await commitInBatches(
        documents,
        found.map((doc): Write => ({ kind: 'delete', path: doc.path })),
      );
    },
  };
}

/** Documents named by the person's id in collections of this name elsewhere (others' lists of them). */
export function entriesAboutPerson(collection: string, under: string): CleanupStep {
  return {
    name: `${under}*/${collection}/{uid}`,
    async run({ documents }, uid) {
      const found = documents
        .findInCollectionGroup(collection, uid)
        .filter((doc) => doc.path.startsWith(under));
      await commitInBatches(
        documents,
        found.map((doc): Write => ({ kind: 'delete', path: doc.path })),
      );
    },
  };
}

/** The person no longer leads a group. */
const leaveGroupLeadership: CleanupStep = {
  name: 'group leadership',
  async run({ documents }, uid) {
    const writes = documents
      .query({ collectionPath: 'groups', filters: [], orderBy: [] })
      .flatMap((group): Write[] => {
        const leaderIds = group.data.leaderIds;
        if (!Array.isArray(leaderIds) || !leaderIds.includes(uid)) return [];
        const data: DocumentData = { leaderIds: leaderIds.filter((id) => id !== uid) };
        return [{ kind: 'update', path: group.path, data }];
      });
    await commitInBatches(documents, writes);
  },
};

/** The profile picture (a file named by the account id) and every other upload of the person. */
const ownFiles: CleanupStep = {
  name: 'files',
  async run({ files }, uid) {
    for (const path of new Set([uid, ...files.pathsOfUploader(uid)])) await files.delete(path);
  },
};

const userDocument: CleanupStep = {
  name: 'user document',
  async run({ documents }, uid) {
    documents.commit([{ kind: 'delete', path: `user/${uid}` }]);
  },
};

/**
 * The person's data, in the order it is removed: the steps that read the person's memberships
 * come before those that delete them. A new per-person collection is one line here.
 */
export const PERSONAL_DATA: readonly CleanupStep[] = [
  emptyOwnMessages,
  markPrivatePartners,
  ownSubcollection('memberships'),
  entriesAboutPerson('memberships', 'groups/'),
  leaveGroupLeadership,
  ownSubcollection('friendlyUser'),
  entriesAboutPerson('friendlyUser', 'user/'),
  ownSubcollection('blocked'),
  entriesAboutPerson('blocked', 'user/'),
  ownSubcollection('settings'),
  ownSubcollection('pushTargets'),
  ownFiles,
  userDocument,
];
