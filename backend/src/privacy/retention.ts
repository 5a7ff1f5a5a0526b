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
