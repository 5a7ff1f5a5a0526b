/*
 * Adapts Firebase Authentication to the app's AuthClient interface. The connection is made on
 * first use and shared by later calls; operations run through one wrapper that waits for it and
 * translates SDK errors. Account changes come from an SDK listener on that same connection, while
 * the current account is read synchronously and stays undefined until the connection exists.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { defer, Observable, switchMap } from 'rxjs';

import {
  lazyFirebaseModules,
  loadFirebaseApp,
  type FirebaseAuthModule,
  type FirebaseModules,
  type FirebaseSettings,
} from '../../database/firebase/firebase_modules';
import { firebaseSettings } from '../../database/firebase/firebase_settings';
import { NetworkError } from '../../network_error';
import { AuthError, type AuthAccount, type AuthClient, type AuthErrorCode } from '../auth_client';
import { createPlatformAuth } from './platform_auth';

/**
 * The SDK's functions take the Auth instance as an argument, so the two are passed around
 * together.
 */
interface AuthConnection {
  readonly sdk: FirebaseAuthModule;
  readonly auth: Auth;
}

/**
 * These collapse into one error, so callers cannot tell an unknown address from a wrong password.
 */
const INVALID_CREDENTIALS = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
]);

const KNOWN_CODES: Readonly<Record<string, AuthErrorCode>> = {
  'auth/user-disabled': 'user-disabled',
  'auth/too-many-requests': 'too-many-requests',
  'auth/invalid-email': 'invalid-email',
};

/** Firebase Auth's errors as ours; a failed connection is the platform's network error. */
export function toAuthError(error: unknown): unknown {
  // Tolerates a thrown null or undefined. Errors without an "auth/" code come back as the same
  // object, so an AuthError or NetworkError thrown inside an operation passes through unchanged.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  const message = error instanceof Error ? error.message : code;
  if (code === 'auth/network-request-failed') return new NetworkError(message, { cause: error });
  if (INVALID_CREDENTIALS.has(code)) {
    return new AuthError('invalid-credentials', 'The supplied auth credentials are incorrect.');
  }
  // For example, "auth/too-many-requests" is in the table and becomes "too-many-requests", while
  // "auth/internal-error" is not and becomes "internal" with the SDK's message.
  return new AuthError(KNOWN_CODES[code] ?? 'internal', message);
}

const toAccount = (user: User | null): AuthAccount | undefined =>
  user === null ? undefined : { uid: user.uid, isAnonymous: user.isAnonymous };

/** Firebase Authentication, loaded on first use; Auth itself keeps the session across restarts. */
export class FirebaseAuthClient implements AuthClient {
  readonly accountChanges: Observable<AuthAccount | undefined>;
  /**
   * Holds the promise, not its result, so calls made while connecting share one attempt.
   */
  private connection: Promise<AuthConnection> | undefined;
  /**
   * Lets the synchronous currentAccount getter reach Auth without awaiting the connection.
   */
  private loadedAuth: Auth | undefined;

  constructor(
    private readonly connect: () => Promise<AuthConnection>,
    /** The operator's HTTPS function that deletes the caller's account (".../api/account/delete"). */
    private readonly accountDeletionUrl?: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    // Nothing connects until someone subscribes. Each subscriber gets its own SDK listener, and
    // the function that onAuthStateChanged returns removes it on unsubscribe.
    this.accountChanges = defer(() => this.ready()).pipe(
      switchMap(
        ({ sdk, auth }) =>
          new Observable<AuthAccount | undefined>((subscriber) =>
            sdk.onAuthStateChanged(
              auth,
              (user) => subscriber.next(toAccount(user)),
              (error) => subscriber.error(toAuthError(error)),
            ),
          ),
      ),
    );
  }

  get currentAccount(): AuthAccount | undefined {
    return toAccount(this.loadedAuth?.currentUser ?? null);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    return this.use(async ({ sdk, auth }) => {
      const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
      // The cast holds because toAccount gives undefined only for a null user, which a successful
      // sign-in does not return.
      return toAccount(user) as AuthAccount;
    });
  }

