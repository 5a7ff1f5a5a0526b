import type { SqliteDocumentStore } from '../documents/sqlite_document_store';

interface QueuedCommit {
  readonly run: () => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The commits of all sockets that arrive in one event-loop turn, stored in one SQLite
 * transaction: one begin and end instead of one per message. Each commit still runs its checks
 * against what the commits before it left, gets its own answer, and fails alone.
 */
export class CommitGroup {
  private queued: QueuedCommit[] = [];
  private scheduled: ReturnType<typeof setImmediate> | undefined;

  constructor(private readonly documents: SqliteDocumentStore) {}

  /** Runs `commit` (its checks and its write) with the others of this turn. */
  add(commit: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queued.push({ run: commit, resolve, reject });
      this.scheduled ??= setImmediate(() => this.store());
    });
  }

  private store(): void {
    this.scheduled = undefined;
    let queued = this.queued;
    this.queued = [];
    while (queued.length > 0) queued = this.storeTogether(queued);
  }

  /** Stores `queued` in one transaction; answers the commits to run again in a new one. */
  private storeTogether(queued: readonly QueuedCommit[]): QueuedCommit[] {
    const outcomes: unknown[] = [];
    try {
      this.documents.inGroup((intact) => {
        for (const commit of queued) {
          const outcome = tryRun(commit);
          outcomes.push(outcome);
          if (outcome !== STORED && !intact()) throw UNDONE;
        }
      });
    } catch (error) {
      if (error !== UNDONE) {
        // The transaction itself failed (the disk, say): nothing of the group is stored.
        for (const { reject } of queued) reject(error);
        return [];
      }
      // One commit's failure undid the others too: it fails, they run again without it.
      const failed = outcomes.length - 1;
      queued[failed]?.reject(outcomes[failed]);
      return queued.filter((_commit, index) => index !== failed);
    }
    queued.forEach(({ resolve, reject }, index) => {
      const outcome = outcomes[index];
      if (outcome === STORED) resolve();
      else reject(outcome);
    });
    return [];
  }
}

const STORED = Symbol('stored');
const UNDONE = Symbol('the transaction was undone');

function tryRun({ run }: QueuedCommit): unknown {
  try {
    run();
    return STORED;
  } catch (error) {
    return error;
  }
}
