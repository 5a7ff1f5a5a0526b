import type { Observable } from 'rxjs';

export interface AuthAccount {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

export interface AuthClient {
  /** The current account (or undefined) at once, then every change. */
  readonly accountChanges: Observable<AuthAccount | undefined>;
  readonly currentAccount: AuthAccount | undefined;
  /** Fails with an error whose text contains "credentials" for a wrong address or password. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount>;
  signInAnonymously(): Promise<AuthAccount>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The ID token of the current account, or undefined when nobody is signed in. */
  getIdToken(): Promise<string | undefined>;
  /**
   * Deletes the signed-in account and the person's data on the server, with the password entered
   * again, then signs out. Fails like a sign-in for a wrong password.
   */
  deleteAccount(password: string): Promise<void>;
}

export type AuthErrorCode =
  | 'invalid-credentials'
  | 'user-disabled'
  | 'too-many-requests'
  | 'invalid-email'
  | 'not-signed-in'
  | 'internal';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  override toString(): string {
    return `AuthError [${this.code}]: ${this.message}`;
  }
}
