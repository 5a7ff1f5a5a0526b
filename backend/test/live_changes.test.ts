import type { QuerySnapshot } from '../../src/platform/database/types';
import { allowAllRules } from '../src/rules/access_rules';
import { connectLocalDatabase, type LocalDatabaseClient } from './local_clients';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
let client: LocalDatabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ rules: allowAllRules });
  client = connectLocalDatabase(backend.url);
});
afterAll(async () => {
  client.connection.close();
  await backend.close();
});

const rows = (snapshot: QuerySnapshot | undefined) =>
  (snapshot?.docs ?? []).map((doc) => `${doc.id}:${JSON.stringify(doc.data())}`);

describe('a live query sent as changes to its last result', () => {
  const items = () => client.database.collection('ranked');
  const window = () => items().where('rank', '>', 0).orderBy('rank', 'desc').limit(3);

  // Each step changes the window differently; the live result must equal a fresh read after it.
  it.each([
    ['a document enters at the top', () => items().doc('e').set({ rank: 50 })],
    ['one below the window changes nothing shown', () => items().doc('f').set({ rank: 1 })],
    ['a shown document moves within the window', () => items().doc('b').update({ rank: 60 })],
    ['a shown one leaves and one from below enters', () => items().doc('e').delete()],
    ['a shown one stops matching', () => items().doc('b').update({ rank: -1 })],
    ['the data of a shown one changes in place', () => items().doc('c').update({ note: 'x' })],
  ])('%s', async (_case, change) => {
    const snapshots: QuerySnapshot[] = [];
    const subscription = window()
      .snapshots()
      .subscribe((snapshot) => snapshots.push(snapshot));
    await until(() => snapshots.length > 0);
    const before = snapshots.length;
    await change();
    const fresh = rows(await window().get());
    await until(
      () => snapshots.length > before || rows(snapshots[before - 1]).join() === fresh.join(),
    );
    expect(rows(snapshots[snapshots.length - 1])).toEqual(fresh);
    subscription.unsubscribe();
  });

  beforeAll(async () => {
    await Promise.all(
      Object.entries({ a: 10, b: 20, c: 30, d: 40 }).map(([id, rank]) =>
        items().doc(id).set({ rank }),
      ),
    );
  });
});

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}
