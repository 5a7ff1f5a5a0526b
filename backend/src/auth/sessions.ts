import type Database from 'better-sqlite3';

import { hashOpaqueToken, newOpaqueToken } from './opaque_tokens';

/** Long-lived refresh tokens, one per signed-in device, stored hashed and revoked on sign-out. */
export interface SessionStore {
  open(uid: string): string;
  /** The account of a live refresh token, or undefined. */
  resolve(refreshToken: string): string | undefined;
  revoke(refreshToken: string): void;
  revokeAll(uid: string): void;
}

export function createSessionStore(sqlite: Database.Database): SessionStore {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid)`);
  const insert = sqlite.prepare(
    'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
  );
  const select = sqlite.prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?');
  const remove = sqlite.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?');
  const removeAll = sqlite.prepare('DELETE FROM refresh_tokens WHERE uid = ?');
  return {
    open(uid) {
      const token = newOpaqueToken();
      insert.run(hashOpaqueToken(token), uid, Date.now());
      return token;
    },
    resolve(refreshToken) {
      const row = select.get(hashOpaqueToken(refreshToken)) as { uid: string } | undefined;
      return row?.uid;
    },
    revoke(refreshToken) {
      remove.run(hashOpaqueToken(refreshToken));
    },
    revokeAll(uid) {
      removeAll.run(uid);
    },
  };
}
