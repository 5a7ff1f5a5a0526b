/*
 * Kills the backend process in the middle of a burst of chat messages, restarts it on the same
 * data and checks that no acknowledged message is lost or doubled. Three senders write through
 * their own connections while a fourth user listens. Each send records its outcome, which decides
 * what must be stored after the restart and what is sent again. The listener's subscription stays
 * open throughout and must end up with the full, ordered history.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { StreamRecorder } from '../../../src/platform/database/conformance/stream_recorder';
import type { DocumentDatabase } from '../../../src/platform/database/document_database';
import { DatabaseError, type DocumentData, type Write } from '../../../src/platform/database/types';
import { NetworkError } from '../../../src/platform/network_error';
import { openBackendContext } from '../../src/admin/admin_context';
import { loadConfig } from '../../src/config';
import { connectLocalDatabase, type LocalDatabaseClient } from '../local_clients';
import { freePort, startChildBackend, type ChildBackend } from './child_backend';

const CHAT = 'g1';
const SENDERS = ['u1', 'u2', 'u3'];
const LISTENER = 'u4';
const SENDS_PER_CLIENT = 40;
const IN_FLIGHT_PER_CLIENT = 4;
/**
 * The burst has 3 × 40 = 120 sends, at most 3 × 4 = 12 of them open at once. A kill at the 24th
 * acknowledgement thus leaves plenty both stored and unsent.
 */
const KILL_AFTER_ACKS = 24;

interface Send {
  readonly id: string;
  readonly data: DocumentData;
  outcome?: 'acknowledged' | Error;
}

let dataDir: string;
let backend: ChildBackend | undefined;
const clients: LocalDatabaseClient[] = [];

