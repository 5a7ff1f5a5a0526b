import type Database from 'better-sqlite3';

/**
 * A count that moves whenever a session may have stopped being current: this connection wrote
 * an account, a session's refresh tokens or a session generation, or another connection (the
 * admin tool in another process) committed anything. While it stands still, a session found
 * current stays current until its token expires.
 */
export type SessionChangeCount = () => number;

// Temporary triggers, so that every writer on the connection is counted, not only the stores.
// A new refresh token cannot end a session, so only removals of them count.
const TRIGGERS = [
  'INSERT ON main.accounts',
  'DELETE ON main.accounts',
  'UPDATE OF uid, disabled ON main.accounts',
  'DELETE ON main.refresh_tokens',
  'UPDATE OF session_id ON main.refresh_tokens',
  'INSERT ON main.session_generations',
  'DELETE ON main.session_generations',
  'UPDATE ON main.session_generations',
]
  .map(
    (event, index) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS session_change_${index} AFTER ${event}
       BEGIN SELECT session_state_changed(); END;`,
  )
  .join('\n');

const countsByConnection = new WeakMap<Database.Database, SessionChangeCount>();

export function sessionChangeCount(sqlite: Database.Database): SessionChangeCount {
  // One per connection: registering the function again would silence the earlier count.
  const known = countsByConnection.get(sqlite);
  if (known !== undefined) return known;
  let count = 0;
  sqlite.function('session_state_changed', () => {
    count += 1;
    return null;
  });
  sqlite.exec(TRIGGERS);
  // Moves when another connection committed; this connection's own commits leave it.
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  const current = () => {
    const version = dataVersion.get();
    if (version !== seenVersion) {
      seenVersion = version;
      count += 1;
    }
    return count;
  };
  countsByConnection.set(sqlite, current);
  return current;
}
