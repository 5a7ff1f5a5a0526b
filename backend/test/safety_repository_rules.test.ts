/*
 * Lets four signed-in people use the app's safety repository against a running backend, two
 * reporting the same message and one hiding it for both reports. Setup and checks go straight to
 * the backend's document store, while reporting and hiding travel over each person's own
 * connection and so meet the access rules. Order matters: accounts and user documents come first,
 * then group and message, then the reports, then the hiding.
 */
import { LocalAuthClient } from '../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../src/platform/auth/local/session_store.shared';
import type { DocumentData } from '../../src/platform/database/types';
import { ModerationAction } from '../../src/model/safety/report';
import { FirestoreSafetyRepository } from '../../src/repository/safety/firestore_safety_repository';
import { createAccountStore } from '../src/auth/accounts';
import { connectLocalDatabase } from './local_clients';
import { startTestBackend, type TestBackend } from './test_backend';

const PASSWORD = 'geheim-genug';
/**
 * Shared by the user documents, the group, the reports and the moderation path, so that reports
 * and actions are found under the same state.
 */
const STATE = 7;

let backend: TestBackend;
const disposers: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no client is disposed twice.
  // They go before the backend closes.
  disposers.splice(0).forEach((dispose) => dispose());
  await backend.close();
});

const write = (documents: Record<string, DocumentData>) =>
  backend.context.documents.commit(
    Object.entries(documents).map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
  );

/** A person signed in on a client of their own, working through the app's repository. */
async function signedIn(name: string, data: DocumentData) {
  const { uid } = await createAccountStore(backend.context.sqlite).createWithEmail(
    `${name}@ventorin.example`,
    PASSWORD,
  );
  // The uid is known only once the account is created, and it names the user document.
  write({ [`user/${uid}`]: { firstName: name, state: STATE, ...data } });
  const client = connectLocalDatabase(backend.url);
  // Shares its connection with client.database, so that signing in counts for the repository's
  // requests too.
  const auth = new LocalAuthClient({
    baseUrl: backend.url,
    sessionStore: new MemorySessionStore(),
    connection: client.connection,
  });
  disposers.push(() => {
    auth.dispose();
    client.connection.close();
  });
  await auth.signInWithEmailAndPassword(`${name}@ventorin.example`, PASSWORD);
  // Answers a post with 200 and sends nothing, so the outcome rests on the documents alone.
  const api = { post: async () => ({ status: 200, data: {} }) };
  return { uid, repository: new FirestoreSafetyRepository(client.database, api) };
}

describe('the safety repository over the local backend with its access rules', () => {
  it('hides a message reported twice from both reports, the second finding it hidden already', async () => {
    backend = await startTestBackend();
    const jonas = await signedIn('jonas', { type: 0 });
    const lena = await signedIn('lena', { type: 0 });
    const mira = await signedIn('mira', { type: 0 });
    const kim = await signedIn('kim', { type: 2 });
    write({
      'groups/g1': { groupId: null, region: null, leaderIds: [], state: STATE },
      ...Object.fromEntries(
        [jonas, lena, mira].map(({ uid }) => [`user/${uid}/memberships/g1`, { groupId: 'g1' }]),
      ),
      'chats/g1/messages/m1': {
        authorId: mira.uid,
        message: 'Etwas Verletzendes',
        timestamp: Date.now(),
        attachments: [],
        audioRecording: null,
      },
    });
    for (const reporter of [jonas, lena]) {
      await reporter.repository.report({
        reporterId: reporter.uid,
        chatId: 'g1',
        state: STATE,
        messageId: 'm1',
        reportedUserId: mira.uid,
        reason: 0,
      });
    }
    // Rebuilds the report objects that hideMessage takes from the stored documents; the id is the
    // last path segment, and fields known from the setup are filled in.
    const reports = backend.context.documents
      .query({ collectionPath: `moderation/${STATE}/reports`, filters: [], orderBy: [] })
      .map(({ path, data }) => ({
        id: path.split('/').pop() ?? '',
        state: STATE,
        chatId: 'g1',
        messageId: 'm1',
        reportedUserId: String(data.reportedUserId),
        reporterId: String(data.reporterId),
        reason: 0,
        attachmentUrls: [],
        timestamp: new Date(),
      }));
    expect(reports).toHaveLength(2);

    // Awaited one by one, so the second call meets the hidden document that the first has written.
    for (const report of reports) await kim.repository.hideMessage(report, kim.uid);
    expect(backend.context.documents.get('chats/g1/hidden/m1')?.data).toMatchObject({
      by: kim.uid,
    });
    const hidden = backend.context.documents
      .query({ collectionPath: `moderation/${STATE}/actions`, filters: [], orderBy: [] })
      .filter(({ data }) => data.action === ModerationAction.Hidden)
      .map(({ data }) => data.reportId);
    // The second report needs a Hidden action of its own although the message was hidden already.
    // Sorting both lists keeps the query's order out of the comparison.
    expect(hidden.sort()).toEqual(reports.map(({ id }) => id).sort());
  });
});
