import { BehaviorSubject, concat, from, ignoreElements, type Observable } from 'rxjs';

import { isNetworkError } from '../../network_error';
import { AuthError, type AuthAccount, type AuthClient, type AuthErrorCode } from '../auth_client';
import { LocalHttpFailure, postJson, send, type FetchFunction } from './local_http';
import type { SessionStore, StoredSession } from './session_store.shared';

/** Whatever else talks to the backend with the ID token (the document connection). */
export interface IdTokenSink {
  /** Settles once the backend acts for the token, or will act for it on its next connect. */
  setIdToken(token: string | undefined): Promise<void> | void;
  /** Called when the server ended the session the token belonged to. */
  onSessionEnded?(listener: () => void): void;
}

export interface LocalAuthClientOptions {
  /** The local backend, e.g. "http://127.0.0.1:8080". */
  readonly baseUrl: string;
  readonly sessionStore: SessionStore;
  readonly fetch?: FetchFunction;
  readonly connection?: IdTokenSink;
  readonly now?: () => number;
}

interface SessionResponse {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

interface RefreshResponse {
  readonly uid: string;
  readonly idToken: string;
  readonly anonymous: boolean;
  /** Replaces the one used: each refresh token works once. */
  readonly refreshToken?: string;
}

interface IdToken {
  readonly token: string;
  readonly expiresAt: number;
}

/** Renew this long before the ID token expires, so no request goes out with a stale one. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
const RETRY_AFTER_FAILURE_MS = 30 * 1000;
const ASSUMED_LIFETIME_MS = 55 * 60 * 1000;
const MIN_RENEW_DELAY_MS = 10 * 1000;

const ERROR_CODES: Record<string, AuthErrorCode> = {
  'invalid-credentials': 'invalid-credentials',
  'user-disabled': 'user-disabled',
  'too-many-requests': 'too-many-requests',
  'invalid-argument': 'invalid-email',
  'session-expired': 'not-signed-in',
};

function toAuthError(error: unknown): unknown {
  if (!(error instanceof LocalHttpFailure)) return error;
  return new AuthError(ERROR_CODES[error.code] ?? 'internal', error.message);
}

/**
 * How long a JWT is valid, from its own issue and expiry times. Measured from receipt on the
 * device's clock, so a device clock that is off does not make every token look expired.
 */
function lifetimeOf(token: string): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const { exp, iat } = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
      exp?: unknown;
      iat?: unknown;
    };
    if (typeof exp === 'number' && typeof iat === 'number' && exp > iat) return (exp - iat) * 1000;
  } catch {
    // fall through to the assumed lifetime
  }
  return ASSUMED_LIFETIME_MS;
}

/**
 * Accounts of the local backend over HTTP. The refresh token is kept by the session store across
 * restarts; ID tokens stay in memory and are renewed before they expire.
 */
