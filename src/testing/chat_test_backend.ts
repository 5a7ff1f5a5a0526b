import type { ChatMessage } from '../model/chat/message';
import { chatMessagesPath } from '../platform/database/document_paths';
import type { User } from '../model/user/user';
import type { DocumentData } from '../platform/database/types';
import { MemoryKeptFiles } from '../platform/files/kept/kept_files';
import { MemoryKeyValueStorage } from '../platform/storage/key_value_storage';
import { MemoryBoxStore } from '../platform/storage/memory_box_store';
import { DeviceOutbox } from '../repository/chat/device_outbox';
import { FirestoreChatRepository } from '../repository/chat/firestore_chat_repository';
import { FirestoreGroupRepository } from '../repository/group/firestore_group_repository';
import { type PersonSeed, seedGroup, seedMessage, seedUser, userDocument, writeSeed } from './seed';
import { createUserTestBackend, type FailingDatabase } from './user_test_backend';

/** Seeded messages lie in the past; the live query only follows what comes after its start. */
const SEED_START = Date.UTC(2024, 0, 1);
/**
 * The live query counts messages stamped after its start on the repository's clock. Running that
 * clock a minute behind lets a message sent in the same millisecond as the start count as new.
 */
const LIVE_CLOCK_LAG_MS = 60_000;

/** The memory backend with the real chat and group repositories, as the chat blocs meet them. */
export function createChatTestBackend() {
  const backend = createUserTestBackend();
  const { auth, database, engine, files, store } = backend;
  failQueriesAndTransactionsToo(engine);

  const chatRepository = () =>
    new FirestoreChatRepository({
      database,
      auth,
      files,
      users: store,
      now: () => Date.now() - LIVE_CLOCK_LAG_MS,
    });
  const groupRepository = new FirestoreGroupRepository(database);
  // The device's storage outlives each outbox object, as it outlives an app run.
  const deviceStorage = new MemoryKeyValueStorage();
  const outbox = () => new DeviceOutbox(new MemoryBoxStore(deviceStorage), new MemoryKeptFiles());

  async function readUser(id: string): Promise<User> {
    const user = await store.getUser(id);
    if (user === undefined) throw new Error(`No user ${id}`);
    return user;
  }

  /** A new account with a user document, signed in. */
  async function signIn(seed: PersonSeed): Promise<User> {
    return readUser(await backend.signInWithDocument(userDocument(seed)));
  }

  /** A user document of someone who is not signed in here. */
  async function addUser(id: string, seed: PersonSeed): Promise<User> {
    await writeSeed(database, seedUser(id, seed));
    return readUser(id);
  }

  async function addGroup(id: string, fields: { parentGroupId?: string; region?: string } = {}) {
    await writeSeed(database, seedGroup(id, fields));
  }

  /** Messages "Nachricht 1" (oldest) to "Nachricht {count}", a minute apart, long ago. */
  async function seedMessages(chatId: string, count: number, authorId: string): Promise<void> {
    for (let index = 0; index < count; index += 1) {
      await writeMessage(chatId, {
        id: `m${String(index + 1).padStart(2, '0')}`,
        authorId,
        text: `Nachricht ${index + 1}`,
        timestamp: SEED_START + index * 60_000,
      });
    }
  }

  /** A message as another device stores it. */
  async function writeMessage(
    chatId: string,
    message: { id: string; authorId: string; text: string; timestamp: number },
  ): Promise<void> {
    await writeSeed(database, seedMessage(chatId, message));
  }

  /** The ids of the stored messages of a chat, oldest first. */
  async function storedMessageIds(chatId: string): Promise<string[]> {
    const snapshot = await database
      .collection(chatMessagesPath(chatId))
      .orderBy('timestamp', 'asc')
      .get();
    return snapshot.docs.map((doc) => doc.id);
  }

  async function documentAt(path: string): Promise<DocumentData | undefined> {
    return (await database.doc(path).get()).data();
  }

  return {
    ...backend,
    chatRepository,
    outbox,
    groupRepository,
    signIn,
    addUser,
    addGroup,
    seedMessages,
    writeMessage,
    storedMessageIds,
    documentAt,
  };
}

/** A refusing server fails every request, not only plain reads and writes. */
function failQueriesAndTransactionsToo(engine: FailingDatabase): void {
  const runQuery = engine.runQuery.bind(engine);
  const runTransaction = engine.runTransaction.bind(engine);
  engine.runQuery = (query) =>
    engine.failure === undefined ? runQuery(query) : Promise.reject(engine.failure);
  engine.runTransaction = (update) =>
    engine.failure === undefined ? runTransaction(update) : Promise.reject(engine.failure);
}

/** The texts of messages, for compact expectations. */
export const textsOf = (messages: readonly ChatMessage[]) => messages.map((m) => m.message);
