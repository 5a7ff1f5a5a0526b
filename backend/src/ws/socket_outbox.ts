import type { Duplex } from 'node:stream';

import { WebSocket } from 'ws';

/**
 * Frames written but not yet taken by the client beyond this: it stopped reading, and would
 * otherwise hold ever more of the server's memory until the heartbeat gives it up.
 */
const MAX_UNREAD_BYTES = 32 * 1024 * 1024;

const headerLength = (payloadLength: number) =>
  payloadLength < 126 ? 2 : payloadLength < 65_536 ? 4 : 10;

/** Writes the header of a final, unmasked text frame (RFC 6455, 5.2); answers where it ends. */
function writeTextFrameHeader(target: Buffer, offset: number, payloadLength: number): number {
  target[offset] = 0x81;
  if (payloadLength < 126) {
    target[offset + 1] = payloadLength;
  } else if (payloadLength < 65_536) {
    target[offset + 1] = 126;
    target.writeUInt16BE(payloadLength, offset + 2);
  } else {
    target[offset + 1] = 127;
    target.writeBigUInt64BE(BigInt(payloadLength), offset + 2);
  }
  return offset + headerLength(payloadLength);
}

/** The frames as text frames, one after another in one buffer. */
function framed(frames: readonly string[]): Buffer {
  const lengths = frames.map((frame) => Buffer.byteLength(frame));
  const total = lengths.reduce((sum, length) => sum + headerLength(length) + length, 0);
  const buffer = Buffer.allocUnsafe(total);
  let offset = 0;
  frames.forEach((frame, index) => {
    offset = writeTextFrameHeader(buffer, offset, lengths[index] as number);
    offset += buffer.write(frame, offset);
  });
  return buffer;
}

/**
 * The frames a socket is sent, gathered until the event loop's turn ends and then written
 * together as one buffer: one write per turn instead of one per frame, and a commit's answer goes
 * out with the sender's own refreshed listens. The frames are framed here rather than by the
 * socket's sender, which would hand the socket a header and a text per frame; this is sound
 * while the sender never queues a frame of its own (no compression, no blobs), so that nothing
 * it writes can be overtaken.
 */
export class SocketOutbox {
  private frames: string[] = [];
  private scheduled: ReturnType<typeof setImmediate> | undefined;

  constructor(
    private readonly client: WebSocket,
    private readonly socket: Duplex,
  ) {}

  push(frame: string): void {
    this.frames.push(frame);
    this.scheduled ??= setImmediate(() => this.flush());
  }

  /** Writes what is queued now (before the socket closes, say). */
  flush(): void {
    if (this.scheduled !== undefined) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    const frames = this.frames;
    this.frames = [];
    if (this.client.readyState !== WebSocket.OPEN || frames.length === 0) return;
    // Checked before writing: one large result alone is no reason to let go.
    if (this.client.bufferedAmount > MAX_UNREAD_BYTES) {
      this.client.terminate();
      return;
    }
    this.socket.write(framed(frames));
  }

  discard(): void {
    if (this.scheduled !== undefined) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    this.frames = [];
  }
}
