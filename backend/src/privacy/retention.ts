import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Write } from '../../../src/platform/database/types';
import type { BackendContext } from '../context';
import { createMessageScan } from '../documents/message_scan';
import type { FileRepository } from '../files/file_repository';
import { CLEANUP_BATCH_SIZE, deleteMessageFiles } from './personal_data';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Mails of the outbox (password links) are read within days; older ones only hold addresses. */
export const OUTBOX_RETENTION_MS = 7 * DAY_MS;

/**
 * Deletes the messages stamped more than `days` days before now, and their files, in batches
 * with a turn of the event loop between them. Answers how many went.
 */
export async function deleteExpiredMessages(
  context: Pick<BackendContext, 'documents' | 'sqlite'>,
  files: FileRepository,
  days: number,
  now: number = Date.now(),
): Promise<number> {
  const scan = createMessageScan(context.sqlite);
  const cutoff = now - days * DAY_MS;
  let deleted = 0;
  for (;;) {
    const batch = scan.olderThan(cutoff, CLEANUP_BATCH_SIZE);
    if (batch.length === 0) return deleted;
    for (const message of batch) await deleteMessageFiles(files, message);
    context.documents.commit(
      batch.map((message): Write => ({ kind: 'delete', path: message.path })),
    );
    deleted += batch.length;
    await nextTurn();
  }
}

/** The contact point's action that closes a report ("Erledigt"). */
const REPORT_DONE = 1;

/**
 * A report keeps the copied words of a person whose account is gone only while the contact point
 * still works on it: closed reports by or about a deleted account are removed. Answers how many.
 */
export async function deleteClosedReportsOfDeletedAccounts(
  context: Pick<BackendContext, 'documents' | 'sqlite'>,
): Promise<number> {
  const reports = context.sqlite
    .prepare(
      `SELECT collection, id, json_extract(data, '$.reporterId') AS reporter,
         json_extract(data, '$.reportedUserId') AS reported
       FROM documents WHERE collection GLOB 'moderation/*/reports'`,
    )
    .all() as { collection: string; id: string; reporter: unknown; reported: unknown }[];
  const closed = context.sqlite.prepare(
    `SELECT 1 FROM documents WHERE collection = ? AND json_extract(data, '$.reportId') = ?
       AND json_extract(data, '$.action') = ${REPORT_DONE} LIMIT 1`,
  );
  const gone = (uid: unknown) =>
    typeof uid === 'string' && context.documents.get(`user/${uid}`) === undefined;
  const writes = reports
    .filter(({ collection, id, reporter, reported }) => {
      if (!gone(reporter) && !gone(reported)) return false;
      const actions = collection.replace(/\/reports$/, '/actions');
      return closed.get(actions, id) !== undefined;
    })
    .map(({ collection, id }): Write => ({ kind: 'delete', path: `${collection}/${id}` }));
  for (let start = 0; start < writes.length; start += CLEANUP_BATCH_SIZE) {
    context.documents.commit(writes.slice(start, start + CLEANUP_BATCH_SIZE));
    await nextTurn();
  }
  return writes.length;
}

/** Removes the outbox's mails older than OUTBOX_RETENTION_MS; answers how many. */
export async function deleteOldOutboxMails(dataDir: string, now: number = Date.now()) {
  const outbox = path.join(dataDir, 'outbox');
  let names: string[];
  try {
    names = await readdir(outbox);
  } catch {
    return 0;
  }
  let deleted = 0;
  for (const name of names) {
    const file = path.join(outbox, name);
    const { mtimeMs, isFile } = await stat(file).then(
      (found) => ({ mtimeMs: found.mtimeMs, isFile: found.isFile() }),
      () => ({ mtimeMs: now, isFile: false }),
    );
    if (isFile && mtimeMs < now - OUTBOX_RETENTION_MS) {
      await rm(file, { force: true });
      deleted += 1;
    }
  }
  return deleted;
}