afterEach(async () => {
  // Taking the clients out with splice also empties the list for a later test. They close before
  // the server dies, so none is left trying to reconnect.
  for (const client of clients.splice(0)) client.connection.close();
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A group chat everyone belongs to, and an ID token per user. */
async function seed(): Promise<Map<string, string>> {
  const opened = openBackendContext(loadConfig({ DATA_DIR: dataDir }));
  try {
    const users = [...SENDERS, LISTENER];
    opened.context.documents.commit([
      { kind: 'set', path: `groups/${CHAT}`, data: { leaderIds: [] }, merge: false },
      ...users.flatMap((uid): Write[] => [
        { kind: 'set', path: `user/${uid}`, data: { type: 0 }, merge: false },
        {
          kind: 'set',
          path: `user/${uid}/memberships/${CHAT}`,
          data: { groupId: CHAT },
          merge: false,
        },
      ]),
    ]);
    const tokens = new Map<string, string>();
    for (const uid of users) {
      tokens.set(uid, await opened.context.tokens.issueIdToken({ uid, anonymous: false }));
    }
    return tokens;
  } finally {
    // The test process must let go of the database before the child opens the same folder, also
    // when seeding fails.
    opened.close();
  }
}

function connect(url: string, idToken: string): DocumentDatabase {
  // Short retry delays let the listener reconnect soon after the restart.
  const client = connectLocalDatabase(url, { firstRetryMs: 20, maxRetryMs: 200 });
  client.connection.setIdToken(idToken);
  clients.push(client);
  return client.database;
}

// The server accepts only messages stamped near its own clock.
const BURST_START = Date.now();

/**
 * Sends with the same index share a timestamp across senders, so u1-007 and u2-007 can be ordered
 * only by id. The padding keeps ids in number order as text.
 */
const sendOf = (uid: string, index: number): Send => ({
  id: `${uid}-${String(index).padStart(3, '0')}`,
  data: {
    authorId: uid,
    message: `Nachricht ${index}`,
    timestamp: BURST_START + index,
    attachments: [],
    audioRecording: null,
  },
});

const messageRef = (database: DocumentDatabase, send: Send) =>
  database.doc(`chats/${CHAT}/messages/${send.id}`);

/** Sends one client's messages, a few at a time, recording each outcome. */
async function burst(database: DocumentDatabase, sends: Send[], onAck: () => void) {
  let next = 0;
  const worker = async () => {
    while (next < sends.length) {
      // Taking the index and raising it happen without an await between them, so no two workers
      // get the same send.
      const send = sends[next++] as Send;
      try {
        await messageRef(database, send).set(send.data);
        send.outcome = 'acknowledged';
        onAck();
      } catch (error) {
        // The error is kept instead of thrown, so the worker goes on and every send ends with an
        // outcome.
        send.outcome = error as Error;
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT_PER_CLIENT }, worker));
}

/**
 * What the app does with a failed send: the same message id again. A send whose commit landed
 * before the kill is refused as a change of an existing message, which leaves it stored once.
 */
async function retry(database: DocumentDatabase, send: Send): Promise<void> {
  for (;;) {
    try {
      await messageRef(database, send).set(send.data);
      return;
    } catch (error) {
      if (error instanceof DatabaseError && error.code === 'permission-denied') return;
      // Only a lost connection is worth another try. There is no limit on attempts here; any other
      // error fails the test.
      if (!(error instanceof NetworkError)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

it('keeps every acknowledged send exactly once through a SIGKILL mid-burst, and listeners catch up', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'fault-burst-'));
  const tokens = await seed();
  const port = await freePort();
  backend = await startChildBackend({ port, dataDir });
  const url = backend.url;

  const history = new StreamRecorder(
    connect(url, tokens.get(LISTENER) as string)
      .collection(`chats/${CHAT}/messages`)
      .orderBy('timestamp', 'asc')
      .snapshots(),
  );
  // Waiting for the empty snapshot proves the subscription is live before the first message is
  // sent.
  await history.waitFor((snapshot) => snapshot.size === 0, 'the empty chat');

  const plan = SENDERS.map((uid) => ({
    database: connect(url, tokens.get(uid) as string),
    sends: Array.from({ length: SENDS_PER_CLIENT }, (_, index) => sendOf(uid, index)),
  }));
  let acks = 0;
  let killed: Promise<void> | undefined;
  const running = backend;
  await Promise.all(
    plan.map(({ database, sends }) =>
      burst(database, sends, () => {
        acks += 1;
        // Compared with ===, because answers already under way can push the count past 24 and the
        // kill must happen once.
        if (acks === KILL_AFTER_ACKS) killed = running.kill();
      }),
    ),
  );
  // The old process has to be gone before a new one can take over its port and data folder.
  await killed;
  const all = plan.flatMap(({ sends }) => sends);
  const acknowledged = all.filter((send) => send.outcome === 'acknowledged');
  const failed = all.filter((send) => send.outcome !== 'acknowledged');
  // The kill came mid-burst, and every send that did not get through failed visibly.
  expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
  expect(failed.length).toBeGreaterThan(0);
  // A send without an acknowledgement may still have been committed just before the kill. That is
  // why the check after the restart demands the acknowledged ones but does not forbid others.
  for (const send of failed) expect(send.outcome).toBeInstanceOf(NetworkError);

  // The same port keeps the address valid for the listener, which reconnects by itself.
  backend = await startChildBackend({ port, dataDir });
  const reader = connect(url, tokens.get(LISTENER) as string);
  const stored = await reader.collection(`chats/${CHAT}/messages`).get();
  const storedIds = stored.docs.map((doc) => doc.id);
  expect(new Set(storedIds).size).toBe(storedIds.length);
  for (const send of acknowledged) {
    expect(stored.docs.find((doc) => doc.id === send.id)?.data()).toEqual(send.data);
  }

  await Promise.all(
    plan.map(({ database, sends }) =>
      Promise.all(
        sends
          .filter((send) => send.outcome !== 'acknowledged')
          .map((send) => retry(database, send)),
      ),
    ),
  );
  // Timestamp first, then id: u1-000, u2-000, u3-000, u1-001 and so on, the order expected from
  // the listener's query.
  const expected = [...all].sort(
    (a, b) => (a.data.timestamp as number) - (b.data.timestamp as number) || (a.id < b.id ? -1 : 1),
  );
  // This is the recorder from before the kill, so reaching all 120 messages shows that the old
  // subscription was resumed.
  const caughtUp = await history.waitFor(
    (snapshot) => snapshot.size === all.length,
    'the full history after the restart',
  );
  history.stop();
  expect(caughtUp.docs.map((doc) => [doc.id, doc.data()])).toEqual(
    expected.map((send) => [send.id, send.data]),
  );
});
