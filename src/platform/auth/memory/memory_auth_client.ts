/*
 * Implements the auth client without a backend: accounts, issued tokens and reset mails live in
 * the instance's own fields. Signing in, signing out and deleting an account change the current
 * account by emitting through one BehaviorSubject, from which both currentAccount and
 * accountChanges read, so the two agree. A password sign-in needs an earlier createAccount for the
 * same address.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { generateId } from '../../database/ids';
import { AuthError, type AuthAccount, type AuthClient } from '../auth_client';

interface MemoryAccount {
  readonly uid: string;
  readonly password: string;
}

/**
 * Account keys are built with this, so " A@B " and "a@b" reach the same account.
 */
const normalizeEmail = (email: string) => email.trim().toLowerCase();

function checkEmail(email: string): void {
  // One @ with text on both sides is enough: "a@b" passes, "a@b@c" and "a b@c" do not.
  if (!/^[^@\s]+@[^@\s]+$/.test(email.trim())) {
    throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
  }
}

/** Authentication in memory; accounts come from `createAccount`, as the operator creates them. */
export class MemoryAuthClient implements AuthClient {
  /** Addresses a password-reset mail went to, oldest first. */
  readonly resetMails: string[] = [];
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly tokens = new Map<string, string>();
  private readonly account = new BehaviorSubject<AuthAccount | undefined>(undefined);

  get accountChanges(): Observable<AuthAccount | undefined> {
    return this.account.asObservable();
  }

  get currentAccount(): AuthAccount | undefined {
    return this.account.value;
  }

  /** Registers an account and returns its id. */
  createAccount(email: string, password: string): string {
    checkEmail(email);
    const uid = generateId();
    this.accounts.set(normalizeEmail(email), { uid, password });
    return uid;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    checkEmail(email);
    const account = this.accounts.get(normalizeEmail(email));
    // An unknown address and a wrong password end in the same error, so the caller cannot tell
    // them apart.
    if (account === undefined || account.password !== password) {
      throw new AuthError('invalid-credentials', 'The supplied auth credentials are incorrect.');
    }
    return this.switchTo({ uid: account.uid, isAnonymous: false });
  }

  /** Like Firebase, an anonymous session that is signed in already is kept. */
  async signInAnonymously(): Promise<AuthAccount> {
    const current = this.currentAccount;
    // A signed-in password account is not kept here; a new anonymous one takes its place.
    if (current?.isAnonymous) return current;
    return this.switchTo({ uid: generateId(), isAnonymous: true });
  }

  async signOut(): Promise<void> {
    // A BehaviorSubject emits even an unchanged value, so without this check subscribers would
    // hear of a sign-out that changed nothing.
    if (this.currentAccount !== undefined) this.account.next(undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    checkEmail(email);
    // An unknown address resolves without an error and without a mail; a known one is recorded as
    // typed, not normalized.
    if (this.accounts.has(normalizeEmail(email))) this.resetMails.push(email);
  }

  async getIdToken(): Promise<string | undefined> {
    const account = this.currentAccount;
    if (account === undefined) return undefined;
    const token = `memory-${generateId()}${generateId()}`;
    // The token text does not contain the uid; this map is what lets verifyIdToken find it.
    this.tokens.set(token, account.uid);
    return token;
  }

  async deleteAccount(password: string): Promise<void> {
    const current = this.currentAccount;
    // Signed out, the uid compared is undefined and matches no entry; an anonymous uid is not in
    // the map either, so both end in 'not-signed-in'.
    const entry = [...this.accounts].find(([, account]) => account.uid === current?.uid);
    if (entry === undefined) throw new AuthError('not-signed-in', 'Not signed in.');
    if (entry[1].password !== password) {
      throw new AuthError('invalid-credentials', 'The supplied auth credentials are incorrect.');
    }
    this.accounts.delete(entry[0]);
    this.account.next(undefined);
  }

  /** The account id an ID token was issued for, as a server would verify it. */
  verifyIdToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  private switchTo(account: AuthAccount): AuthAccount {
    this.account.next(account);
    return account;
  }
}
