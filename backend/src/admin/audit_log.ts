import type Database from 'better-sqlite3';

/** One action on accounts or groups: who did what to which object, and when. */
export interface AuditEntry {
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** Account id of the staff member, or "npm run admin" for the operator's tool. */
  readonly actor: string;
  readonly actorName: string;
  readonly action: string;
  /** The account or group acted on, with a readable description. */
  readonly target: string;
  readonly details: string;
  /** Federal state of the object acted on; the console shows each state its own entries. */
  readonly state: number | null;
}

export interface AuditLog {
  record(entry: Omit<AuditEntry, 'at'>): void;
  /** The newest entries of a state first. */
  ofState(state: number, limit: number): AuditEntry[];
}

export function createAuditLog(sqlite: Database.Database, now: () => number = Date.now): AuditLog {
  const insert = sqlite.prepare(
    'INSERT INTO audit_log (at, actor, actor_name, action, target, details, state) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const select = sqlite.prepare(
    'SELECT at, actor, actor_name AS actorName, action, target, details, state FROM audit_log WHERE state = ? ORDER BY id DESC LIMIT ?',
  );
  return {
    record(entry) {
      insert.run(
        now(),
        entry.actor,
        entry.actorName,
        entry.action,
        entry.target,
        entry.details,
        entry.state,
      );
    },
    ofState(state, limit) {
      return select.all(state, limit) as AuditEntry[];
    },
  };
}
