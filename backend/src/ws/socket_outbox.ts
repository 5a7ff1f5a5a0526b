import type { Duplex } from 'node:stream';

import { WebSocket } from 'ws';

/**
 * Frames written but not yet taken by the client beyond this: it stopped reading, and would
 * otherwise hold ever more of the server's memory until the heartbeat gives it up.
 */
const MAX_UNREAD_BYTES = 32 * 1024 * 1024;

/**
 * The frames a socket is sent, gathered until the event loop's turn ends and then written
 * together: one write per turn instead of one per frame, and a commit's answer goes out with
 * the sender's own refreshed listens.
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
    this.socket.cork();
    try {
      for (const frame of frames) this.client.send(frame);
    } finally {
      this.socket.uncork();
    }
  }

  discard(): void {
    if (this.scheduled !== undefined) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    this.frames = [];
  }
}
