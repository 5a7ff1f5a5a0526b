import type Database from 'better-sqlite3';

import { TIMESTAMP_COLUMN } from './timestamp_index';

/** A message document found across all chats. */
export interface FoundMessage {
  readonly chatId: string;
  readonly messageId: string;
  readonly path: string;
}

// GLOB is case-sensitive, so SQLite walks the primary key from the "chats/" prefix.
const MESSAGE_COLLECTIONS = "collection GLOB 'chats/*/messages'";

function toFound(row: { collection: string; id: string }): FoundMessage {
  return {
    chatId: row.collection.split('/')[1] as string,
    messageId: row.id,
    path: `${row.collection}/${row.id}`,
  };
}

/** Scans over the messages of every chat, a bounded number at a time. */
export interface MessageScan {
  /** Messages of this author whose content is still there. */
  withContentBy(authorId: string, limit: number): FoundMessage[];
  /** Every message of this author, emptied ones included. */
  allBy(authorId: string): FoundMessage[];
  /** Messages stamped before the instant (milliseconds since the epoch). */
  olderThan(cutoff: number, limit: number): FoundMessage[];
}

export function createMessageScan(sqlite: Database.Database): MessageScan {
  const byAuthor = sqlite.prepare(
    `SELECT collection, id FROM documents WHERE ${MESSAGE_COLLECTIONS}
       AND json_extract(data, '$.authorId') = ? AND json_extract(data, '$.authorDeleted') IS NOT 1
       LIMIT ?`,
  );
  const allByAuthor = sqlite.prepare(
    `SELECT collection, id FROM documents WHERE ${MESSAGE_COLLECTIONS}
       AND json_extract(data, '$.authorId') = ? ORDER BY collection, ${TIMESTAMP_COLUMN}, id`,
  );
  const older = sqlite.prepare(
    `SELECT collection, id FROM documents WHERE ${MESSAGE_COLLECTIONS}
       AND ${TIMESTAMP_COLUMN} < ? LIMIT ?`,
  );
  type Row = { collection: string; id: string };
  return {
    withContentBy: (authorId, limit) => (byAuthor.all(authorId, limit) as Row[]).map(toFound),
    allBy: (authorId) => (allByAuthor.all(authorId) as Row[]).map(toFound),
    olderThan: (cutoff, limit) => (older.all(cutoff, limit) as Row[]).map(toFound),
  };
}
