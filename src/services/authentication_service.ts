import { firstValueFrom, map, type Observable } from 'rxjs';

import {
  AuthUser,
  type AuthenticationService,
  type LoginResult,
} from '../contract/authentication_service';
import type { AuthAccount, AuthClient } from '../platform/auth/auth_client';

const toAuthUser = (account: AuthAccount | undefined) =>
  new AuthUser(account?.uid, account?.isAnonymous ?? false);

/** How long signing out waits for what must be undone on the server first. */
const SIGN_OUT_WAIT_MS = 3_000;

/** Authentication over the app's auth client; it keeps no state of its own. */
export class FirebaseAuthenticationService implements AuthenticationService {
  constructor(
    private readonly auth: AuthClient,
    /** Runs while still signed in: what the device must undo with the account's rights. */
    private readonly beforeSignOut: () => Promise<void> = async () => undefined,
  ) {}

  get userStream(): Observable<AuthUser> {
    return this.auth.accountChanges.pipe(map(toAuthUser));
  }

  async login(email: string, password: string): Promise<LoginResult> {
    await this.auth.signInWithEmailAndPassword(email, password);
    return {};
  }

  async anonymousLogin(): Promise<string> {
    const account = await this.auth.signInAnonymously();
    return account.uid;
  }

  /**
   * Asks the account stream rather than the current account: its first value comes only once the
   * session kept on the device has been loaded, so a slow start does not look like "signed out"
   * (which would replace the kept session by an anonymous one).
   */
  async restoreSession(): Promise<boolean> {
    const account = await firstValueFrom(this.auth.accountChanges);
    return account !== undefined;
  }

  async logout(): Promise<void> {
    // Signing out must not hang on the network (Firestore holds a write until it is back): a
    // device left registered only costs a push, its ended subscription is dropped then.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const given = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
    await Promise.race([
      this.beforeSignOut().catch((error: unknown) => console.debug(String(error))),
      given,
    ]);
    clearTimeout(timer);
    return this.auth.signOut();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  deleteAccount(password: string): Promise<void> {
    return this.auth.deleteAccount(password);
  }
}
