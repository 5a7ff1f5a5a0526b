/*
 * Runs the shared chat scenarios against an in-memory backend, then adds tests that need a closer
 * look at that backend. The world built here joins one database and one file store with a separate
 * sign-in for each person, and its helpers seed or read documents directly, without going through
 * the repositories. The further tests cover the names of uploaded objects, the failure without a
 * signed-in user and the cases in which no default chats are proposed.
 */
import { firstValueFrom } from 'rxjs';

import { MessageAudioRecording } from '../../model/chat/audio_recording';
import {
  attachmentObjectPath,
  chatMessagePath,
  recordingObjectPath,
} from '../../platform/database/document_paths';
import { State, UserType } from '../../model/user/enum';
import { MemoryAuthClient } from '../../platform/auth/memory/memory_auth_client';
import type { DocumentDatabase } from '../../platform/database/document_database';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import type { DocumentData } from '../../platform/database/types';
import { Duration } from '../../util/duration';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import { FirestoreGroupRepository } from '../group/firestore_group_repository';
import { FirestoreMembershipRepository } from '../membership/firestore_membership_repository';
import { FirestoreUserRepository } from '../user/firestore_user_repository';
import {
  describeChatRepositoryScenarios,
  scenarioUser,
  type ChatWorld,
} from '../../testing/chat_repository_scenarios';
import { writeSeed } from '../../testing/seed';
import { getDefaultChats } from './default_chats';
import { FirestoreChatRepository } from './firestore_chat_repository';

/** Everything in memory; each user signs in on an authentication client of their own. */
function createMemoryWorld() {
  const database = createMemoryDocumentDatabase();
  const deviceFiles = new Map<string, Uint8Array>();
  // Reads from the map instead of a disk. A path that was never registered through `localFile`
  // throws, so a mistyped path fails the upload instead of storing empty bytes.
  const files = new MemoryFileStore(async (uri) => {
    const bytes = deviceFiles.get(uri);
    if (bytes === undefined) throw new Error(`No local file ${uri}`);
    return bytes;
  });
  let accounts = 0;

  // Checked with `satisfies` instead of being annotated as `ChatWorld`, so the tests below can
  // still reach `files`, `database` and each person's `auth`.
  const world = {
    database,
    files,
    async addUser({ type, state }: { type: UserType; state: State }) {
      accounts += 1;
      // A client holds one session, so with a client each, signing one person out leaves the
      // others signed in.
      const auth = new MemoryAuthClient();
      const email = `person${accounts}@ventorin.example`;
      const id = auth.createAccount(email, 'geheim-genug');
      await auth.signInWithEmailAndPassword(email, 'geheim-genug');
      // The documents are keyed by the account id, so the account has to be created first.
      await writeSeed(database, scenarioUser(id, { type, state }));
      const users = new FirestoreUserRepository({
        database,
        auth,
        files,
        // Local files exist only in `deviceFiles`, so the check is answered without looking at a
        // disk.
        fileExists: async () => true,
      });
      return {
        id,
        auth,
        chats: new FirestoreChatRepository({ database, auth, files, users }),
        groups: new FirestoreGroupRepository(database),
      };
    },
    // All the documents change in one transaction, so live queries do not see a half-written
    // setup. A null value deletes the document.
    write: (documents: Record<string, DocumentData | null>) =>
      database.runTransaction(async (transaction) => {
        for (const [path, data] of Object.entries(documents)) {
          if (data === null) transaction.delete(database.doc(path));
          else transaction.set(database.doc(path), data);
        }
      }),
    read: async (path: string) => (await database.doc(path).get()).data(),
    localFile(name: string, bytes: Uint8Array) {
      const path = `/data/user/0/cache/${accounts}/${name}`;
      deviceFiles.set(path, bytes);
      return path;
    },
    download: (url: string) => files.readUrl(url),
    cleanup: async () => undefined,
  } satisfies ChatWorld & { database: DocumentDatabase; files: MemoryFileStore };
  return world;
}

// Every call of the factory returns a fresh world, so scenarios share no documents, files or
// accounts.
describeChatRepositoryScenarios('memory backend', async () => createMemoryWorld());

