/*
 * Exports one of two seeded members through the admin command and reads the archive back with the
 * system's `unzip`. The checks cover the list of entries, the bytes of a file, the structured
 * data, and the absence of the other member's details. The archive lives in a temporary folder
 * that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runAdmin } from '../src/admin/cli';
import { seedTwoMembers, type TwoMembers } from './privacy_fixture';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
let members: TwoMembers;
let folder: string;

beforeAll(async () => {
  backend = await startTestBackend();
  members = await seedTwoMembers(backend);
  folder = mkdtempSync(path.join(tmpdir(), 'export-'));
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await backend.close();
});

// Debian's unzip reads the archive: an implementation of ZIP other than ours.
const unzip = (...args: string[]) => execFileSync('unzip', args, { encoding: 'utf8' });

it("writes exactly the person's data into an archive that unzip reads and checks", async () => {
  const archive = path.join(folder, 'alice.zip');
  const out: string[] = [];
  const code = await runAdmin(['export-account', 'alice@example.org', archive], {
    env: { NODE_ENV: 'production', DATA_DIR: backend.dataDir },
    out: (line) => out.push(line),
    err: (line) => out.push(line),
    readStdin: async () => '',
  });
  expect({ code, out }).toEqual({ code: 0, out: [`Archive written to ${archive}.`] });

  // `-t` checks the stored checksum of every entry. execFileSync throws on a non-zero exit code,
  // so a damaged archive fails here in any case.
  expect(unzip('-tq', archive)).toMatch(/No errors detected/);
  const { alice, bob } = members;
  // `-Z1` prints bare entry names, one to a line. Sorting both sides leaves the order within the
  // archive open.
  expect(unzip('-Z1', archive).trim().split('\n').sort()).toEqual(
    [
      'LIESMICH.txt',
      `dateien/${alice}`,
      'dateien/chats/g/messages/m1/123.jpg',
      'dateien/chats/p/messages/m2/audio',
      'daten.json',
      // The account id is random: it sorts anywhere among the others.
    ].sort(),
  );
  // `-p` writes an entry's content to standard output, so this compares the file's actual bytes.
  expect(unzip('-p', archive, 'dateien/chats/p/messages/m2/audio')).toBe(
    'bytes of chats/p/messages/m2/audio',
  );
  expect(unzip('-p', archive, 'LIESMICH.txt')).toMatch(/^Deine Daten aus der Selbsthilfe-App/);

  const data = JSON.parse(unzip('-p', archive, 'daten.json'));
  expect(data.account).toEqual({ id: alice, email: 'alice@example.org' });
  expect(data.userDocument).toMatchObject({ firstName: 'Alice', lastName: 'Ahorn' });
  // An exact list: messages by others in the same chats would make it longer. Times appear twice,
  // so 2000 ms is also 00:00:02 in ISO form.
  expect(data.messages).toEqual([
    {
      chatId: 'g',
      messageId: 'm1',
      time: { ms: 2000, iso: '1970-01-01T00:00:02.000Z' },
      text: 'Mein Bild',
      attachments: [{ type: 2, file: 'dateien/chats/g/messages/m1/123.jpg' }],
      voiceRecording: null,
    },
    {
      chatId: 'p',
      messageId: 'm2',
      time: { ms: 4000, iso: '1970-01-01T00:00:04.000Z' },
      text: 'Hör mal',
      attachments: [],
      voiceRecording: { lengthMicroseconds: 1_500_000, file: 'dateien/chats/p/messages/m2/audio' },
    },
  ]);
  // The order of chats is left open. The private chat carries no group name.
  expect(data.chats).toEqual(
    expect.arrayContaining([
      { chatId: 'g', kind: 'Gruppenchat', groupName: 'Gruppe' },
      { chatId: 'p', kind: 'Privater Chat' },
    ]),
  );
  expect(data.groupMemberships).toEqual(['g']);
  expect(data.friendlyUserIds).toEqual([bob]);
  // Nobody else's address, name or words; the partner appears by account id alone.
  const whole = execFileSync('unzip', ['-p', archive]).toString('utf8');
  // Without an entry name `-p` prints all entries one after another, so this search covers the
  // readme, the data and the files together.
  expect(whole).not.toMatch(/bob@|Bob|Birke|Willkommen|Schönes Bild|Danke/);
});
