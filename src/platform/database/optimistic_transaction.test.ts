/*
 * Tests the retry loop of runOptimisticTransaction with a scripted backend instead of a database.
 * Each test lists the outcomes of successive commits, runs an update function and then inspects
 * the recorded commits. This covers retry after a conflict, giving up, errors that are not
 * retried, and the order of reads and writes.
 */
import type { EngineTransaction } from './database_engine';
import { runOptimisticTransaction, type OptimisticTransactionIo } from './optimistic_transaction';
import { createDocumentSnapshot } from './snapshots';
import { DatabaseError } from './types';

/**
 * Each commit takes the next outcome from the list; undefined or an exhausted list means success.
 * The call is recorded before the throw, so failed attempts count too.
 */
function io(commitOutcomes: (Error | undefined)[]) {
  const commits: unknown[] = [];
  const transactionIo: OptimisticTransactionIo = {
    read: async (path) => ({ snapshot: createDocumentSnapshot(path, { n: 1 }), version: 3 }),
    commit: async (writes, preconditions) => {
      commits.push({ writes, preconditions });
      const outcome = commitOutcomes.shift();
      if (outcome) throw outcome;
    },
  };
  return { transactionIo, commits };
}

const aborted = () => new DatabaseError('aborted', 'conflict');

describe('runOptimisticTransaction', () => {
  it('runs the whole function again after a conflict, with the versions it read', async () => {
    const { transactionIo, commits } = io([aborted(), undefined]);
    const update = jest.fn(async (tx: EngineTransaction) => {
      await tx.get('c/a');
      // Reading the same path twice must still yield a single precondition, because reads are
      // cached per attempt.
      await tx.get('c/a');
      tx.write({ kind: 'delete', path: 'c/b' });
      return 'done';
    });
    await expect(runOptimisticTransaction(transactionIo, update)).resolves.toBe('done');
    expect(update).toHaveBeenCalledTimes(2);
    // The second commit holds one delete, not two: the write list starts empty on every attempt.
    expect(commits[1]).toEqual({
      writes: [{ kind: 'delete', path: 'c/b' }],
      preconditions: [{ path: 'c/a', version: 3 }],
    });
  });

  it('gives up after the last attempt and passes other failures on at once', async () => {
    // Three conflicts meet a limit of three attempts, so the last error comes through.
    const conflicts = io(Array.from({ length: 3 }, aborted));
    const update = jest.fn(async () => undefined);
    await expect(runOptimisticTransaction(conflicts.transactionIo, update, 3)).rejects.toEqual(
      expect.objectContaining({ code: 'aborted' }),
    );
    expect(update).toHaveBeenCalledTimes(3);

    const denied = io([new DatabaseError('permission-denied', 'no')]);
    await expect(runOptimisticTransaction(denied.transactionIo, update)).rejects.toEqual(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    // One commit shows that the error was not retried.
    expect(denied.commits).toHaveLength(1);
  });

  it('rejects a read after a write, as Firestore does', async () => {
    const { transactionIo, commits } = io([]);
    await expect(
      runOptimisticTransaction(transactionIo, async (tx) => {
        tx.write({ kind: 'delete', path: 'c/b' });
        await tx.get('c/a');
      }),
    ).rejects.toEqual(expect.objectContaining({ code: 'invalid-argument' }));
    // The rejected read fails the update function, so the commit is never reached.
    expect(commits).toHaveLength(0);
  });
});
