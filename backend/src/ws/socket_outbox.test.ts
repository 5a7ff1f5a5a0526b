/*
 * Sends frames through a SocketOutbox over a real local WebSocket and checks what a ws client
 * reads. The client's listeners fill received and closed, which the tests share, and receive takes
 * frames off the front, so a test must read all it sent or the rest turns up in the next one.
 */
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { SocketOutbox } from './socket_outbox';

let server: WebSocketServer;
let outbox: SocketOutbox;
let client: WebSocket;
const received: string[] = [];
/** A frame the client cannot read ends the connection. */
let closed = false;

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const connected = new Promise<void>((resolve) =>
    server.once('connection', (socket, request) => {
      outbox = new SocketOutbox(socket, request.socket);
      resolve();
    }),
  );
  client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  // A frame that came as binary is recorded as such, so the comparison with its text fails.
  client.on('message', (data, isBinary) => received.push(isBinary ? 'binary' : String(data)));
  // An error event without a listener would be thrown; receive goes by the close instead.
  client.on('error', () => undefined);
  client.on('close', () => (closed = true));
  await connected;
});
afterAll(async () => {
  client.close();
  await new Promise((resolve) => server.close(resolve));
});

async function receive(count: number): Promise<string[]> {
  // Stops at a close as well, so a broken frame gives a short list to compare instead of a wait
  // without end.
  while (received.length < count && !closed) await new Promise((resolve) => setTimeout(resolve, 5));
  return received.splice(0, count);
}

describe('the frames of one turn, written as one buffer', () => {
  // Around each length the header encodes differently, in bytes: several letters take more
  // than one byte in UTF-8, so the length of the text is not the length of the frame.
  const FRAMES = [
    '',
    'a',
    'x'.repeat(125),
    'x'.repeat(126),
    'ü'.repeat(63),
    `${'x'.repeat(123)}€`,
    'x'.repeat(65_535),
    'x'.repeat(65_536),
    `${'😀'.repeat(16_384)}`,
    JSON.stringify({ type: 'result', id: 1, result: { text: 'Grüße „zitiert“\n' } }),
    'x'.repeat(300_000),
  ];

  it('arrive whole and in order, each as a text message', async () => {
    // All are pushed in one turn, before the await, so they go out as one buffer.
    for (const frame of FRAMES) outbox.push(frame);
    expect(await receive(FRAMES.length)).toEqual(FRAMES);
  });

  it('arrive after those of the turn before', async () => {
    outbox.push('first');
    // The outbox set its own immediate earlier, so that one runs before this and 'first' is
    // written before 'second' is queued.
    await new Promise((resolve) => setImmediate(resolve));
    outbox.push('second');
    outbox.flush();
    outbox.push('third');
    expect(await receive(3)).toEqual(['first', 'second', 'third']);
  });

  it('are dropped when discarded', async () => {
    outbox.push('dropped');
    outbox.discard();
    outbox.push('kept');
    expect(await receive(1)).toEqual(['kept']);
  });
});
