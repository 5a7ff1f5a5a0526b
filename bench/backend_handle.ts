import type { ChildProcess } from 'node:child_process';

import { forkReady, stopChild } from './child_process';
import type { BackendOp, BackendOps, BackendReply } from './backend_protocol';

/** The parent's side of a backend process: typed requests over IPC. */
export class BackendHandle {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: BackendReply) => void>();

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {
    child.on('message', (reply: BackendReply) => {
      if (!('id' in reply)) return;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  /** The backend's process id, for its CPU and memory as the system counts them. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Starts a fresh backend on a free loopback port with a temporary data folder. */
  static async start(): Promise<BackendHandle> {
    // More threads for the scrypt of many sign-ins at once.
    const { child, address } = await forkReady('backend_process.ts', { UV_THREADPOOL_SIZE: '8' });
    return new BackendHandle(child, address);
  }

  request<K extends BackendOp>(
    op: K,
    args: BackendOps[K]['args'],
  ): Promise<BackendOps[K]['result']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        if ('error' in reply) reject(new Error(reply.error));
        else if ('result' in reply) resolve(reply.result as BackendOps[K]['result']);
      });
      this.child.send({ id, op, args });
    });
  }

  close(): Promise<void> {
    return stopChild(this.child, { id: 0, op: 'close', args: null });
  }
}
