/*
 * Exercises the sign-in, session and password reset routes over requests to a backend that is
 * started afresh for each test with only the auth part. The setup shares a movable clock, a mailer
 * that records instead of sending, and one account with a known password. Tests post to a route,
 * move the clock where time matters, and then look at the answer, the recorded mails or the
 * tokens. The hand-made ID tokens are the exception: their expiry is counted from the real time.
 */
import { SignJWT } from 'jose';

import type { MailMessage, Mailer } from '../mail/mailer';
import { createAccountStore } from './accounts';
import { serverSecret } from './secrets';
import { createSignInThrottle } from './sign_in_throttle';
import { startTestBackend, type TestBackend } from '../../test/test_backend';

const EMAIL = 'mitglied@ventorin.example';
const PASSWORD = 'richtig-geheim';

/**
 * Stands in for a mail service, keeps what it is given and lets a test wait for the next mail.
 */
class RecordingMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  private waiting: ((message: MailMessage) => void)[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
    // Emptying the list before the calls means that each waiter is answered by one mail and then
    // forgotten.
    this.waiting.splice(0).forEach((resolve) => resolve(message));
  }
  /**
   * Sees only mails sent after the call, so it has to be called before the request that triggers
   * the mail.
   */
  next(): Promise<MailMessage> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

let clock = 0;
let mailer: RecordingMailer;
let test: TestBackend;
let uid: string;

beforeEach(async () => {
  // Stands still until a test moves it. The closure below reads the variable at each call, so
  // assigning a new value reaches the plugin and the throttle at once.
  clock = 1_000_000;
  mailer = new RecordingMailer();
  const now = () => clock;
  test = await startTestBackend({
    parts: ['auth'],
    plugins: { auth: { mailer, now, throttle: createSignInThrottle({ now }) } },
  });
  // Created directly in the store, on the same database the routes read, so no sign-in attempt is
  // spent on the setup.
  uid = (await createAccountStore(test.context.sqlite).createWithEmail(EMAIL, PASSWORD)).uid;
});
afterEach(() => test.close());

const post = (url: string, payload: object) => test.request(url, { payload });
const signIn = (password: string, email = EMAIL) => post('/v1/auth/sign-in', { email, password });

