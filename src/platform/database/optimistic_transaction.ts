import type { EngineTransaction } from './database_engine';
import { DatabaseError, type DocumentSnapshot, type Write } from './types';

/** A read made inside a transaction: the snapshot and the version it had (0: missing). */
export interface VersionedRead {
  readonly snapshot: DocumentSnapshot;
  readonly version: number;
}

export interface TransactionPrecondition {
  readonly path: string;
  readonly version: number;
}

/** What a backend offers for optimistic transactions. */
export interface OptimisticTransactionIo {
  read(path: string): Promise<VersionedRead>;
  /** Applies all writes at once, or rejects with code "aborted" when a precondition no longer holds. */
  commit(
    writes: readonly Write[],
    preconditions: readonly TransactionPrecondition[],
  ): Promise<void>;
}

function isAborted(error: unknown): boolean {
  return error instanceof DatabaseError && error.code === 'aborted';
}

const FIRST_BACKOFF_MS = 10;
const MAX_BACKOFF_MS = 1000;

/** A random wait that doubles with each attempt, so that conflicting transactions spread out. */
function backOff(attempt: number): Promise<void> {
  const limit = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, Math.random() * limit));
}

/**
 * Runs `update` against reads whose versions must still hold when its writes commit; on a
 * conflict the whole function runs again after a back-off. A failing function commits nothing.
 */
export async function runOptimisticTransaction<T>(
  io: OptimisticTransactionIo,
  update: (transaction: EngineTransaction) => Promise<T>,
  maxAttempts = 8,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1) await backOff(attempt - 1);
    const reads = new Map<string, Promise<VersionedRead>>();
    const writes: Write[] = [];
    const transaction: EngineTransaction = {
      async get(path) {
        if (writes.length > 0) {
          throw new DatabaseError(
            'invalid-argument',
            'A transaction must make all its reads before its writes.',
          );
        }
        let read = reads.get(path);
        if (read === undefined) {
          read = io.read(path);
          reads.set(path, read);
        }
        return (await read).snapshot;
      },
      write(write) {
        writes.push(write);
      },
    };
    const result = await update(transaction);
    const preconditions = await Promise.all(
      [...reads].map(async ([path, read]) => ({ path, version: (await read).version })),
    );
    try {
      await io.commit(writes, preconditions);
      return result;
    } catch (error) {
      if (!isAborted(error) || attempt >= maxAttempts) throw error;
    }
  }
}
