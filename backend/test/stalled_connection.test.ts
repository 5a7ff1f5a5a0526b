/*
 * Checks that a database request on a silent connection fails after its time limit and that the
 * next request goes out on a fresh socket. The stalling server records its connections in order,
 * which lets the test count the reconnects.
 */
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

import { NetworkError } from '../../src/platform/network_error';
import { connectLocalDatabase } from './local_clients';

/**
 * A server whose first connection accepts everything and never answers (a stalled link that
 * still looks open); later connections answer every read with a missing document.
 */
async function startStallingServer() {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const connections: WebSocket[] = [];
  server.on('connection', (socket) => {
    connections.push(socket);
    // The socket is already in the list here, so a length of 1 means the first connection. It gets
    // no message handler, and its requests are dropped unanswered.
    if (connections.length === 1) return;
    socket.on('message', (raw: Buffer) => {
      const request = JSON.parse(raw.toString()) as { id: number; op: string; path?: string };
      // Null data makes snapshot.exists false below. Operations other than get receive an empty
      // result, so they do not time out.
      const result =
        request.op === 'get' ? { doc: { path: request.path, data: null, version: 0 } } : {};
      socket.send(JSON.stringify({ type: 'result', id: request.id, result }));
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

it('gives up a request that gets no answer, drops the stalled socket and answers on a new one', async () => {
  const server = await startStallingServer();
  // The short limits keep the timeout and the reconnect well within the test's own time limit.
  const { connection, database } = connectLocalDatabase(server.url, {
    requestTimeoutMs: 300,
    firstRetryMs: 20,
  });
  try {
    await expect(database.doc('user/u1').get()).rejects.toBeInstanceOf(NetworkError);
    expect(server.connections).toHaveLength(1);

    const snapshot = await database.doc('user/u1').get();
    expect(snapshot.exists).toBe(false);
    // Exactly two connections show that the second read did not reuse the stalled socket.
    expect(server.connections).toHaveLength(2);
  } finally {
    connection.close();
    await server.close();
  }
});
