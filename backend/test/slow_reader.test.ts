/*
 * Checks that the backend drops a client that listens to a collection but stops taking data. The
 * client waits for its first snapshot, pauses its TCP socket during 60 large commits, then resumes
 * and looks whether the connection closed before everything arrived.
 */
import type { Socket } from 'node:net';

import { WebSocket } from 'ws';

import { DATABASE_SOCKET_PATH } from '../../src/platform/local/protocol';
import { allowAllRules } from '../src/rules/access_rules';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
afterEach(() => backend.close());

it('lets go of a client that stopped reading its listens', async () => {
  backend = await startTestBackend({ rules: allowAllRules });
  const client = new WebSocket(backend.url.replace(/^http/, 'ws') + DATABASE_SOCKET_PATH);
  await new Promise((resolve) => client.once('open', resolve));
  let snapshots = 0;
  // Matching the prefix avoids parsing messages of nearly 1 MB, but relies on type being the first
  // key.
  client.on('message', (data) => {
    if (String(data).startsWith('{"type":"snapshot"')) snapshots += 1;
  });
  let closed = false;
  client.once('close', () => (closed = true));
  const query = { collectionPath: 'bulk', filters: [], orderBy: [] };
  client.send(
    JSON.stringify({ op: 'listen', id: 1, listenId: 1, target: { kind: 'query', query } }),
  );
  // The first snapshot proves that the listen is active. With one more per commit, full delivery
  // would be 1 + 60 = 61.
  while (snapshots === 0) await new Promise((resolve) => setTimeout(resolve, 10));

  // The client reads nothing more, while every commit sends it a document of almost 1 MB.
  const tcp = (client as unknown as { _socket: Socket })._socket;
  tcp.pause();
  const text = 'x'.repeat(800_000);
  for (let index = 0; index < 60; index += 1) {
    backend.context.documents.commit([
      { kind: 'set', path: `bulk/d${index}`, data: { text }, merge: false },
    ]);
    // Client and server share this event loop, so yielding lets the server's socket work run
    // between commits.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A paused socket would not report its end, so reading must resume before the close can be seen.
  tcp.resume();
  while (!closed && snapshots < 61) await new Promise((resolve) => setTimeout(resolve, 10));
  expect({ closed, snapshots: snapshots < 61 }).toEqual({ closed: true, snapshots: true });
});
