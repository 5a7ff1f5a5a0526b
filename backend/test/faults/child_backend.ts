import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const ENTRY = path.join(__dirname, 'server_entry.ts');
const READY = /Local backend listening on (\S+)/;

export interface ChildBackend {
  readonly url: string;
  readonly process: ChildProcess;
  /** Ends the server without any chance to clean up. */
  kill(): Promise<void>;
}

export interface ChildExit {
  readonly code: number | null;
  readonly stderr: string;
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface SpawnOptions {
  readonly port: number;
  readonly dataDir: string;
  /** Runs the server as this user (only possible for root). */
  readonly uid?: number;
}

function spawnBackend({ port, dataDir, uid }: SpawnOptions): ChildProcess {
  // Node itself with tsx's loader, so that a signal reaches the server and not a wrapper.
  return spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-export'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    uid,
    gid: uid,
  });
}

/** The local backend in a process of its own, once it listens. */
export function startChildBackend(options: SpawnOptions): Promise<ChildBackend> {
  const child = spawnBackend(options);
  let output = '';
  return new Promise((resolve, reject) => {
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const ready = READY.exec(String(chunk));
      if (ready?.[1] === undefined) return;
      resolve({
        url: ready[1],
        process: child,
        async kill() {
          child.kill('SIGKILL');
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
  });
}

/** Runs the backend expecting it to stop by itself; answers its exit code and error output. */
export function runChildBackendToExit(options: SpawnOptions): Promise<ChildExit> {
  const child = spawnBackend(options);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  child.stdout?.on('data', (chunk: Buffer) => {
    if (READY.test(String(chunk))) child.kill('SIGKILL');
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}
