/**
 * @jest-environment node
 */
import type { FirebaseSettings } from '../../database/firebase/firebase_modules';
import { describeWithFirebase, nodeFirebaseModules } from '../../../testing/firebase_test_support';
import { NetworkError } from '../../network_error';
import { describeAuthClientConformance } from '../conformance/auth_client_conformance';
import { connectFirebaseAuth, FirebaseAuthClient, toAuthError } from './firebase_auth_client';

/**
 * The emulator serves the same API below a path named after the real host, so callers can append
 * the same "/v1/..." path in both cases.
 */
function identityToolkit(settings: FirebaseSettings): string {
  const emulators = settings.emulators;
  return emulators
    ? `http://${emulators.host}:${emulators.authPort}/identitytoolkit.googleapis.com`
    : 'https://identitytoolkit.googleapis.com';
}

/**
 * Uses the REST endpoint because creating an account through the SDK would also sign it in on the
 * client under test.
 */
async function createAccount(settings: FirebaseSettings, email: string, password: string) {
  const response = await fetch(
    `${identityToolkit(settings)}/v1/accounts:signUp?key=${settings.options.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: false }),
    },
  );
  // fetch resolves on HTTP error statuses too, so a refusal has to be turned into an error here.
  if (!response.ok) throw new Error(`Account creation failed (${response.status}).`);
  return ((await response.json()) as { localId: string }).localId;
}

/** The emulator lists the mails it would have sent. */
async function lastResetMailTo(settings: FirebaseSettings): Promise<string | undefined> {
  // The cast holds because the hook is passed to the suite only when emulators are configured.
  const emulators = settings.emulators as NonNullable<FirebaseSettings['emulators']>;
  const response = await fetch(
    `http://${emulators.host}:${emulators.authPort}/emulator/v1/projects/${settings.options.projectId}/oobCodes`,
  );
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  // The list also carries codes of other kinds, such as e-mail verification. The last match is
  // taken, and without a match the result is undefined.
  return oobCodes.filter((code) => code.requestType === 'PASSWORD_RESET').at(-1)?.email;
}

describeWithFirebase('AuthClient conformance', 'auth', (settings) => {
  // Passing getAuth explicitly replaces the default platform-specific creation of Auth.
  describeAuthClientConformance('firebase', async () => ({
    auth: new FirebaseAuthClient(() =>
      connectFirebaseAuth(settings, nodeFirebaseModules, (sdk, app) => sdk.getAuth(app)),
    ),
    createAccount: (email, password) => createAccount(settings, email, password),
    lastResetMailTo: settings.emulators ? () => lastResetMailTo(settings) : undefined,
  }));
});

describe('toAuthError', () => {
  // Imitates the SDK's errors by shape alone: toAuthError looks at the code property, not at the
  // error's class.
  const failure = (code: string) =>
    Object.assign(new Error(`Firebase: Error (${code}).`), { code });

  it.each(['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'])(
    'turns %s into an error whose text names the credentials',
    (code) => {
      // The input text has at most the singular "credential", so this passes only if the message
      // was replaced.
      expect(String(toAuthError(failure(code)))).toContain('credentials');
    },
  );

  it('turns a failed request into the network error and keeps other errors', () => {
    expect(toAuthError(failure('auth/network-request-failed'))).toBeInstanceOf(NetworkError);
    expect(toAuthError(failure('auth/user-disabled'))).toMatchObject({ code: 'user-disabled' });
    const other = new Error('unrelated');
    expect(toAuthError(other)).toBe(other);
  });
});
