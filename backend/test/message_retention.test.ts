/*
 * Runs a backend over a temporary data folder and checks what its clean-up removes and what it
 * keeps. The first test uses two backends in turn on the same folder: one stores messages, a
 * picture and mails, and the next, started with a retention of one day, has to clear the old ones
 * without a call from the test. The second test calls the deletion of closed reports directly and
 * compares the reports left in the database. The folder is made before a test and removed after
 * it, so nothing carries over from one test to the other.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DocumentSnapshot } from '../../src/platform/database/types';
import { connectLocalDatabase } from './local_clients';
import { deleteClosedReportsOfDeletedAccounts } from '../src/privacy/retention';
import { storeDocuments, text } from './privacy_fixture';
import { startTestBackend } from './test_backend';

const DAY = 24 * 60 * 60 * 1000;

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'retention-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('deletes messages of two days ago and their files at the start, and paging goes on', async () => {
  const now = Date.now();
  const first = await startTestBackend({ dataDir });
  const uid = 'u1';
  // Adding the index to the timestamps gives the messages of a group distinct, rising times, so a
  // descending order has one possible result: new4 to new0, then old14 down to old00.
  storeDocuments(first, {
    [`user/${uid}`]: { state: 7 },
    [`user/${uid}/memberships/c`]: { otherUserId: 'u2' },
    [`user/u2/memberships/c`]: { otherUserId: uid },
    ...Object.fromEntries(
      Array.from({ length: 15 }, (_, index) => [
        `chats/c/messages/old${String(index).padStart(2, '0')}`,
        text(uid, `Alt ${index}`, now - 2 * DAY + index),
      ]),
    ),
    ...Object.fromEntries(
      Array.from({ length: 5 }, (_, index) => [
        `chats/c/messages/new${index}`,
        text(uid, `Neu ${index}`, now - 60_000 + index),
      ]),
    ),
  });
  const token = await first.context.tokens.issueIdToken({ uid, anonymous: false });
  const upload = await fetch(`${first.url}/v1/files/chats/c/messages/old03/1.jpg`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    body: Buffer.from('old picture'),
  });
  expect(upload.status).toBe(200);
  // A mail of eight days ago and one of today in the outbox.
  const outbox = path.join(dataDir, 'outbox');
  mkdirSync(outbox);
  writeFileSync(path.join(outbox, 'old.eml'), 'alt');
  writeFileSync(path.join(outbox, 'new.eml'), 'neu');
  // The mail files hold no date, so the age of old.eml has to come from its file times, which are
  // set back here; new.eml keeps the time of its creation.
  const eightDaysAgo = new Date(now - 8 * DAY);
  utimesSync(path.join(outbox, 'old.eml'), eightDaysAgo, eightDaysAgo);

  // A reader paged into the old messages before they went.
  const reader = connectLocalDatabase(first.url);
  await reader.connection.setIdToken(token);
  const messages = reader.database.collection('chats/c/messages');
  // Eleven messages, newest first, are the five new ones and then old14 to old09, so the cursor
  // rests on a message that the second backend will delete.
  const page = await messages.orderBy('timestamp', 'desc').limit(11).get();
  const cursor = page.docs.at(-1) as DocumentSnapshot;
  expect(cursor.id).toBe('old09');
  reader.connection.close();
  // The first backend lets go of the database and the files before the second one opens the same
  // folder.
  await first.close();

  const second = await startTestBackend({ dataDir, config: { messageRetentionDays: 1 } });
  const client = connectLocalDatabase(second.url);
  try {
    await client.connection.setIdToken(
      await second.context.tokens.issueIdToken({ uid, anonymous: false }),
    );
    const again = client.database.collection('chats/c/messages');
    // The clean-up may still be running when the start resolves, so this polls up to 100 times
    // with 50 ms between, about five seconds. Running out of attempts does not fail here; the
    // expectations below then show what was left.
    for (let attempt = 0; attempt < 100; attempt += 1) {
      const done = (await again.get()).docs.length === 5 && readdirSync(outbox).length === 1;
      if (done) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const fresh = await again.orderBy('timestamp', 'desc').limit(11).get();
    expect(fresh.docs.map((doc) => doc.id)).toEqual(['new4', 'new3', 'new2', 'new1', 'new0']);
    // The page after a message that is gone now: nothing older is left.
    const next = await again.orderBy('timestamp', 'desc').startAfter(cursor).limit(11).get();
    expect(next.docs).toEqual([]);
    // The picture of old03 was the one upload, so both its row in the database and its file on
    // disk must be gone.
    expect(second.context.sqlite.prepare('SELECT path FROM files').all()).toEqual([]);
    expect(readdirSync(path.join(dataDir, 'files'))).toEqual([]);
    expect(readdirSync(outbox)).toEqual(['new.eml']);
  } finally {
    client.connection.close();
    await second.close();
  }
});

it('keeps a report of a deleted account only while the contact point works on it', async () => {
  const backend = await startTestBackend({ dataDir });
  try {
    // "gone" is never stored as a user, which is what makes it a deleted account here; "alive" and
    // "other" have user documents.
    const report = (reporterId: string, reportedUserId: string) => ({
      reporterId,
      reportedUserId,
      chatId: 'c',
      messageId: 'm',
      message: 'Worte eines gelöschten Kontos',
    });
    // The expected result treats a report with action 1 as closed and one with action 0 as still
    // open.
    const action = (reportId: string, code: number) => ({ reportId, action: code, by: 'kim' });
    storeDocuments(backend, {
      'user/alive': { state: 7 },
      'user/other': { state: 7 },
      'moderation/7/reports/byGoneDone': report('gone', 'alive'),
      'moderation/7/reports/aboutGoneDone': report('alive', 'gone'),
      'moderation/7/reports/byGoneOpen': report('gone', 'alive'),
      'moderation/7/reports/livingDone': report('alive', 'other'),
      'moderation/7/actions/a1': action('byGoneDone', 1),
      'moderation/7/actions/a2': action('aboutGoneDone', 1),
      'moderation/7/actions/a3': action('byGoneOpen', 0),
      'moderation/7/actions/a4': action('livingDone', 1),
    });
    // The two are byGoneDone and aboutGoneDone: a deleted reporter counts as much as a deleted
    // reported user. byGoneOpen stays because its action is 0, livingDone because both of its
    // accounts exist.
    expect(await deleteClosedReportsOfDeletedAccounts(backend.context)).toBe(2);
    const left = backend.context.documents
      .query({ collectionPath: 'moderation/7/reports', filters: [], orderBy: [] })
      .map((doc) => doc.path.split('/').pop());
    // The query asks for no order, so the ids are sorted before they are compared.
    expect(left.sort()).toEqual(['byGoneOpen', 'livingDone']);
  } finally {
    await backend.close();
  }
});
