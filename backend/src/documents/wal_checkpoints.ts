import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

/** How often the write-ahead log is copied into the database file. */
const CHECKPOINT_INTERVAL_MS = 1000;
/** SQLite's own default: a checkpoint within the commit that takes the log past 1,000 pages. */
const AUTOMATIC_CHECKPOINT_PAGES = 1000;

// Plain JavaScript, run by the worker as it is (under the test runner too).
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const sqlite = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    sqlite.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or full disk: the log keeps every commit, and the next run copies them.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  sqlite.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own. SQLite would do it
 * inside the commit that fills the log, syncing the disk twice while every socket waits on the
 * event loop. Should the thread fail, SQLite checkpoints within commits again. Returns the stop
 * function, which resolves once the thread has closed its connection.
 */
export function checkpointOffTheLoop(
  sqlite: Database.Database,
  intervalMs = CHECKPOINT_INTERVAL_MS,
): () => Promise<void> {
  if (sqlite.memory) return async () => undefined;
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: sqlite.name, intervalMs },
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOMATIC_CHECKPOINT_PAGES}`);
  });
  worker.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  return async () => {
    // Held while it stops: with nothing else to wait for, the process would end meanwhile.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
