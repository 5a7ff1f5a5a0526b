import type Database from 'better-sqlite3';

import { hashOpaqueToken, newOpaqueToken } from './opaque_tokens';

export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** One-time password-reset tokens of limited lifetime, stored hashed. */
export interface ResetTokenStore {
  issue(uid: string, lifetimeMs?: number): string;
  /** The account the token was issued for while it is unused and unexpired. */
  peek(token: string): string | undefined;
  /** Like peek, but uses the token up. */
  consume(token: string): string | undefined;
  /** Withdraws every link of the account. */
  revokeAll(uid: string): void;
}

export function createResetTokenStore(
  sqlite: Database.Database,
  now: () => number = Date.now,
): ResetTokenStore {
  const insert = sqlite.prepare(
    'INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)',
  );
  const pruneExpired = sqlite.prepare('DELETE FROM password_resets WHERE expires_at <= ?');
  const select = sqlite.prepare(
    'SELECT uid FROM password_resets WHERE token_hash = ? AND expires_at > ?',
  );
  const take = sqlite.prepare(
    'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ? RETURNING uid',
  );
  const removeAll = sqlite.prepare('DELETE FROM password_resets WHERE uid = ?');
  return {
    issue(uid, lifetimeMs = RESET_LINK_LIFETIME_MS) {
      const token = newOpaqueToken();
      pruneExpired.run(now());
      insert.run(hashOpaqueToken(token), uid, now() + lifetimeMs);
      return token;
    },
    peek(token) {
      return (select.get(hashOpaqueToken(token), now()) as { uid: string } | undefined)?.uid;
    },
    consume(token) {
      return (take.get(hashOpaqueToken(token), now()) as { uid: string } | undefined)?.uid;
    },
    revokeAll(uid) {
      removeAll.run(uid);
    },
  };
}
