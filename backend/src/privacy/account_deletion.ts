import { createAccountStore } from '../auth/accounts';
import { createResetTokenStore } from '../auth/reset_tokens';
import { createAuditLog } from '../admin/audit_log';
import type { BackendContext } from '../context';
import { createFileRepository, type FileRepository } from '../files/file_repository';
import { DELETED_ACCOUNT_ACTION } from './deletion_audit';
import { PERSONAL_DATA, type CleanupStep } from './personal_data';

/** Who asked for a deletion, as the audit log names them (never the deleted person's data). */
export interface DeletionActor {
  readonly actor: string;
  readonly actorName: string;
}

export interface AccountDeletionOptions {
  readonly files?: FileRepository;
  readonly steps?: readonly CleanupStep[];
  /** Called as each step begins, with the step's name. */
  readonly onStep?: (name: string) => void | Promise<void>;
  readonly now?: () => number;
}

interface JobRow {
  uid: string;
  state: number | null;
  actor: string;
  actor_name: string;
  finished_at: number | null;
}

/**
 * Deletes a person: sign-in and sessions at once, then their data step by step, then the account
 * itself. A job row is written first, so a run that stopped half-way (a crash, a kill) is
 * finished by the next one, from the tool or at the server's start.
 */
export class AccountDeletion {
  private readonly files: FileRepository;
  private readonly steps: readonly CleanupStep[];

  constructor(
    private readonly context: BackendContext,
    private readonly options: AccountDeletionOptions = {},
  ) {
    this.files =
      options.files ??
      createFileRepository(context.config, context.sqlite, { removeLeftovers: false });
    this.steps = options.steps ?? PERSONAL_DATA;
  }

  /** Accounts whose deletion began and did not finish. */
  unfinished(): string[] {
    return (
      this.context.sqlite
        .prepare('SELECT uid FROM account_deletions WHERE finished_at IS NULL ORDER BY started_at')
        .all() as { uid: string }[]
    ).map((row) => row.uid);
  }

  isDeleted(uid: string): boolean {
    return this.job(uid)?.finished_at != null;
  }

  /** Runs (or finishes) the deletion; a finished one is not repeated. */
  async delete(uid: string, actor: DeletionActor): Promise<void> {
    const job = this.begin(uid, actor);
    if (job.finished_at !== null) return;
    const { sessions } = this.context;
    const accounts = createAccountStore(this.context.sqlite);
    if (accounts.get(uid) !== undefined) accounts.setDisabled(uid, true);
    // Ends the sessions and makes every ID token issued so far invalid, on open sockets too.
    sessions.endAll(uid);
    createResetTokenStore(this.context.sqlite).revokeAll(uid);
    const stores = {
      documents: this.context.documents,
      files: this.files,
      sqlite: this.context.sqlite,
    };
    for (const step of this.steps) {
      await this.options.onStep?.(step.name);
      await step.run(stores, uid);
    }
    this.finish(uid, job);
  }

  private job(uid: string): JobRow | undefined {
    return this.context.sqlite
      .prepare(
        'SELECT uid, state, actor, actor_name, finished_at FROM account_deletions WHERE uid = ?',
      )
      .get(uid) as JobRow | undefined;
  }

  private begin(uid: string, actor: DeletionActor): JobRow {
    const state = this.context.documents.get(`user/${uid}`)?.data.state;
    this.context.sqlite
      .prepare(
        `INSERT OR IGNORE INTO account_deletions (uid, state, actor, actor_name, started_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(uid, typeof state === 'number' ? state : null, actor.actor, actor.actorName, this.now());
    return this.job(uid) as JobRow;
  }

  /** The account goes, earlier audit lines lose the person's address, the job is done: all at once. */
  private finish(uid: string, job: JobRow): void {
    const { sqlite } = this.context;
    const accounts = createAccountStore(sqlite);
    const audit = createAuditLog(sqlite, this.options.now);
    const email = accounts.get(uid)?.email;
    sqlite
      .transaction(() => {
        // Another run (the server's at its start, the operator's tool) may have finished meanwhile.
        if (this.isDeleted(uid)) return;
        if (email !== undefined) forgetInAuditLog(sqlite, uid, email);
        accounts.remove(uid);
        audit.record({
          actor: job.actor,
          actorName: job.actor_name,
          action: DELETED_ACCOUNT_ACTION,
          target: uid,
          details: '',
          state: job.state,
        });
        sqlite
          .prepare('UPDATE account_deletions SET finished_at = ? WHERE uid = ?')
          .run(this.now(), uid);
      })
      .immediate();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }
}

/**
 * Earlier lines about the person ("Konto angelegt", name and address) keep what was done, under
 * the account id alone; lines that named them beside somebody else drop the details.
 */
function forgetInAuditLog(sqlite: BackendContext['sqlite'], uid: string, email: string): void {
  sqlite
    .prepare("UPDATE audit_log SET target = ?, details = '' WHERE instr(lower(target), ?) > 0")
    .run(uid, email);
  sqlite
    .prepare('UPDATE audit_log SET details = ? WHERE instr(lower(details), ?) > 0')
    .run(uid, email);
  sqlite.prepare('UPDATE audit_log SET actor_name = ? WHERE actor = ?').run(uid, uid);
}