describe('sign-in', () => {
  it('answers uid, ID token and refresh token for the right password, any address case', async () => {
    // Spaces and capitals around the stored address check that the route looks it up in normalised
    // form.
    const response = await signIn(PASSWORD, ' Mitglied@Ventorin.EXAMPLE ');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Compares the complete set of keys, so an additional field in the answer, such as a hash,
    // would fail the test.
    expect(Object.keys(body).sort()).toEqual(['idToken', 'refreshToken', 'uid']);
    expect(body.uid).toBe(uid);
    await expect(test.context.tokens.verifyIdToken(body.idToken)).resolves.toMatchObject({
      uid,
      anonymous: false,
    });
  });

  it.each([
    ['a wrong password', 'falsch', EMAIL],
    ['an unknown address', PASSWORD, 'niemand@ventorin.example'],
  ])('refuses %s with an error naming the credentials', async (_case, password, email) => {
    // Both cases have to give the same status, code and message; otherwise the answer would tell
    // whether an address has an account.
    const response = await signIn(password, email);
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toEqual({
      code: 'invalid-credentials',
      message: 'invalid credentials',
    });
  });

  it('locks an address after repeated failures, for longer each time', async () => {
    // The fourth failure is still answered with 401 but starts the lock.
    for (let attempt = 0; attempt < 4; attempt++)
      expect((await signIn('falsch')).statusCode).toBe(401);
    // Even the right password is turned away now, with a wait of one second.
    const locked = await signIn(PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('1');
    // Another address gets 401 and not 429, so the lock belongs to the address and not to the
    // server as a whole.
    expect((await signIn(PASSWORD, 'andere@ventorin.example')).statusCode).toBe(401);

    // After 1000 ms the first lock is over, and one more failure starts a longer one: still 429
    // after another 1000 ms, open again after 2000 ms. The second lock therefore lasts more than
    // one second and at most two.
    clock += 1000;
    expect((await signIn('falsch')).statusCode).toBe(401);
    clock += 1000;
    expect((await signIn(PASSWORD)).statusCode).toBe(429);
    clock += 1000;
    expect((await signIn(PASSWORD)).statusCode).toBe(200);
    expect((await signIn('falsch')).statusCode).toBe(401);
  });

  it('refuses a disabled account even with the right password', async () => {
    createAccountStore(test.context.sqlite).setDisabled(uid, true);
    // Uses the right password, so the 403 can only come from the disabled flag.
    const response = await signIn(PASSWORD);
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe('user-disabled');
  });

  // Covers an empty body, a missing password and an address of the wrong type. The last one
  // carries the right password, so the shape of the body has to decide before the credentials do.
  it.each([{}, { email: EMAIL }, { email: 5, password: PASSWORD }])(
    'rejects the malformed body %j',
    async (payload) => {
      expect((await post('/v1/auth/sign-in', payload)).statusCode).toBe(400);
    },
  );
});

describe('sessions', () => {
  it('signs in anonymously with a token marked anonymous', async () => {
    const body = (await post('/v1/auth/anonymous', {})).json();
    // Generated ids have 20 letters or digits. Without an "@" among them, they cannot be mistaken
    // for an address.
    expect(body.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    await expect(test.context.tokens.verifyIdToken(body.idToken)).resolves.toMatchObject({
      uid: body.uid,
      anonymous: true,
    });
  });

  it('refreshes the ID token until sign-out revokes the refresh token', async () => {
    const { refreshToken } = (await signIn(PASSWORD)).json();
    // The token from the sign-in is the one sent in all three calls of this test, so its refusal
    // at the end is due to the sign-out and not to a different token.
    const refreshed = await post('/v1/auth/refresh', { refreshToken });
    expect(refreshed.json()).toMatchObject({ uid, anonymous: false });
    await expect(
      test.context.tokens.verifyIdToken(refreshed.json().idToken),
    ).resolves.toMatchObject({
      uid,
      anonymous: false,
    });

    expect((await post('/v1/auth/sign-out', { refreshToken })).statusCode).toBe(204);
    const afterSignOut = await post('/v1/auth/refresh', { refreshToken });
    expect(afterSignOut.statusCode).toBe(401);
    expect(afterSignOut.json().error.code).toBe('session-expired');
  });

  it('stops refreshing once the account is disabled', async () => {
    const { refreshToken } = (await signIn(PASSWORD)).json();
    // Sets the flag in the store and does not end the session, so the refresh itself has to look
    // at the account again.
    createAccountStore(test.context.sqlite).setDisabled(uid, true);
    expect((await post('/v1/auth/refresh', { refreshToken })).statusCode).toBe(403);
  });
});

describe('ID tokens', () => {
  // Builds a token with the same algorithm, issuer and claims in each case, so that only the key
  // or the expiry makes the difference.
  const sign = (key: Uint8Array, expiresAt: number) =>
    new SignJWT({ anonymous: false })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('u1')
      .setIssuer('selbsthilfe-local-backend')
      .setExpirationTime(expiresAt)
      .sign(key);
  // Token expiry counts in seconds, hence the division by 1000.
  const inOneHour = () => Math.floor(Date.now() / 1000) + 3600;

  it('accepts its own tokens and rejects expired, forged and garbled ones', async () => {
    // Signing with the server's own key gives a token that must be accepted. This shows that the
    // rejections below come from the one thing changed in each.
    const key = new Uint8Array(serverSecret(test.context.sqlite, 'id-token-key'));
    const { tokens } = test.context;
    await expect(tokens.verifyIdToken(await sign(key, inOneHour()))).resolves.toMatchObject({
      uid: 'u1',
      anonymous: false,
    });
    // 3600 - 7200 puts the expiry one hour into the past.
    await expect(tokens.verifyIdToken(await sign(key, inOneHour() - 7200))).rejects.toThrow();
    // Has the right length for a key and a valid expiry, but is not the server's key.
    await expect(
      tokens.verifyIdToken(await sign(new Uint8Array(32).fill(7), inOneHour())),
    ).rejects.toThrow();
    await expect(tokens.verifyIdToken('not.a.token')).rejects.toThrow();
  });
});

describe('password reset', () => {
  const requestReset = async () => {
    // Registered before the request, since next() would miss a mail sent earlier. The mail is
    // awaited after the answer because the route may reply before it is sent.
    const mail = mailer.next();
    const response = await post('/v1/auth/password-reset', { email: EMAIL });
    const { link } = await mail;
    return { response, token: new URL(link ?? '').searchParams.get('token') ?? '' };
  };
  // Sends the fields encoded as a browser form would. The confirmation repeats the password unless
  // a test gives another one.
  const submit = (token: string, password: string, confirmation = password) =>
    test.request('/v1/auth/reset', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirmation }).toString(),
    });

  it('answers alike for known and unknown addresses and mails only the known one', async () => {
    // The unknown address goes first, so a mail wrongly sent for it would have the longest time to
    // appear in the recorded list.
    const unknown = await post('/v1/auth/password-reset', { email: 'niemand@ventorin.example' });
    const { response: known } = await requestReset();
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(mailer.sent.map((mail) => mail.to)).toEqual([EMAIL]);
    expect(mailer.sent[0]?.text).toContain(mailer.sent[0]?.link);
  });

  it('speaks to the user with "du" and names the edition in subject and text', async () => {
    await requestReset();
    const [mail] = mailer.sent;
    expect(mail?.subject).toBe('Selbsthilfe Ventorin: Passwort zurücksetzen');
    expect(mail?.text).toContain('dein Konto in der App Selbsthilfe Ventorin');
    // Looks for the capitalised formal pronouns as whole words, so a lower-case "sie" or a longer
    // word containing one does not fail the test.
    expect(mail?.text).not.toMatch(/\b(Sie|Ihr|Ihnen)\b/);
  });

  it('serves a form carrying the token and sets the new password once', async () => {
    // A session opened before the reset, needed below to see that the reset ends it.
    const { refreshToken } = (await signIn(PASSWORD)).json();
    const { token } = await requestReset();
    const form = await test.request(`/v1/auth/reset?token=${token}`);
    expect(form.statusCode).toBe(200);
    expect(form.headers.get('x-frame-options')).toBe('DENY');
    expect(form.body).toContain(`name="token" value="${token}"`);

    // Neither refused attempt, the mismatch or the password that is too short, may use up the
    // token: the same one succeeds afterwards.
    const mismatch = await submit(token, 'neues-passwort', 'anderes-passwort');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('stimmen nicht überein');
    expect((await submit(token, 'kurz')).statusCode).toBe(400);

    // Success has three effects, checked in turn: the new password works, the old one does not,
    // and the earlier refresh token is refused.
    expect((await submit(token, 'neues-passwort')).statusCode).toBe(200);
    expect((await signIn('neues-passwort')).statusCode).toBe(200);
    expect((await signIn(PASSWORD)).statusCode).toBe(401);
    expect((await post('/v1/auth/refresh', { refreshToken })).statusCode).toBe(401);

    // The password itself would be acceptable, so the refusal is due to the token having been
    // used.
    const reused = await submit(token, 'noch-ein-passwort');
    expect(reused.statusCode).toBe(400);
    expect(reused.body).toContain('ungültig oder abgelaufen');
  });

  it('refuses a link after one hour', async () => {
    const { token } = await requestReset();
    // Lands exactly 3,600,000 ms after the request, so the limit itself already counts as expired.
    // Both the form and its submission have to refuse, and the old password stays in force.
    clock += 60 * 60 * 1000;
    expect((await test.request(`/v1/auth/reset?token=${token}`)).statusCode).toBe(400);
    expect((await submit(token, 'neues-passwort')).statusCode).toBe(400);
    expect((await signIn(PASSWORD)).statusCode).toBe(200);
  });

  it('escapes what it echoes into the page', async () => {
    // The quote and bracket would close an attribute and open a tag if the page repeated them
    // unescaped.
    const page = await test.request(`/v1/auth/reset?token=${encodeURIComponent('"><script>')}`);
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('<script>');
  });
});
