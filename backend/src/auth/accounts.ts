/*
 * Keeps accounts in a SQLite table and hands them out as plain objects. The store prepares its
 * statements once and shares them among its methods, so the accounts table has to exist before it
 * is created. Addresses are normalised both when stored and when looked up. Only the methods that
 * hash a password are asynchronous; the others finish before they return.
 */
import type Database from 'better-sqlite3';

import { generateId } from '../../../src/platform/database/ids';
import { hashPassword } from './passwords';

export interface Account {
  readonly uid: string;
  /** Lower case; absent for anonymous accounts. */
  readonly email?: string;
  readonly anonymous: boolean;
  readonly disabled: boolean;
  /**
   * Absent for anonymous accounts and for those created without a password.
   */
  readonly passwordHash?: string;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  disabled: number;
}

/**
 * The code is meant for callers to branch on, the message for people.
 */
export class AccountError extends Error {
  constructor(
    readonly code: 'email-exists' | 'not-found' | 'invalid-email',
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A loose check on shape: "a@b" passes, "a@b@c" and "a b@c" do not.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email ?? undefined,
    anonymous: row.anonymous === 1,
    disabled: row.disabled === 1,
    passwordHash: row.password_hash ?? undefined,
  };
}

export interface AccountStore {
  createWithEmail(email: string, password?: string): Promise<Account>;
  createAnonymous(): Account;
  get(uid: string): Account | undefined;
  findByEmail(email: string): Account | undefined;
  setPassword(uid: string, password: string): Promise<void>;
  setDisabled(uid: string, disabled: boolean): void;
  /** Removes the account for good; nothing happens for an unknown one. */
  remove(uid: string): void;
}

export function createAccountStore(sqlite: Database.Database): AccountStore {
  const insert = sqlite.prepare(
    'INSERT INTO accounts (uid, email, password_hash, anonymous, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byUid = sqlite.prepare('SELECT * FROM accounts WHERE uid = ?');
  const byEmail = sqlite.prepare('SELECT * FROM accounts WHERE email = ?');
  const updatePassword = sqlite.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?');
  const updateDisabled = sqlite.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?');
  const deleteAccount = sqlite.prepare('DELETE FROM accounts WHERE uid = ?');

  const get = (uid: string) => {
    const row = byUid.get(uid) as AccountRow | undefined;
    // A missing row passes through as undefined instead of reaching toAccount.
    return row && toAccount(row);
  };
  const requireAccount = (uid: string) => {
    const account = get(uid);
    if (account === undefined) throw new AccountError('not-found', `No account with id ${uid}.`);
    return account;
  };

  return {
    async createWithEmail(email, password) {
      const normalised = normaliseEmail(email);
      if (!EMAIL_PATTERN.test(normalised)) {
        throw new AccountError('invalid-email', 'Not a valid e-mail address.');
      }
      // Hashing waits, so it has to come before the duplicate check. From there to the insert
      // nothing is awaited, and no other call in this process can take the same address in
      // between.
      const hash = password === undefined ? null : await hashPassword(password);
      if (byEmail.get(normalised) !== undefined) {
        throw new AccountError('email-exists', 'An account with this e-mail address exists.');
      }
      const uid = generateId();
      insert.run(uid, normalised, hash, 0, Date.now());
      // Reads the row back because the insert does not name the disabled column, whose value comes
      // from the table.
      return requireAccount(uid);
    },
    createAnonymous() {
      const uid = generateId();
      insert.run(uid, null, null, 1, Date.now());
      return requireAccount(uid);
    },
    get,
    findByEmail(email) {
      const row = byEmail.get(normaliseEmail(email)) as AccountRow | undefined;
      return row && toAccount(row);
    },
    async setPassword(uid, password) {
      // Fails for an unknown id before the work of hashing; the UPDATE alone would change no row
      // and report nothing.
      requireAccount(uid);
      updatePassword.run(await hashPassword(password), uid);
    },
    setDisabled(uid, disabled) {
      // Turns an unknown id into an error here as well, which disable relies on to stop early.
      requireAccount(uid);
      updateDisabled.run(disabled ? 1 : 0, uid);
    },
    remove(uid) {
      deleteAccount.run(uid);
    },
  };
}
