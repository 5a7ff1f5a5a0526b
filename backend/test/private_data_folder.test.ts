/*
 * Checks on a real file system that the backend keeps its data folder private and that mails in
 * the outbox do not leak through the log. One test lets the backend create the folder and compares
 * permission bits, another prepares a folder that is too open and catches the warning at the
 * start, and the last uses the outbox mailer alone with a log that collects its entries. They work
 * in a temporary parent folder that is made anew for each test.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createOutboxMailer } from '../src/mail/mailer';
import { startTestBackend } from './test_backend';

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(path.join(tmpdir(), 'private-data-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

/**
 * The mode also carries the file type, which the mask cuts off: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

/** Every folder and file under `root` with its permission bits, by relative path. */
function modesUnder(root: string): Record<string, number> {
  const modes: Record<string, number> = { '.': modeOf(root) };
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const full = path.join(entry.parentPath, entry.name);
    modes[path.relative(root, full)] = modeOf(full);
  }
  return modes;
}

it('creates a new data folder and everything in it for the server’s user only', async () => {
  const dataDir = path.join(parent, 'data');
  const backend = await startTestBackend({ dataDir });
  const idToken = await backend.context.tokens.issueIdToken({ uid: 'u1', anonymous: false });
  const upload = await fetch(`${backend.url}/v1/files/u1`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
    body: 'Bild',
  });
  expect(upload.status).toBe(200);
  await createOutboxMailer(path.join(dataDir, 'outbox'), { info: () => undefined }).send({
    to: 'a@b.example',
    subject: 'Test',
    text: 'Hallo',
  });
  // Read while the backend is still open, because SQLite normally removes the -wal file when the
  // last connection closes, and that file is expected below.
  const modes = modesUnder(dataDir);
  await backend.close();

  expect(Object.keys(modes)).toEqual(
    expect.arrayContaining(['.', 'backend.sqlite', 'backend.sqlite-wal', 'files', 'outbox']),
  );
  // The name is compared together with the mode so that a failure tells which entry is wrong.
  // Names outside the list count as files and must have 600.
  for (const [name, mode] of Object.entries(modes)) {
    const isFolder = ['.', 'files', 'outbox'].includes(name);
    expect([name, mode.toString(8)]).toEqual([name, isFolder ? '700' : '600']);
  }
});

it('warns about an existing folder others can read, and removes unfinished uploads at start', async () => {
  const dataDir = path.join(parent, 'shared');
  mkdirSync(path.join(dataDir, 'files'), { recursive: true });
  // Set explicitly because the mode a new folder gets depends on the umask of the process; 755
  // lets group and others read it.
  chmodSync(dataDir, 0o755);
  writeFileSync(path.join(dataDir, 'files', '0a1b.partial'), 'abgebrochen');
  const warnings: string[] = [];
  const original = console.warn;
  console.warn = (line: string) => warnings.push(line);
  try {
    const backend = await startTestBackend({ dataDir });
    await backend.close();
  } finally {
    // The console is shared within the test process, so it is restored even when the start throws.
    console.warn = original;
  }
  expect(warnings).toEqual([expect.stringContaining(`The data folder ${dataDir} can be read`)]);
  expect(readdirSync(path.join(dataDir, 'files'))).toEqual([]);
});

it('logs the outbox file of a mail, never the link it carries', async () => {
  const logged: object[] = [];
  const link = 'http://127.0.0.1/v1/auth/reset?token=geheimes-token';
  await createOutboxMailer(path.join(parent, 'outbox'), {
    info: (details) => logged.push(details),
  }).send({ to: 'a@b.example', subject: 'Passwort', text: `Link: ${link}`, link });
  const [mail] = readdirSync(path.join(parent, 'outbox'));
  // Comparing the whole entry means that a further field in the log would fail the test, too.
  expect(logged).toEqual([{ file: mail }]);
  expect(JSON.stringify(logged)).not.toContain('geheimes-token');
});
