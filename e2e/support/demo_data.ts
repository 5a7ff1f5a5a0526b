import type { StoredDocument } from '../../backend/src/context';
import type { TestBackend } from '../../backend/test/test_backend';
import {
  userMembershipsPath,
  usersCollectionPath,
} from '../../src/platform/database/document_paths';
import { seedMessage } from '../../src/testing/seed';

/** The chat of the regional demo group "Selbsthilfegruppe Ventorin". */
export const REGIONAL_CHAT = 'selbsthilfegruppe-ventorin';

/** The stored user document of a demo account. */
export function userDocumentOf(backend: TestBackend, email: string): StoredDocument {
  const [user] = backend.context.documents.query({
    collectionPath: usersCollectionPath,
    filters: [{ field: 'email', op: '==', value: email }],
    orderBy: [],
  });
  if (user === undefined) throw new Error('No demo user with that address.');
  return user;
}

export function uidOf(backend: TestBackend, email: string): string {
  return userDocumentOf(backend, email).path.split('/')[1] ?? '';
}

/** The chat of the request that waits for a demo account: its membership not declined. */
export function pendingRequestChatId(backend: TestBackend, email: string): string {
  const [membership] = backend.context.documents.query({
    collectionPath: userMembershipsPath(uidOf(backend, email)),
    filters: [{ field: 'declined', op: '==', value: false }],
    orderBy: [],
  });
  return membership?.path.split('/').pop() ?? '';
}

export interface StoredMessage {
  readonly id: string;
  readonly authorId: string;
  readonly text: string;
  readonly timestamp: number;
}

/** Writes text messages into a chat as the app stores them. */
export function storeMessages(
  backend: TestBackend,
  chatId: string,
  messages: readonly StoredMessage[],
): void {
  backend.context.documents.commit(
    messages.flatMap((message) =>
      Object.entries(seedMessage(chatId, message)).map(([path, data]) => ({
        kind: 'set' as const,
        path,
        data,
        merge: false,
      })),
    ),
  );
}
