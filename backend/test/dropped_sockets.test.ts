/*
 * Breaks WebSocket connections in the middle of traffic and checks both ends. The first group
 * speaks the protocol by hand over TCP, to control exactly how and when a client goes away, and
 * requires that the server sends nothing after a close frame and keeps serving others. The last
 * test cuts the sockets beneath the app's own client, which has to reconnect and arrive at the
 * current data. Each test must assign `backend`, because afterEach closes it.
 */
import { connect, type Socket } from 'node:net';

import { WebSocket } from 'ws';

import type { QuerySnapshot } from '../../src/platform/database/types';
import type { WebSocketConstructor } from '../../src/platform/local/local_connection';
import { allowAllRules } from '../src/rules/access_rules';
import { connectLocalDatabase } from './local_clients';
import { RawClient } from './raw_socket_client';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
afterEach(() => backend.close());

/** A masked client frame (RFC 6455, 5.3); the mask is zero, so the payload reads as sent. */
function clientFrame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  // 0x80 marks a final frame in the first byte and a masked one in the second. Lengths below 126
  // fit into the second byte; longer ones put 126 there and the length in two more bytes, so
  // 60,100 becomes 0xea 0xc4. Payloads must stay below 65,536 bytes.
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, 0x80 | length])
      : Buffer.from([0x80 | opcode, 0x80 | 126, length >> 8, length & 0xff]);
  return Buffer.concat([header, Buffer.alloc(4), payload]);
}
const textFrame = (value: object) => clientFrame(0x1, Buffer.from(JSON.stringify(value)));
/**
 * The two bytes are the status code: 0x03e8 is 1000, a normal closure.
 */
const closeFrame = () => clientFrame(0x8, Buffer.from([0x03, 0xe8]));

