/*
 * Runs one shared set of Jest tests against whichever auth backend the caller's setup supplies.
 * The setup runs once per suite, so the tests share one client and its session, and a sign-out
 * before each test gives them a common starting point. Accounts are created through the setup
 * instead of the client, so registering one is not expected to sign it in.
 */
import { StreamRecorder } from '../../database/conformance/stream_recorder';
import { generateId } from '../../database/ids';
import type { AuthAccount, AuthClient } from '../auth_client';

export interface AuthClientSetup {
  readonly auth: AuthClient;
  /** Creates an account as the operator would, returning its id. */
  createAccount(email: string, password: string): Promise<string>;
  /** The address of the last password-reset mail, where the backend lets tests see it. */
  lastResetMailTo?(): Promise<string | undefined>;
  cleanup?(): Promise<void>;
}

/**
 * Lower case keeps the exact comparison in the reset-mail test valid on a backend that normalises
 * addresses.
 */
const uniqueEmail = () => `conf_${generateId().toLowerCase()}@example.com`;
const uniquePassword = () => `pw-${generateId()}`;

/** The behaviour every authentication backend must show. */
export function describeAuthClientConformance(
  label: string,
  setup: () => Promise<AuthClientSetup>,
): void {
  describe(`AuthClient conformance: ${label}`, () => {
    let context: AuthClientSetup;
    let recorder: StreamRecorder<AuthAccount | undefined> | undefined;
    // A function, because the context is assigned in beforeAll, after the describe body has
    // already run.
    const auth = () => context.auth;
    const registered = async () => {
      const email = uniqueEmail();
      const password = uniquePassword();
      const uid = await context.createAccount(email, password);
      return { email, password, uid };
    };

    beforeAll(async () => {
      context = await setup();
    });
    beforeEach(async () => {
      await context.auth.signOut();
    });
    // The recorder is not reset, so after later tests stop() is called again on the same one and
    // has to tolerate that.
    afterEach(() => recorder?.stop());
    afterAll(async () => {
      // Jest runs this even when the setup failed, and then the context is still undefined.
      await context?.auth.signOut();
      await context?.cleanup?.();
    });

    it('streams the current account at once, then every change', async () => {
      const { email, password, uid } = await registered();
      recorder = new StreamRecorder(auth().accountChanges);
      // Being signed out must arrive as an emitted undefined; a stream that stays silent until the
      // first sign-in fails here.
      expect(await recorder.next()).toBeUndefined();

      await auth().signInWithEmailAndPassword(email, password);
      expect(await recorder.waitFor((a) => a !== undefined)).toEqual({ uid, isAnonymous: false });
      await auth().signOut();
      await recorder.waitFor((a) => a === undefined, 'the signed-out state');
      const anonymous = await auth().signInAnonymously();
      expect(await recorder.waitFor((a) => a !== undefined)).toEqual(anonymous);
    });

    it('signs in with e-mail and password and keeps the account as current', async () => {
      const { email, password, uid } = await registered();
      const account = await auth().signInWithEmailAndPassword(email, password);
      expect(account).toEqual({ uid, isAnonymous: false });
      expect(auth().currentAccount).toEqual(account);
    });

    it.each([
      ['a wrong password', (email: string) => [email, uniquePassword()]],
      ['an unknown address', () => [uniqueEmail(), uniquePassword()]],
    ])('rejects %s with an error that names the credentials', async (_name, attempt) => {
      const { email } = await registered();
      const [address, password] = attempt(email) as [string, string];
      // A sign-in that wrongly succeeds becomes undefined, whose text "undefined" lacks the
      // expected word, so the test still fails.
      const failure: unknown = await auth()
        .signInWithEmailAndPassword(address, password)
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(String(failure)).toContain('credentials');
      expect(auth().currentAccount).toBeUndefined();
    });

    it('signs in anonymously with a new account id each time after a sign-out', async () => {
      const first = await auth().signInAnonymously();
      expect(first.isAnonymous).toBe(true);
      expect(first.uid).not.toBe('');
      expect(auth().currentAccount).toEqual(first);
      // Needed between the two sign-ins, since a client may hand back the current anonymous
      // account while it is still signed in.
      await auth().signOut();
      expect(auth().currentAccount).toBeUndefined();
      const second = await auth().signInAnonymously();
      expect(second.uid).not.toBe(first.uid);
    });

    it('gives an ID token only while an account is signed in', async () => {
      expect(await auth().getIdToken()).toBeUndefined();
      const { email, password } = await registered();
      await auth().signInWithEmailAndPassword(email, password);
      // Asks for at least 16 characters in a row without white space; the token's format is left
      // to the backend.
      expect(await auth().getIdToken()).toEqual(expect.stringMatching(/\S{16,}/));
      await auth().signOut();
      expect(await auth().getIdToken()).toBeUndefined();
    });

    it('sends the password-reset mail to the given address', async () => {
      const { email } = await registered();
      await auth().sendPasswordResetEmail(email);
      // Without the hook the test proves no more than that the request resolves.
      if (context.lastResetMailTo) expect(await context.lastResetMailTo()).toBe(email);
    });
  });
}
