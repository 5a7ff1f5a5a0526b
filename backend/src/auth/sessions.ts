import type Database from 'better-sqlite3';

import { hashOpaqueToken, newOpaqueToken } from './opaque_tokens';

/** A refresh token not used for this long has expired. */
export const REFRESH_TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A replaced refresh token still renews this long after it was replaced: an answer lost on the
 * way back, or two tabs renewing with the same token at once, must not end the sign-in.
 */
export const REFRESH_TOKEN_REUSE_GRACE_MS = 60 * 1000;

export interface OpenedSession {
  readonly uid: string;
  /** One per sign-in on a device; every refresh token of that sign-in belongs to it. */
  readonly sessionId: string;
  readonly refreshToken: string;
}

/**
 * The sessions of the accounts. A sign-in opens a session with a refresh token; each refresh
 * replaces the token, and using a replaced one again (a stolen copy) ends the whole session. An
 * account's session generation grows whenever all its sessions end (disable, new password,
 * sign-out everywhere), which makes every ID token issued before it invalid.
 */
export interface SessionStore {
  open(uid: string): OpenedSession;
  /**
   * The next token of a live session, or undefined for an unknown, reused (after the grace) or
   * expired one.
   */
  rotate(refreshToken: string): OpenedSession | undefined;
  /** Ends the session the token belongs to. */
  revoke(refreshToken: string): void;
  /** Ends every session of the account, on all devices. */
  endAll(uid: string): void;
  generation(uid: string): number;
  isOpen(sessionId: string): boolean;
  /** Called with the account whose sessions (some or all) ended in this process. */
  onEnded(listener: (uid: string) => void): () => void;
}

interface TokenRow {
  uid: string;
  session_id: string;
  replaced: number;
  last_used_at: number;
}

export function createSessionStore(
  sqlite: Database.Database,
  now: () => number = () => Date.now(),
): SessionStore {
  const insert = sqlite.prepare(
    `INSERT INTO refresh_tokens (token_hash, uid, created_at, session_id, replaced, last_used_at)
     VALUES (?, ?, ?, ?, 0, ?)`,
  );
  const select = sqlite.prepare(
    'SELECT uid, session_id, replaced, last_used_at FROM refresh_tokens WHERE token_hash = ?',
  );
  const markReplaced = sqlite.prepare(
    'UPDATE refresh_tokens SET replaced = 1, last_used_at = ? WHERE token_hash = ?',
  );
  const pruneReplaced = sqlite.prepare(
    'DELETE FROM refresh_tokens WHERE session_id = ? AND replaced = 1 AND last_used_at < ?',
  );
  const removeSession = sqlite.prepare('DELETE FROM refresh_tokens WHERE session_id = ?');
  const removeAll = sqlite.prepare('DELETE FROM refresh_tokens WHERE uid = ?');
  const sessionExists = sqlite.prepare('SELECT 1 FROM refresh_tokens WHERE session_id = ? LIMIT 1');
  const selectGeneration = sqlite.prepare(
    'SELECT generation FROM session_generations WHERE uid = ?',
  );
  const bumpGeneration = sqlite.prepare(
    `INSERT INTO session_generations (uid, generation) VALUES (?, 1)
     ON CONFLICT (uid) DO UPDATE SET generation = generation + 1`,
  );
  const listeners = new Set<(uid: string) => void>();
  const ended = (uid: string) => {
    for (const listener of [...listeners]) listener(uid);
  };

  const issue = (uid: string, sessionId: string): OpenedSession => {
    const refreshToken = newOpaqueToken();
    insert.run(hashOpaqueToken(refreshToken), uid, now(), sessionId, now());
    return { uid, sessionId, refreshToken };
  };
  const rotate = sqlite.transaction((refreshToken: string) => {
    const hash = hashOpaqueToken(refreshToken);
    const row = select.get(hash) as TokenRow | undefined;
    if (row === undefined) return { next: undefined };
    const replacedJustNow =
      row.replaced === 1 && row.last_used_at >= now() - REFRESH_TOKEN_REUSE_GRACE_MS;
    if (replacedJustNow) return { next: issue(row.uid, row.session_id) };
    if (row.replaced === 1 || row.last_used_at < now() - REFRESH_TOKEN_IDLE_MS) {
      removeSession.run(row.session_id);
      return { next: undefined, endedFor: row.uid };
    }
    markReplaced.run(now(), hash);
    pruneReplaced.run(row.session_id, now() - REFRESH_TOKEN_IDLE_MS);
    return { next: issue(row.uid, row.session_id) };
  });
  const endAll = sqlite.transaction((uid: string) => {
    bumpGeneration.run(uid);
    removeAll.run(uid);
  });

  return {
    open: (uid) => issue(uid, newOpaqueToken()),
    rotate(refreshToken) {
      const { next, endedFor } = rotate.immediate(refreshToken);
      if (endedFor !== undefined) ended(endedFor);
      return next;
    },
    revoke(refreshToken) {
      const row = select.get(hashOpaqueToken(refreshToken)) as TokenRow | undefined;
      if (row === undefined) return;
      removeSession.run(row.session_id);
      ended(row.uid);
    },
    endAll(uid) {
      endAll.immediate(uid);
      ended(uid);
    },
    generation(uid) {
      return (selectGeneration.get(uid) as { generation: number } | undefined)?.generation ?? 0;
    },
    isOpen(sessionId) {
      return sessionExists.get(sessionId) !== undefined;
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
