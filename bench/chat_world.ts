/*
 * Fills a benchmark backend with accounts, group chats and memberships, and signs the members in
 * as app clients. The setup goes through backend requests, while the sign-ins need only its URL.
 * Accounts must come first, since memberships and sign-ins use their ids and emails. Account,
 * client and chat are matched by list position, so the steps have to keep the order they were
 * given.
 */
import { groupPath, userMembershipPath } from '../src/platform/database/document_paths';
import { State, UserType } from '../src/model/user/enum';
import type { DocumentData } from '../src/platform/database/types';
import { signInAppClient, type AppClient } from './app_clients';
import type { BackendHandle } from './backend_handle';

/** Throwaway accounts on a temporary backend; the password only has to be long enough. */
const PASSWORD = 'benchmark-passwort';
/** Sign-ins at once: each costs a scrypt on the server's thread pool. */
const SIGN_IN_CONCURRENCY = 16;

export interface Participant {
  readonly client: AppClient;
  readonly chatId: string;
}

/** Accounts with user documents, nothing else. */
export async function createMembers(backend: BackendHandle, count: number, label: string) {
  const emails = Array.from({ length: count }, (_, index) => `${label}${index}@bench.example`);
  const uids = await backend.request('createUsers', {
    emails,
    password: PASSWORD,
    data: { firstName: 'Bench', lastName: label, type: UserType.Mitglied, state: State.Hessen },
  });
  // Pairs by position, so the backend must answer the ids in the order of the emails.
  return emails.map((email, index) => ({ email, uid: uids[index] ?? '' }));
}

/** Group chats as the operator sets them up: a group document and the members' memberships. */
export async function createGroupChats(
  backend: BackendHandle,
  chatCount: number,
  members: readonly { uid: string }[][],
  label: string,
): Promise<string[]> {
  const chatIds = Array.from({ length: chatCount }, (_, index) => `${label}${index}`);
  const documents: Record<string, DocumentData> = {};
  chatIds.forEach((chatId, index) => {
    documents[groupPath(chatId)] = { name: `Gruppe ${index}`, leaderIds: [], region: 'Ventorin' };
    // `members[index]` belongs to chat `index`; a chat with no list there gets its group document
    // but no memberships.
    for (const { uid } of members[index] ?? []) {
      documents[userMembershipPath(uid, chatId)] = { groupId: chatId };
    }
  });
  await backend.request('write', { documents });
  return chatIds;
}

export async function signInAll(
  backend: Pick<BackendHandle, 'url'>,
  accounts: readonly { email: string }[],
): Promise<AppClient[]> {
  const clients: AppClient[] = [];
  // Batches run one after another: 40 accounts go as 16, 16 and 8, each batch waiting for its
  // slowest sign-in. `Promise.all` keeps the order, so client `i` belongs to account `i`.
  for (let start = 0; start < accounts.length; start += SIGN_IN_CONCURRENCY) {
    const batch = accounts.slice(start, start + SIGN_IN_CONCURRENCY);
    clients.push(
      ...(await Promise.all(
        batch.map(({ email }) => signInAppClient(backend.url, email, PASSWORD)),
      )),
    );
  }
  return clients;
}

/** `clientCount` signed-in people spread round-robin over `chatCount` group chats. */
export async function createChatRoom(
  backend: BackendHandle,
  { clientCount, chatCount, label }: { clientCount: number; chatCount: number; label: string },
): Promise<Participant[]> {
  const accounts = await createMembers(backend, clientCount, label);
  const byChat = Array.from({ length: chatCount }, (): { uid: string }[] => []);
  // Five clients in two chats: chat 0 gets clients 0, 2 and 4, chat 1 gets 1 and 3. The return
  // below must use the same modulo, or clients would be paired with chats they have no membership
  // in.
  accounts.forEach((account, index) => byChat[index % chatCount]?.push(account));
  const chatIds = await createGroupChats(backend, chatCount, byChat, `${label}-chat`);
  const clients = await signInAll(backend, accounts);
  return clients.map((client, index) => ({ client, chatId: chatIds[index % chatCount] ?? '' }));
}
