import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBackendContext } from '../../src/admin/admin_context';
import { loadConfig } from '../../src/config';
import { DATABASE_FILE } from '../../src/server';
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
  opened.context.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  opened.close();
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

/** A folder the server's user cannot write: as root, the server runs as nobody instead. */
function unwritableFolder(): Partial<SpawnOptions> {
  const folder = path.join(dataDir, 'locked');
  mkdirSync(folder);
  if (process.getuid?.() === 0) {
    chmodSync(dataDir, 0o755);
    return { dataDir: folder, uid: NOBODY };
  }
  chmodSync(folder, 0o500);
  return { dataDir: folder };
}

it.each<[string, () => Partial<SpawnOptions>]>([
  [
    'a database file that is not one',
    () => {
      writeFileSync(databaseFile(), Buffer.alloc(4096, 0x5a));
      return {};
    },
  ],
  [
    'a database with damaged pages',
    () => {
      storeDocuments(400);
      overwrite(databaseFile(), 4096 * 3, Buffer.alloc(4096 * 4, 0xa5));
      return {};
    },
  ],
  ['a data folder that cannot be written', unwritableFolder],
])('refuses to start on %s, naming the database', async (_case, prepare) => {
  const options = { dataDir, port: await freePort(), ...prepare() };
  const exit = await runChildBackendToExit(options);
  expect(exit.code).toBe(1);
  expect(exit.stderr).toContain(
    `Cannot use the database ${path.join(options.dataDir, DATABASE_FILE)}:`,
  );
});