export class LocalAuthClient implements AuthClient {
  readonly accountChanges: Observable<AuthAccount | undefined>;
  private readonly account = new BehaviorSubject<AuthAccount | undefined>(undefined);
  private readonly fetchFn: FetchFunction;
  private readonly now: () => number;
  private readonly restored: Promise<void>;
  private session: StoredSession | undefined;
  private idToken: IdToken | undefined;
  private pendingRefresh: Promise<string> | undefined;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: LocalAuthClientOptions) {
    const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.fetchFn = fetchFn;
    this.now = options.now ?? Date.now;
    this.restored = this.restore();
    // Expired, signed out elsewhere, new password, disabled: a refused renewal signs out here.
    options.connection?.onSessionEnded?.(() => {
      this.refresh().catch((error: unknown) => {
        // Refused: signed out already. Offline: the connection goes on as nobody until renewed.
        if (isNetworkError(error)) options.connection?.setIdToken(undefined);
      });
    });
    // The first value is the restored account, as with any other backend's persisted session.
    this.accountChanges = concat(from(this.restored).pipe(ignoreElements()), this.account);
  }

  get currentAccount(): AuthAccount | undefined {
    return this.account.value;
  }

  /** Resolves once the session kept on the device has been restored (or found absent). */
  ready(): Promise<void> {
    return this.restored;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    await this.restored;
    const response = await this.post<SessionResponse>('/v1/auth/sign-in', { email, password });
    return this.adopt(response, false);
  }

  async signInAnonymously(): Promise<AuthAccount> {
    await this.restored;
    const current = this.currentAccount;
    if (current?.isAnonymous) return current;
    const response = await this.post<SessionResponse>('/v1/auth/anonymous', {});
    return this.adopt(response, true);
  }

  async signOut(): Promise<void> {
    await this.restored;
    const session = this.session;
    if (session === undefined) return;
    await this.endSession();
    // The device forgets the session even when the server cannot be told.
    await this.post('/v1/auth/sign-out', { refreshToken: session.refreshToken }).catch(() => {});
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('/v1/auth/password-reset', { email });
  }

  async getIdToken(): Promise<string | undefined> {
    await this.restored;
    if (this.session === undefined) return undefined;
    const current = this.idToken;
    if (current !== undefined && current.expiresAt - this.now() > RENEW_BEFORE_MS / 5) {
      return current.token;
    }
    return this.refresh();
  }

  async deleteAccount(password: string): Promise<void> {
    const token = await this.getIdToken();
    if (token === undefined) throw new AuthError('not-signed-in', 'Not signed in.');
    try {
      await send(this.fetchFn, `${this.options.baseUrl}/v1/account/delete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ password }),
      });
    } catch (error) {
      throw toAuthError(error);
    }
    // The server ended every session of the account with it.
    await this.endSession();
  }

  /** Stops the renewal timer; the session stays stored. */
  dispose(): void {
    this.disposed = true;
    this.clearRenewTimer();
  }

  private async restore(): Promise<void> {
    const stored = await this.options.sessionStore.load().catch(() => undefined);
    if (stored === undefined) return;
    this.session = stored;
    this.account.next({ uid: stored.uid, isAnonymous: stored.isAnonymous });
    // A refused refresh ends the session; when offline it stays and the next request renews it.
    await this.refresh().catch(() => {});
  }

  private refresh(): Promise<string> {
    this.pendingRefresh ??= this.renew().finally(() => {
      this.pendingRefresh = undefined;
    });
    return this.pendingRefresh;
  }

  private async renew(): Promise<string> {
    const session = await this.latestSession();
    if (session === undefined) throw new AuthError('not-signed-in', 'Not signed in.');
    let response: RefreshResponse;
    try {
      response = await postJson<RefreshResponse>(
        this.fetchFn,
        `${this.options.baseUrl}/v1/auth/refresh`,
        { refreshToken: session.refreshToken },
      );
    } catch (error) {
      const refused =
        error instanceof LocalHttpFailure && (error.status === 401 || error.status === 403);
      // Revoked, disabled or reset elsewhere: this device is signed out.
      if (refused && this.session === session) await this.endSession();
      if (isNetworkError(error)) this.scheduleRenewal(this.now() + RETRY_AFTER_FAILURE_MS);
      throw toAuthError(error);
    }
    if (this.session !== session) throw new AuthError('not-signed-in', 'The session changed.');
    if (response.refreshToken !== undefined) {
      this.session = { ...session, refreshToken: response.refreshToken };
      await this.options.sessionStore.save(this.session);
    }
    this.useIdToken(response.idToken);
    return response.idToken;
  }

  /**
   * The session, with the refresh token another tab of the same browser may have stored since:
   * each refresh token works once, and using the replaced one would end the sign-in.
   */
  private async latestSession(): Promise<StoredSession | undefined> {
    const session = this.session;
    if (session === undefined) return undefined;
    const stored = await this.options.sessionStore.load().catch(() => undefined);
    if (stored?.uid !== session.uid || stored.refreshToken === session.refreshToken) return session;
    if (this.session === session) this.session = stored;
    return this.session;
  }

  private async adopt(response: SessionResponse, isAnonymous: boolean): Promise<AuthAccount> {
    const previous = this.session;
    const session: StoredSession = {
      uid: response.uid,
      isAnonymous,
      refreshToken: response.refreshToken,
    };
    this.session = session;
    const switched = this.useIdToken(response.idToken);
    await this.options.sessionStore.save(session);
    if (previous !== undefined) {
      // Only once the connection acts for the new account: ending the previous session first
      // would end the connection, and the reads it carries, with it.
      void Promise.resolve(switched)
        .then(() => this.post('/v1/auth/sign-out', { refreshToken: previous.refreshToken }))
        .catch(() => {});
    }
    const account = { uid: session.uid, isAnonymous };
    this.account.next(account);
    return account;
  }

  private useIdToken(token: string): Promise<void> | void {
    const expiresAt = this.now() + lifetimeOf(token);
    this.idToken = { token, expiresAt };
    this.scheduleRenewal(expiresAt - RENEW_BEFORE_MS);
    return this.options.connection?.setIdToken(token);
  }

  private async endSession(): Promise<void> {
    this.session = undefined;
    this.idToken = undefined;
    this.clearRenewTimer();
    this.options.connection?.setIdToken(undefined);
    await this.options.sessionStore.clear();
    if (this.account.value !== undefined) this.account.next(undefined);
  }

  private scheduleRenewal(at: number): void {
    this.clearRenewTimer();
    if (this.disposed) return;
    this.renewTimer = setTimeout(
      () => {
        this.renewTimer = undefined;
        this.refresh().catch(() => {});
      },
      Math.max(MIN_RENEW_DELAY_MS, at - this.now()),
    );
  }

  private clearRenewTimer(): void {
    if (this.renewTimer !== undefined) clearTimeout(this.renewTimer);
    this.renewTimer = undefined;
  }

  private async post<T>(path: string, body: object): Promise<T> {
    try {
      return await postJson<T>(this.fetchFn, this.options.baseUrl + path, body);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
