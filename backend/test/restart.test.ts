/*
 * Checks a backend restart as a connected client lives through it: a first server on a temporary
 * data directory is seeded and listened to, closed, and replaced by a second one on the same
 * directory and port. The test opens both listens once and never again, so whatever they deliver
 * after the restart comes from the client's own reconnecting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { StreamRecorder } from '../../src/platform/database/conformance/stream_recorder';
import type { DocumentData, QuerySnapshot } from '../../src/platform/database/types';
import { NetworkError } from '../../src/platform/network_error';
import type { BackendContext } from '../src/context';
import { connectLocalDatabase } from './local_clients';
import { startTestBackend } from './test_backend';

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
const store = (context: BackendContext, docs: Record<string, DocumentData>) =>
  context.documents.commit(
    Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
  );

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'restart-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps the data and brings a signed-in client up to date after a restart, without repeats', async () => {
  const first = await startTestBackend({ dataDir });
  store(first.context, { 'user/u1': { state: 7 }, 'user/u1/memberships/g1': { groupId: 'g1' } });
  const { connection, database } = connectLocalDatabase(first.url, {
    firstRetryMs: 20,
    maxRetryMs: 100,
  });
  connection.setIdToken(await first.context.tokens.issueIdToken({ uid: 'u1', anonymous: false }));
  const user = new StreamRecorder(database.doc('user/u1').snapshots());
  const memberships = new StreamRecorder(database.collection('user/u1/memberships').snapshots());
  try {
    await memberships.waitFor((snapshot) => ids(snapshot).join() === 'g1');
    await user.waitFor((snapshot) => snapshot.exists);
    // Baseline for the check after the restart: a listen that is sent again must not deliver the
    // unchanged document a second time.
    const userDeliveries = user.values.length;

    await first.close();
    await expect(database.doc('user/u1').get()).rejects.toBeInstanceOf(NetworkError);

    // The client keeps the address it was given at the start, so the second server has to take
    // over the first one's port.
    const second = await startTestBackend({ dataDir, port: first.port });
    try {
      // This write gives the memberships query something new to deliver. Only the first server was
      // given g1, so seeing both shows that the data outlived it.
      store(second.context, { 'user/u1/memberships/p1': { otherUserId: 'u2' } });
      // Only a re-sent ID token lets the re-sent listen read the memberships again.
      const current = await memberships.waitFor((snapshot) => ids(snapshot).join() === 'g1,p1');
      expect(current.docs.map((doc) => doc.data())).toEqual([
        { groupId: 'g1' },
        { otherUserId: 'u2' },
      ]);
      // The unchanged document's listen was re-sent before the changed query's.
      expect(user.values).toHaveLength(userDeliveries);
      expect((await database.doc('user/u1').get()).data()).toEqual({ state: 7 });
    } finally {
      await second.close();
    }
  } finally {
    user.stop();
    memberships.stop();
    connection.close();
  }
});
