import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const HOST = '127.0.0.1';
export const EMULATOR_PROJECT_ID = 'demo-ventorin';
/** A loaded machine can take a while to start a JVM; a slow start is not a failure. */
const START_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 10_000;
const FIRESTORE_LAUNCHERS = [
  'cloud_firestore_emulator',
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
];

export interface RunningEmulators {
  /** The variables the Firebase SDKs and our test suites read, for the emulators that run. */
  readonly env: Record<string, string>;
  /** Why an emulator does not run, one line each. */
  readonly notRunning: readonly string[];
  stop(): Promise<void>;
}

interface Emulator {
  readonly process: ChildProcess;
  readonly output: string[];
  readonly cleanup?: () => void;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function findExecutable(candidates: readonly string[]): string | undefined {
  const searchPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const candidate of candidates) {
    const options = candidate.includes('/')
      ? [candidate]
      : searchPath.map((dir: string) => path.join(dir, candidate));
    for (const option of options) {
      try {
        accessSync(option, constants.X_OK);
        return option;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Its own process group, so that stopping it ends the JVM or Node process it starts as well. */
function launch(command: string, args: readonly string[], cwd?: string): Emulator {
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { process: child, output };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilReady(
  emulator: Emulator,
  url: string,
  isReady: (body: string) => boolean,
  cancel: AbortSignal,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (cancel.aborted) throw new Error('its start was cancelled');
    if (emulator.process.exitCode !== null || emulator.process.signalCode !== null) {
      throw new Error(`it exited: ${emulator.output.join('').trim().slice(-600)}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      if (response.ok && isReady(await response.text())) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`it did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

async function stopEmulator(emulator: Emulator): Promise<void> {
  const { pid } = emulator.process;
  const exited = () => emulator.process.exitCode !== null || emulator.process.signalCode !== null;
  const signal = (name: NodeJS.Signals) => {
    try {
      if (pid !== undefined) process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  if (!exited()) {
    const done = new Promise<void>((resolve) => emulator.process.once('exit', () => resolve()));
    signal('SIGTERM');
    await Promise.race([done, sleep(STOP_TIMEOUT_MS)]);
  }
  // The JVM or the CLI's children may outlive the launcher.
  signal('SIGKILL');
  emulator.cleanup?.();
}

async function startFirestore(
  launcher: string,
  cancel: AbortSignal,
): Promise<{ emulator: Emulator; host: string }> {
  const port = await freePort();
  const emulator = launch(launcher, [
    'start',
    `--host=${HOST}`,
    `--port=${port}`,
    `--project_id=${EMULATOR_PROJECT_ID}`,
  ]);
  try {
    await waitUntilReady(
      emulator,
      `http://${HOST}:${port}/`,
      (body) => body.trim() === 'Ok',
      cancel,
    );
  } catch (error) {
    await stopEmulator(emulator);
    throw error;
  }
  return { emulator, host: `${HOST}:${port}` };
}

/** The Auth emulator of firebase-tools (plain Node), with every port it opens chosen free. */
async function startAuth(cancel: AbortSignal): Promise<{ emulator: Emulator; host: string }> {
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(path.join(tmpdir(), 'auth-emulator-'));
  const config = path.join(folder, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const launched = launch(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      EMULATOR_PROJECT_ID,
      '--config',
      config,
    ],
    folder,
  );
  const emulator = { ...launched, cleanup: () => rmSync(folder, { recursive: true, force: true }) };
  try {
    await waitUntilReady(
      emulator,
      `http://${HOST}:${port}/`,
      (body) => body.includes('"ready": true'),
      cancel,
    );
  } catch (error) {
    await stopEmulator(emulator);
    throw error;
  }
  return { emulator, host: `${HOST}:${port}` };
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Starts the Firestore emulator (when installed) and the Auth emulator on free loopback ports.
 * An emulator that cannot run is reported in `notRunning`; its suites then skip as "NOT RUN".
 * `cancel` stops the ones still starting (they run in process groups of their own, so an
 * interrupt of the test run does not reach them).
 */
export async function startFirebaseEmulators(cancel: AbortSignal): Promise<RunningEmulators> {
  const running: Emulator[] = [];
  const env: Record<string, string> = {};
  const notRunning: string[] = [];
  const launcher = findExecutable(FIRESTORE_LAUNCHERS);

  const firestore = launcher
    ? startFirestore(launcher, cancel)
    : Promise.reject(new Error('cloud_firestore_emulator is not installed'));
  const [firestoreResult, authResult] = await Promise.allSettled([firestore, startAuth(cancel)]);
  if (firestoreResult.status === 'fulfilled') {
    running.push(firestoreResult.value.emulator);
    env.FIRESTORE_EMULATOR_HOST = firestoreResult.value.host;
  } else {
    notRunning.push(`Firestore emulator: ${reason(firestoreResult.reason)}`);
  }
  if (authResult.status === 'fulfilled') {
    running.push(authResult.value.emulator);
    env.FIREBASE_AUTH_EMULATOR_HOST = authResult.value.host;
  } else {
    notRunning.push(`Auth emulator: ${reason(authResult.reason)}`);
  }
  return {
    env,
    notRunning,
    stop: async () => {
      await Promise.all(running.splice(0).map(stopEmulator));
    },
  };
}
