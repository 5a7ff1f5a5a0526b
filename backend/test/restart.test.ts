import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { StreamRecorder } from '../../src/platform/database/conformance/stream_recorder';
import type { QuerySnapshot } from '../../src/platform/database/types';
import { NetworkError } from '../../src/platform/network_error';
import { allowAllRules } from '../src/rules/access_rules';
import { connectLocalDatabase } from './local_clients';
import { startTestBackend } from './test_backend';

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'restart-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps the data and brings a connected client up to date after a restart, without repeats', async () => {
  const first = await startTestBackend({ dataDir, rules: allowAllRules });
  const { connection, database } = connectLocalDatabase(first.url, {
    firstRetryMs: 20,
    maxRetryMs: 100,
  });
  const untouched = new StreamRecorder(database.doc('notes/untouched').snapshots());
  const notes = new StreamRecorder(database.collection('notes').orderBy('n').snapshots());
  try {
    await database.doc('notes/untouched').set({ n: 0 });
    await database.doc('notes/a').set({ n: 1 });
    await notes.waitFor((snapshot) => ids(snapshot).join() === 'untouched,a');
    await untouched.waitFor((snapshot) => snapshot.exists);
    const untouchedDeliveries = untouched.values.length;

    await first.close();
    await expect(database.doc('notes/a').get()).rejects.toBeInstanceOf(NetworkError);

    const second = await startTestBackend({ dataDir, port: first.port, rules: allowAllRules });
    try {
      second.context.documents.commit([
        { kind: 'set', path: 'notes/b', data: { n: 2 }, merge: false },
        { kind: 'update', path: 'notes/a', data: { n: 3 } },
      ]);
      const current = await notes.waitFor((snapshot) => ids(snapshot).join() === 'untouched,b,a');
      expect(current.docs.map((doc) => doc.data())).toEqual([{ n: 0 }, { n: 2 }, { n: 3 }]);
      // The listen of the unchanged document was re-sent before the changed query's.
      expect(untouched.values).toHaveLength(untouchedDeliveries);
      expect((await database.doc('notes/untouched').get()).data()).toEqual({ n: 0 });
    } finally {
      await second.close();
    }
  } finally {
    untouched.stop();
    notes.stop();
    connection.close();
  }
});