/** A socket past the handshake, with everything the server sends after it. */
async function rawSocket(
  url: string,
): Promise<{ tcp: Socket; bytes: () => Buffer; ended: Promise<void> }> {
  const { hostname, port } = new URL(url);
  const tcp = connect(Number(port), hostname);
  await new Promise((resolve) => tcp.once('connect', resolve));
  tcp.write(
    'GET /v1/db HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  let received = Buffer.alloc(0);
  tcp.on('data', (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
  // A reset connection emits an error, which Node would throw if nobody listened. The close event
  // that follows still settles `ended`.
  tcp.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => tcp.once('close', () => resolve()));
  while (!received.includes('\r\n\r\n')) await new Promise((resolve) => setTimeout(resolve, 5));
  // Skips the HTTP response head including its blank line of four bytes. `bytes` is a function, so
  // it also returns frames that arrive later.
  return { tcp, bytes: () => received.subarray(received.indexOf('\r\n\r\n') + 4), ended };
}

/** The opcodes of the server's frames, in order. */
function opcodes(bytes: Buffer): number[] {
  const found: number[] = [];
  let offset = 0;
  while (offset + 2 <= bytes.length) {
    // The upper bit is the mask flag, not part of the length.
    const second = (bytes[offset + 1] as number) & 0x7f;
    let length = second;
    let header = 2;
    // 126 announces a two-byte length, 127 an eight-byte one. A payload of 200 bytes thus has a
    // header of 4, and the next frame starts 204 bytes further on.
    if (second === 126) [length, header] = [bytes.readUInt16BE(offset + 2), 4];
    if (second === 127) [length, header] = [Number(bytes.readBigUInt64BE(offset + 2)), 10];
    // Recorded before the payload is skipped, so a last frame whose payload was cut off still
    // counts.
    found.push((bytes[offset] as number) & 0x0f);
    offset += header + length;
  }
  return found;
}

/**
 * From the orderly end to the abrupt one: a protocol-level close, closing only the sending side, a
 * TCP reset, and dropping the socket locally.
 */
const ENDINGS: [string, (tcp: Socket) => void][] = [
  ['close frame', (tcp) => tcp.write(closeFrame())],
  ['half close', (tcp) => tcp.end()],
  ['reset', (tcp) => tcp.resetAndDestroy()],
  ['destroy', (tcp) => tcp.destroy()],
];
/**
 * The delay decides how much the server has read and queued when the client goes; together with
 * the endings this makes twelve runs.
 */
const DELAYS: [string, () => Promise<unknown>][] = [
  ['at once', () => Promise.resolve()],
  ['a turn later', () => new Promise((resolve) => setImmediate(resolve))],
  ['a little later', () => new Promise((resolve) => setTimeout(resolve, 3))],
];
describe.each(ENDINGS)('a client ending with a %s', (_name, end) => {
  it.each(DELAYS)('%s, while large frames are queued', async (_delay, wait) => {
    backend = await startTestBackend({ rules: allowAllRules });
    const { tcp, bytes, ended } = await rawSocket(backend.url);
    const query = { collectionPath: 'items', filters: [], orderBy: [] };
    const text = 'x'.repeat(60_000);
    // Listening first makes the server send changes back for the commits that follow, with texts
    // of 60,000 characters each. Request id 1 is taken here, so the commits use 2 to 21.
    tcp.write(textFrame({ op: 'listen', id: 1, listenId: 1, target: { kind: 'query', query } }));
    for (let index = 0; index < 20; index += 1) {
      tcp.write(
        textFrame({
          op: 'commit',
          id: 2 + index,
          writes: [{ kind: 'set', path: `items/d${index}`, data: { text }, merge: false }],
        }),
      );
    }
    await wait();
    end(tcp);
    // Changes made on the server while the client is leaving give it more to send to a dying
    // socket. The pause after each lets socket events run in between.
    for (let index = 0; index < 5; index += 1) {
      backend.context.documents.commit([
        { kind: 'set', path: `items/e${index}`, data: { text }, merge: false },
      ]);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The close frame and the half close may leave the socket open; this makes sure `ended`
    // resolves.
    tcp.destroy();
    await ended;
    const seen = opcodes(bytes());
    const close = seen.indexOf(8);
    // Either no close frame arrived at all, or it is the last frame seen.
    expect(close === -1 || close === seen.length - 1).toBe(true);
    // A new client still gets an answer, and asks for the last document committed during the
    // upheaval.
    const other = await RawClient.connect(backend.url);
    expect(await other.exchange({ op: 'get', id: 1, path: 'items/e4' })).toMatchObject({
      type: 'result',
    });
  });
});

/** The app's sockets, each of which the test can cut at the TCP level. */
function cuttableSockets(): { Socket: WebSocketConstructor; cut: () => void } {
  const open: WebSocket[] = [];
  // Records every socket the client opens, including those of later reconnects.
  class Cuttable extends WebSocket {
    constructor(url: string) {
      super(url);
      open.push(this);
    }
  }
  return {
    Socket: Cuttable as unknown as WebSocketConstructor,
    cut: () => {
      // splice empties the list while handing it over, so each socket is cut once and the next cut
      // meets only newer ones.
      for (const socket of open.splice(0)) {
        // Reaches into a private field of ws to drop the TCP connection without a closing
        // handshake. Before the connection exists there may be no such socket, hence the optional
        // call.
        (socket as unknown as { _socket?: Socket })._socket?.destroy();
      }
    },
  };
}

const rows = (snapshot: QuerySnapshot | undefined) =>
  (snapshot?.docs ?? []).map((doc) => `${doc.id}:${JSON.stringify(doc.data())}`);

it('shows the current result after its socket is cut again and again while changes stream', async () => {
  backend = await startTestBackend({ rules: allowAllRules });
  const { Socket, cut } = cuttableSockets();
  // A first retry after 5 ms keeps the many reconnects of this test short.
  const app = connectLocalDatabase(backend.url, { WebSocket: Socket, firstRetryMs: 5 });
  const notes = app.database.collection('notes');
  const snapshots: QuerySnapshot[] = [];
  const subscription = notes.snapshots().subscribe((snapshot) => snapshots.push(snapshot));
  // Cutting begins only once the subscription has delivered a first result.
  while (snapshots.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  const text = 'x'.repeat(20_000);
  for (let round = 0; round < 10; round += 1) {
    for (let index = 0; index < 5; index += 1) {
      backend.context.documents.commit([
        { kind: 'set', path: `notes/n${index}`, data: { round, text }, merge: false },
      ]);
      // One cut in each round, at a moving position: round 7 cuts right after writing n2, with two
      // commits still to come.
      if (index === round % 5) cut();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Waits 0 to 9 ms, so the next round meets the reconnect at different stages.
    await new Promise((resolve) => setTimeout(resolve, round));
  }
  // Round 9 is the last to write, so all five documents must end up with it.
  const expected = Array.from(
    { length: 5 },
    (_, index) => `n${index}:${JSON.stringify({ round: 9, text })}`,
  );
  // Snapshots of older rounds may still come in, so this waits for the final one. It has no limit
  // of its own: a client that never catches up fails by the test runner's timeout.
  while (JSON.stringify(rows(snapshots.at(-1))) !== JSON.stringify(expected)) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(rows(snapshots.at(-1))).toEqual(expected);
  subscription.unsubscribe();
  app.connection.close();
});
