/*
 * Sends several commits over one connection without waiting in between and checks that the access
 * rules judge each by the data its predecessors left. Every test starts with a fresh backend,
 * filled past the rules, and a client signed in as lea.
 */
import type { Write } from '../../src/platform/database/types';
import { connectLocalDatabase, type LocalDatabaseClient } from './local_clients';
import { FIXTURE, PUBLIC_URL, lea, message, remove, set, startChat } from './rules_table';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
let client: LocalDatabaseClient;

beforeEach(async () => {
  backend = await startTestBackend({ config: { publicUrl: PUBLIC_URL } });
  backend.context.documents.commit(
    Object.entries({ ...FIXTURE, 'user/lea/friendlyUser/bob': {} }).map(([path, data]) =>
      set(path, data),
    ),
  );
  client = connectLocalDatabase(backend.url);
  await client.connection.setIdToken(await backend.context.tokens.issueIdToken(lea));
});
afterEach(async () => {
  client.connection.close();
  await backend.close();
});

/**
 * Returns the promise without awaiting it, which lets the test put several requests on their way
 * together.
 */
const commit = (writes: Write[]) =>
  client.connection.request({ op: 'commit', writes, preconditions: [] });
const messageWrite = (id: string) => [set(`chats/new2/messages/${id}`, message('lea'))];
/**
 * Reduces an outcome to one word, so a whole group can be compared as a list.
 */
const codeOf = (outcome: PromiseSettledResult<unknown>) =>
  outcome.status === 'fulfilled' ? 'stored' : (outcome.reason as { code?: string }).code;

it("checks each commit sent at once against what the ones before it left, never a copy of an earlier one's reads", async () => {
  // Sent together, so that the server stores them in one group.
  const outcomes = await Promise.allSettled([
    commit(messageWrite('early')),
    commit(startChat('new2', 'lea', 'bob')),
    commit(messageWrite('second')),
  ]);
  // The same kind of write is refused before the chat exists and stored after it. Judging the
  // group by its starting state would refuse the last one too.
  expect(outcomes.map(codeOf)).toEqual(['permission-denied', 'stored', 'stored']);

  // Removed past the rules, behind the client's back. A result remembered from the accepted write
  // would wrongly let the next one through.
  backend.context.documents.commit([remove('user/lea/memberships/new2')]);
  const [removed] = await Promise.allSettled([commit(messageWrite('third'))]);
  expect(codeOf(removed!)).toBe('permission-denied');
  expect(backend.context.documents.get('chats/new2/messages/third')).toBeUndefined();
});