  signInAnonymously(): Promise<AuthAccount> {
    return this.use(async ({ sdk, auth }) => {
      const { user } = await sdk.signInAnonymously(auth);
      return toAccount(user) as AuthAccount;
    });
  }

  signOut(): Promise<void> {
    return this.use(({ sdk, auth }) => sdk.signOut(auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.use(({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email));
  }

  getIdToken(): Promise<string | undefined> {
    // At a cold start Auth restores the stored session asynchronously; until then it has no user.
    return this.use(async ({ auth }) => {
      await auth.authStateReady();
      return auth.currentUser?.getIdToken();
    });
  }

  deleteAccount(password: string): Promise<void> {
    return this.use(async ({ sdk, auth }) => {
      const user = auth.currentUser;
      // The loose comparison covers both no user (undefined) and an anonymous user, whose e-mail
      // is null.
      if (user?.email == null || this.accountDeletionUrl === undefined) {
        throw new AuthError('not-signed-in', 'Not signed in.');
      }
      // Entering the password again makes the sign-in recent, which the function requires.
      await sdk.reauthenticateWithCredential(
        user,
        sdk.EmailAuthProvider.credential(user.email, password),
      );
      let response: Response;
      try {
        // Passing true to getIdToken forces a new token instead of reusing the cached one.
        response = await this.fetchFn(this.accountDeletionUrl, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${await user.getIdToken(true)}`,
          },
          body: '{}',
        });
      } catch (error) {
        throw new NetworkError('Could not reach the account deletion.', { cause: error });
      }
      // Thrown before the sign-out, so a refused deletion leaves the user signed in.
      if (!response.ok) throw new AuthError('internal', `HTTP ${response.status}`);
      // The SDK still holds the deleted user locally; signing out drops it and makes
      // accountChanges emit undefined.
      await sdk.signOut(auth);
    });
  }

  private ready(): Promise<AuthConnection> {
    this.connection ??= this.connect().then(
      (connection) => {
        this.loadedAuth = connection.auth;
        return connection;
      },
      (error: unknown) => {
        // Without this reset the rejected promise would be kept, and every later call would fail
        // without trying to connect again.
        this.connection = undefined;
        throw error;
      },
    );
    return this.connection;
  }

  private async use<T>(operation: (connection: AuthConnection) => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection skip the catch and
      // reach the caller untranslated.
      return await operation(await this.ready());
    } catch (error) {
      throw toAuthError(error);
    }
  }
}

/**
 * Several clients can receive the same Auth for one app, and the emulator must be set before that
 * Auth is used. Remembering connected instances avoids a second call, and weak references let them
 * be collected.
 */
const emulatorConnected = new WeakSet<Auth>();

/** Opens Firebase Auth for the configured project (or its emulator). */
export async function connectFirebaseAuth(
  settings: FirebaseSettings,
  modules: FirebaseModules = lazyFirebaseModules,
  createAuth: (sdk: FirebaseAuthModule, app: FirebaseApp) => Auth = createPlatformAuth,
): Promise<AuthConnection> {
  const app = await loadFirebaseApp(settings, modules);
  const sdk = await modules.auth();
  const auth = createAuth(sdk, app);
  const emulators = settings.emulators;
  if (emulators !== undefined && !emulatorConnected.has(auth)) {
    sdk.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
    emulatorConnected.add(auth);
  }
  return { sdk, auth };
}

export function createFirebaseAuthClient(
  settings: FirebaseSettings | undefined = firebaseSettings(),
  modules: FirebaseModules = lazyFirebaseModules,
  accountDeletionUrl?: string,
): FirebaseAuthClient {
  // The default can itself be undefined, so missing settings fail at creation and not at the first
  // sign-in.
  if (settings === undefined) {
    throw new Error('Firebase is not configured: set the EXPO_PUBLIC_FIREBASE_* variables.');
  }
  return new FirebaseAuthClient(() => connectFirebaseAuth(settings, modules), accountDeletionUrl);
}