describe('FirestoreChatRepository on the memory backend', () => {
  let world: ReturnType<typeof createMemoryWorld>;
  beforeEach(() => {
    // A new world before each test keeps the chat 'c1', which several of them use, from carrying
    // over.
    world = createMemoryWorld();
  });

  it('names the uploaded objects by chat, message and the hash of the local path', async () => {
    const sender = await world.addUser({ type: UserType.Mitglied, state: State.Hessen });
    const picture = world.localFile('IMG_0001.jpg', new Uint8Array([1]));
    const recording = world.localFile('recording.m4a', new Uint8Array([2]));
    // The id is fetched before sending because the expected object paths are built from it.
    const id = sender.chats.getNewChatMessageId('c1');
    await world.write({ [`user/${sender.id}/memberships/c1`]: { groupId: 'c1' } });
    await sender.chats.sendMessage('c1', {
      id,
      timestamp: new Date(0),
      fileAttachmentPaths: [picture],
      recording: new MessageAudioRecording(recording, Duration.fromMicroseconds(1)),
    });
    // The path is computed from the local path and not from the bare file name, so the lookup
    // finds the object only if the upload used the same local path.
    expect(world.files.fileAt(attachmentObjectPath('c1', id, picture))?.bytes).toEqual(
      new Uint8Array([1]),
    );
    // The recording's object has no extension: its type is stored with it, for the iOS player.
    expect(world.files.fileAt(recordingObjectPath('c1', id))).toMatchObject({
      bytes: new Uint8Array([2]),
      contentType: 'audio/mp4',
    });
    // The document has to lie under the id chosen beforehand, the same one that names the uploads.
    expect(await world.read(chatMessagePath('c1', id))).toBeDefined();
  });

  // Each row pairs a method name for the title with a call. The two streams go through
  // `firstValueFrom`, which subscribes and turns a stream error into a rejection, so all four can
  // be checked alike.
  it.each([
    ['getLatestChats', (chats: FirestoreChatRepository) => firstValueFrom(chats.getLatestChats())],
    [
      'getChatRequests',
      (chats: FirestoreChatRepository) => firstValueFrom(chats.getChatRequests()),
    ],
    ['declineRequest', (chats: FirestoreChatRepository) => chats.declineRequest('c1')],
    [
      'sendMessage',
      (chats: FirestoreChatRepository) =>
        chats.sendMessage('c1', { id: 'm1', timestamp: new Date(0) }),
    ],
  ])('%s fails with "Not authenticated." when nobody is signed in', async (_name, call) => {
    const user = await world.addUser({ type: UserType.Mitglied, state: State.Hessen });
    // `addUser` leaves the person signed in. Signing out afterwards means the account and its
    // documents exist, and only the session is lacking.
    await user.auth.signOut();
    // Given an error object, `toThrow` compares the whole message, whereas a string would also
    // match as a part of a longer one.
    await expect(call(user.chats)).rejects.toThrow(new Error('Not authenticated.'));
  });

  it('proposes no chats to a KontaktstellenLeiterPlus nor to an account without user document', async () => {
    const plus = await world.addUser({
      type: UserType.KontaktstellenLeiterPlus,
      state: State.Bayern,
    });
    // A second leader of the same type and state, so the empty result below cannot come from a
    // lack of other people to propose.
    await world.addUser({ type: UserType.KontaktstellenLeiterPlus, state: State.Bayern });
    // `addUser` does not hand out the user repository it builds, so the test makes one on the same
    // database and sign-in.
    const users = new FirestoreUserRepository({
      database: world.database,
      auth: plus.auth,
      files: world.files,
      fileExists: async () => true,
    });
    const memberships = new FirestoreMembershipRepository(world.database);
    // Calls the function directly with a user id, which allows an id that has no account at all.
    const defaults = (userId: string) =>
      getDefaultChats(
        {
          database: world.database,
          users,
          groups: new FirestoreGroupRepository(world.database),
          getMemberships: (id) => memberships.getMemberships(id),
        },
        userId,
      );
    // This type falls to the default branch of the candidate choice, which proposes nobody.
    expect(await defaults(plus.id)).toEqual([]);
    // Here the result is empty earlier: no user is found for the id, so neither memberships nor
    // candidates are looked up.
    expect(await defaults('ohne-dokument')).toEqual([]);
  });
});
