import { WebSocket } from 'ws';

import { DATABASE_SOCKET_PATH } from '../../src/platform/local/protocol';

/** A bare socket that sends exactly what a test writes and collects what comes back. */
export class RawClient {
  private readonly received: Record<string, unknown>[] = [];
  private waiting: (() => void) | undefined;
  /** The close code once the server closed the socket. */
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Record<string, unknown>);
      this.waiting?.();
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  static async connect(baseUrl: string): Promise<RawClient> {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + DATABASE_SOCKET_PATH);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawClient(socket);
  }

  send(payload: string | object): void {
    this.socket.send(typeof payload === 'string' ? payload : JSON.stringify(payload));
  }

  /** The next message from the server. */
  async next(): Promise<Record<string, unknown>> {
    while (this.received.length === 0) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    return this.received.shift() as Record<string, unknown>;
  }

  async exchange(payload: string | object): Promise<Record<string, unknown>> {
    this.send(payload);
    return this.next();
  }

  close(): void {
    this.socket.close();
  }
}
