import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ReadyChild {
  readonly child: ChildProcess;
  /** What the child announced with `{ ready }` once it listened: its address. */
  readonly address: string;
}

/** BENCH_PROFILE_DIR=folder: each forked process writes a CPU profile there when it ends. */
export function profilingArgs(): string[] | undefined {
  const profileDir = process.env.BENCH_PROFILE_DIR;
  return profileDir === undefined
    ? undefined
    : [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profileDir}`];
}

/** Forks a module of this folder (tsx carries over) and waits for it to announce its address. */
export function forkReady(
  moduleName: string,
  env: Record<string, string> = {},
): Promise<ReadyChild> {
  const child = fork(path.join(__dirname, moduleName), {
    env: { ...process.env, ...env },
    execArgv: profilingArgs(),
  });
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`${moduleName} ended (${code}).`));
    child.once('error', reject);
    child.once('exit', ended);
    child.on('message', function onReady(message: { ready?: string }) {
      if (message.ready === undefined) return;
      child.off('message', onReady);
      child.off('exit', ended);
      resolve({ child, address: message.ready });
    });
  });
}

/** Asks a forked child to stop (any IPC message it treats as "close") and waits until it did. */
export function stopChild(child: ChildProcess, message: unknown): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.send(message as never);
  return ended;
}
