/*
 * Runs the checkpoint thread against a real database file in a temporary folder, made anew for
 * each test. What the thread does is seen from outside: in the size of the database file, in the
 * connection's autocheckpoint setting, or in the output of a child process. Each test waits for
 * the thread to stop before it closes its own connection.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DATABASE_FILE, openDatabase } from '../data_folder';
import { createSqliteDocumentStore } from './sqlite_document_store';
import { checkpointOffTheLoop } from './wal_checkpoints';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'checkpoints-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const sizeOf = (file: string) => statSync(path.join(folder, file)).size;

it('leaves the checkpoints to its thread, which copies the commits into the database file', async () => {
  const sqlite = openDatabase(folder, () => undefined);
  const store = createSqliteDocumentStore(sqlite);
  const before = sizeOf(DATABASE_FILE);
  // With an hour between runs the thread copies nothing during the loop, so growth of the file
  // could only come from a commit.
  const idle = checkpointOffTheLoop(sqlite, 3_600_000);
  // Far more than SQLite's own threshold of 1,000 pages, past which a commit would checkpoint.
  for (let index = 0; index < 60; index++) {
    // 60 commits of 80,000 characters are 4.8 MB, about 1,170 pages at SQLite's default of 4,096
    // bytes.
    store.commit([
      { kind: 'set', path: `notes/n${index}`, data: { text: 'x'.repeat(80_000) }, merge: false },
    ]);
  }
  expect(sizeOf(DATABASE_FILE)).toBe(before);
  await idle();

  // Autocheckpoint is still 0 after the first stop and no commit follows, so this thread alone can
  // make the file grow.
  const stop = checkpointOffTheLoop(sqlite, 10);
  while (sizeOf(DATABASE_FILE) === before) await new Promise((resolve) => setTimeout(resolve, 10));
  await stop();
  sqlite.close();

  const reopened = openDatabase(folder, () => undefined);
  expect(createSqliteDocumentStore(reopened).get('notes/n59')?.data.text).toHaveLength(80_000);
  reopened.close();
});

it('keeps the process up until the thread has stopped, so a shutdown runs to its end', () => {
  // Nothing else holds this process's event loop while it stops the thread.
  const script = `
    const { openDatabase } = require(${JSON.stringify(require.resolve('../data_folder'))});
    const { checkpointOffTheLoop } = require(${JSON.stringify(require.resolve('./wal_checkpoints'))});
    const sqlite = openDatabase(${JSON.stringify(folder)}, () => undefined);
    checkpointOffTheLoop(sqlite)().then(() => { sqlite.close(); console.log('closed'); });
  `;
  // Were the thread not held while stopping, the child would exit before the promise resolves and
  // print nothing.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
  expect(run.stdout.trim()).toBe('closed');
});

it('leaves the checkpoints to the commits again when its thread fails, and still stops twice', async () => {
  const sqlite = openDatabase(folder, () => undefined);
  const store = createSqliteDocumentStore(sqlite);
  // The thread cannot open a database file that is gone; the open connection still works.
  rmSync(folder, { recursive: true, force: true });
  const stop = checkpointOffTheLoop(sqlite, 10);
  const autocheckpoint = () => sqlite.pragma('wal_autocheckpoint', { simple: true });
  // The setting is 0 as soon as the call above returns; the worker's error handler restores it
  // later.
  while (autocheckpoint() === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(autocheckpoint()).toBe(1000);
  store.commit([{ kind: 'set', path: 'notes/after', data: { text: 'x' }, merge: false }]);
  await stop();
  // Both calls await the one exit promise, so a repeated stop resolves too.
  await stop();
  sqlite.close();
});
