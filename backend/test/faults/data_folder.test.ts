/*
 * Starts the backend as a child process on data folders that it cannot use and checks that it
 * exits with code 1 and names the database file on stderr. Each case gets a fresh temporary
 * folder, and its prepare function spoils that folder and returns the spawn options it needs to
 * override. The case of the unwritable folder depends on the user running the tests and is
 * reported as skipped where it cannot be set up.
 */
import {
  chmodSync,
  closeSync,
  statSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openBackendContext } from '../../src/admin/admin_context';
import { loadConfig } from '../../src/config';
import { DATABASE_FILE } from '../../src/data_folder';
import { freePort, runChildBackendToExit, type SpawnOptions } from './child_backend';

const NOBODY = 65534;

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'fault-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const databaseFile = () => path.join(dataDir, DATABASE_FILE);

function storeDocuments(count: number): void {
  const opened = openBackendContext(loadConfig({ DATA_DIR: dataDir }));
  opened.context.documents.commit(
    Array.from({ length: count }, (_, index) => ({
      kind: 'set' as const,
      path: `user/u${index}`,
      data: { firstName: 'x'.repeat(200), index },
      merge: false,
    })),
  );
  // Moves the write-ahead log into the main file and empties it. Otherwise the documents could
  // still sit in the log, and damage to the main file might miss them.
  opened.context.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  opened.close();
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  // The flag r+ changes bytes in place; w would empty the file first.
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

const PROJECT_ROOT = path.resolve(__dirname, '..', '..', '..');
const runsAsRoot = process.getuid?.() === 0;

/** Whether other users can reach and read the project, as the server run as nobody must. */
function projectReadableByOthers(): boolean {
  for (let dir = PROJECT_ROOT; ; dir = path.dirname(dir)) {
    // Entering a directory takes its execute bit for others, so one closed parent is enough to
    // lock nobody out.
    if ((statSync(dir).mode & 0o001) === 0) return false;
    if (path.dirname(dir) === dir) break;
  }
  return (
    (statSync(path.join(PROJECT_ROOT, 'node_modules', 'tsx', 'package.json')).mode & 0o004) !== 0
  );
}

/** A folder the server's user cannot write: as root, the server runs as nobody instead. */
function unwritableFolder(): Partial<SpawnOptions> {
  const folder = path.join(dataDir, 'locked');
  mkdirSync(folder);
  if (runsAsRoot) {
    // mkdtemp creates the folder for its owner alone. Opening it lets nobody reach the locked
    // folder, which still belongs to root and so stays unwritable.
    chmodSync(dataDir, 0o755);
    return { dataDir: folder, uid: NOBODY };
  }
  chmodSync(folder, 0o500);
  return { dataDir: folder };
}

// Root writes everywhere, so as root the case needs the project readable by nobody.
const canSimulateUnwritable = !runsAsRoot || projectReadableByOthers();

it.each<[string, () => Partial<SpawnOptions>]>([
  [
    'a database file that is not one',
    () => {
      writeFileSync(databaseFile(), Buffer.alloc(4096, 0x5a));
      return {};
    },
  ],
  [
    'an empty database file',
    () => {
      writeFileSync(databaseFile(), '');
      return {};
    },
  ],
  [
    'the database of another program',
    () => {
      const foreign = new Database(databaseFile());
      foreign.exec('CREATE TABLE notes (text TEXT)');
      foreign.close();
      return {};
    },
  ],
  [
    'a database with damaged pages',
    () => {
      storeDocuments(400);
      // Overwrites bytes 12288 to 28671. The start of the file stays intact, so it still looks
      // like an SQLite database, and 400 documents of over 200 characters each reach well past
      // that range.
      overwrite(databaseFile(), 4096 * 3, Buffer.alloc(4096 * 4, 0xa5));
      return {};
    },
  ],
  ...(canSimulateUnwritable
    ? [
        ['a data folder that cannot be written', unwritableFolder] as [
          string,
          typeof unwritableFolder,
        ],
      ]
    : []),
])('refuses to start on %s, naming the database', async (_case, prepare) => {
  // The spread comes last so that a case can replace dataDir, as the unwritable folder does; the
  // expected message below uses the replaced path.
  const options = { dataDir, port: await freePort(), ...prepare() };
  const exit = await runChildBackendToExit(options);
  expect(exit.code).toBe(1);
  expect(exit.stderr).toContain(
    `Cannot use the database ${path.join(options.dataDir, DATABASE_FILE)}:`,
  );
});

if (!canSimulateUnwritable) {
  it.skip('a data folder that cannot be written: NOT RUN (as root, and nobody cannot read the project)', () =>
    undefined);
}
