import type { Observable } from 'rxjs';

/** One change of the signed-in account as the app sees it. */
export class AuthUser {
  constructor(
    /** The account id; undefined when nobody is signed in. */
    readonly uid: string | undefined,
    /** True for an anonymous session, false when nobody is signed in. */
    readonly isAnonymous: boolean,
  ) {}
}

/** The result of a successful e-mail login; callers read nothing from it. */
export type LoginResult = Record<string, never>;

export interface AuthenticationService {
  /** The current account when subscribed, then every change (sign-in, sign-out, anonymous). */
  readonly userStream: Observable<AuthUser>;
  login(email: string, password: string): Promise<LoginResult>;
  /** Signs in anonymously and returns the new account id. */
  anonymousLogin(): Promise<string>;
  /** Whether an account (anonymous or not) is signed in; signs nobody in. */
  restoreSession(): Promise<boolean>;
  logout(): Promise<void>;
  /** Mails a link for a new password to the account with this address. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in account with the password entered again; signs the device out. */
  deleteAccount(password: string): Promise<void>;
}
