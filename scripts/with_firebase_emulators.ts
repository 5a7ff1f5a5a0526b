import { spawn } from 'node:child_process';

import { startFirebaseEmulators } from './firebase_emulators';

/*
 * Runs a command (the test run) with the Firebase emulators started for it and stopped after:
 *   tsx scripts/with_firebase_emulators.ts jest [args...]
 * The command sees FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST for those that run.
 */
async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined) {
    console.error('usage: with_firebase_emulators <command> [args...]');
    return 2;
  }
  const started = Date.now();
  // Until the command runs, an interrupt cancels the start; then it goes to the command.
  const cancel = new AbortController();
  let forward = (_signal: NodeJS.Signals) => cancel.abort();
  process.on('SIGINT', (signal) => forward(signal));
  process.on('SIGTERM', (signal) => forward(signal));
  const emulators = await startFirebaseEmulators(cancel.signal);
  if (cancel.signal.aborted) {
    await emulators.stop();
    return 130;
  }
  for (const [name, value] of Object.entries(emulators.env)) console.log(`${name}=${value}`);
  for (const line of emulators.notRunning) console.log(`NOT RUN: ${line}`);
  console.log(`Firebase emulators ready after ${Math.round((Date.now() - started) / 1000)} s`);

  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...emulators.env },
  });
  forward = (signal) => child.kill(signal);
  const status = await new Promise<number>((resolve) => {
    child.on('error', (error) => {
      console.error(`${command} could not start: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  await emulators.stop();
  return status;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
