/*
 * Serves the sign-in, anonymous, refresh, sign-out and password-reset routes. Sign-ins pass two
 * throttles, one per account and one per network address, before the password is checked, and then
 * open a session whose id goes into the ID token. Refreshes rotate the refresh token within the
 * same session. A reset runs from a mailed one-time link through an HTML form to a new password,
 * which ends every session of the account.
 */
import { z } from 'zod';

// The edition whose web app this backend serves names itself in the mails.
import edition from '../../../editions/ventorin/edition.json';
import type { ServerPlugin } from '../context';
import { limitsOf } from '../limits/limits';
import { createRateLimiter } from '../limits/rate_limiter';
import { createMailer, type Mailer } from '../mail/mailer';
import { createAccountStore, normaliseEmail, type Account } from './accounts';
import { HttpError, installErrorHandler, parseBody } from '../http/errors';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import {
  invalidLinkPage,
  MAX_PASSWORD_LENGTH,
  newPasswordProblem,
  passwordChangedPage,
  RESET_PAGE_HEADERS,
  resetFormPage,
} from './reset_page';
import { createResetTokenStore } from './reset_tokens';
import { createSignInThrottle, type SignInThrottle } from './sign_in_throttle';

/**
 * A part left out is built when the plugin registers. The default throttles keep their counts in
 * memory, so a restart clears them.
 */
export interface AuthPluginOptions {
  readonly mailer?: Mailer;
  /** Failed sign-ins per account. */
  readonly throttle?: SignInThrottle;
  /** Failed sign-ins per network address, whichever accounts they try. */
  readonly addressThrottle?: SignInThrottle;
  /** Clock of the reset links. */
  readonly now?: () => number;
}

const signInBody = z.object({
  email: z.string().min(1).max(320),
  password: z.string().max(MAX_PASSWORD_LENGTH),
});
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
const resetRequestBody = z.object({ email: z.string().min(1).max(320) });
const resetQuery = z.object({ token: z.string().min(1).max(200) });
/**
 * The password has no length limit here, so that newPasswordProblem can answer with a readable
 * reason on the form instead of the invalid-link page.
 */
const resetForm = z.object({
  token: z.string().max(200),
  password: z.string(),
  confirmation: z.string(),
});

const INVALID_CREDENTIALS = 'invalid credentials';

const APP_NAME = `Selbsthilfe ${edition.title}`;
const RESET_MAIL_SUBJECT = `${APP_NAME}: Passwort zurücksetzen`;

/** The reset mail speaks to the user as the app does. */
function resetMailText(link: string): string {
  // The hour promised in the text has to match RESET_LINK_LIFETIME_MS, which applies because
  // sendResetMail issues the token without a lifetime of its own.
  return [
    'Hallo,',
    '',
    `du hast ein neues Passwort für dein Konto in der App ${APP_NAME} angefordert.`,
    'Über den folgenden Link kannst du es festlegen. Der Link ist eine Stunde lang gültig und',
    'kann einmal verwendet werden:',
    '',
    link,
    '',
    'Wenn du kein neues Passwort angefordert hast, kannst du diese Nachricht ignorieren.',
    '',
    'Viele Grüße',
    `deine ${APP_NAME}`,
  ].join('\n');
}

export const authPlugin: ServerPlugin<AuthPluginOptions> = async (app, { context, ...options }) => {
  const accounts = createAccountStore(context.sqlite);
  const { sessions } = context;
  const limits = limitsOf(context.config);
  const addressThrottle =
    options.addressThrottle ??
    createSignInThrottle({ freeAttempts: limits.signInFailuresPerAddress });
  const anonymousAccounts = createRateLimiter(
    limits.anonymousAccountsPerHourPerAddress,
    60 * 60 * 1000,
  );
  const resets = createResetTokenStore(context.sqlite, options.now);
  const throttle = options.throttle ?? createSignInThrottle();
  const mailer = options.mailer ?? createMailer(context.config, app.log);

  // The session is opened first because the ID token has to carry its id.
  const openSession = async (account: Account) => {
    const { sessionId, refreshToken } = sessions.open(account.uid);
    return {
      uid: account.uid,
      idToken: await context.tokens.issueIdToken({
        uid: account.uid,
        anonymous: account.anonymous,
        sessionId,
      }),
      refreshToken,
    };
  };
  // Retry-After counts whole seconds and is rounded up, so a client that obeys it does not return
  // too early: 1200 ms becomes "2".
  const tooManySignIns = (wait: number) =>
    new HttpError(429, 'too-many-requests', 'too many failed sign-ins, try again later', {
      'retry-after': String(Math.ceil(wait / 1000)),
    });

  const sendResetMail = async (email: string) => {
    const account = accounts.findByEmail(email);
    // Ends silently when there is nobody to write to; the route has no way to pass the difference
    // on to the caller.
    if (account?.email === undefined || account.disabled) return;
    const token = resets.issue(account.uid);
    const link = `${context.config.publicUrl}/v1/auth/reset?token=${encodeURIComponent(token)}`;
    await mailer.send({
      to: account.email,
      subject: RESET_MAIL_SUBJECT,
      text: resetMailText(link),
      link,
    });
  };

  await app.register(async (scope) => {
    installErrorHandler(scope);
    // Fastify does not parse HTML form posts by itself. The parser applies only within this scope,
    // and of a field sent twice the last value wins.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.post('/v1/auth/sign-in', async (request) => {
      const { email, password } = parseBody(
        signInBody,
        request.body,
        'email and password are required',
      );
      const key = normaliseEmail(email);
      // The longer lock decides: 3000 ms for the account and 8000 ms for the address give 8000.
      // Reading the wait counts nothing, so attempts refused here do not lengthen a lock.
      const wait = Math.max(throttle.waitTime(key), addressThrottle.waitTime(request.ip));
      if (wait > 0) throw tooManySignIns(wait);
      // Counted before checking, so parallel guesses cannot slip past the lock.
      throttle.recordFailure(key);
      addressThrottle.recordFailure(request.ip);
      const account = accounts.findByEmail(key);
      // Undefined both for an unknown address and for an account without a password; either way
      // the decoy is hashed and the result is false.
      const hash = account?.passwordHash;
      const valid =
        hash === undefined
          ? (await verifyAgainstDecoy(password), false)
          : await verifyPassword(password, hash);
      if (!valid || account === undefined) {
        throw new HttpError(401, 'invalid-credentials', INVALID_CREDENTIALS);
      }
      // Clears the account's whole count, including the failure recorded above for this attempt.
      throttle.recordSuccess(key);
      // The address keeps its earlier failures: one valid account must not unlock guessing
      // the passwords of others.
      addressThrottle.withdrawFailure(request.ip);
      // Checked only after the password, so the disabled state is told only to someone who knows
      // it.
      if (account.disabled) throw new HttpError(403, 'user-disabled', 'this account is disabled');
      return openSession(account);
    });

    scope.post('/v1/auth/anonymous', async (request) => {
      // Taken before createAnonymous, so a refused request creates no account.
      if (!anonymousAccounts.take(request.ip)) {
        throw new HttpError(
          429,
          'resource-exhausted',
          'too many new sessions from this address, try again later',
        );
      }
      return openSession(accounts.createAnonymous());
    });

    scope.post('/v1/auth/refresh', async (request) => {
      const { refreshToken } = parseBody(refreshBody, request.body, 'refreshToken is required');
      // A successful rotation has already replaced the old token, so the client must store the new
      // one from this answer. An unknown, expired or reused token and a vanished account all lead
      // to the same 401.
      const next = sessions.rotate(refreshToken);
      const account = next === undefined ? undefined : accounts.get(next.uid);
      if (next === undefined || account === undefined) {
        throw new HttpError(401, 'session-expired', 'the session has ended, sign in again');
      }
      if (account.disabled) {
        // Also removes the token that rotate has just issued, and raises the generation, which
        // invalidates earlier ID tokens.
        sessions.endAll(account.uid);
        throw new HttpError(403, 'user-disabled', 'this account is disabled');
      }
      // Keeps the session id of the rotated token; openSession would start a second session
      // instead.
      const idToken = await context.tokens.issueIdToken({
        uid: account.uid,
        anonymous: account.anonymous,
        sessionId: next.sessionId,
      });
      return {
        uid: account.uid,
        idToken,
        anonymous: account.anonymous,
        refreshToken: next.refreshToken,
      };
    });

    scope.post('/v1/auth/sign-out', async (request, reply) => {
      const { refreshToken } = parseBody(refreshBody, request.body, 'refreshToken is required');
      // An unknown token is ignored by revoke, so signing out twice still answers 204.
      sessions.revoke(refreshToken);
      return reply.code(204).send();
    });

    // Same answer for known and unknown addresses, and the mail goes out after the answer,
    // so neither the body nor the timing tells who has an account.
    scope.post('/v1/auth/password-reset', async (request, reply) => {
      const { email } = parseBody(resetRequestBody, request.body, 'email is required');
      // Not awaited, so the catch is needed: without it a failed mail would be an unhandled
      // rejection, which ends a Node process by default.
      sendResetMail(email).catch((error: unknown) =>
        request.log.error({ err: error }, 'password reset mail failed'),
      );
      return reply.code(204).send();
    });

    scope.get('/v1/auth/reset', async (request, reply) => {
      // Set before any branch, so the error pages carry the headers too.
      reply.headers(RESET_PAGE_HEADERS);
      const query = resetQuery.safeParse(request.query);
      // Only peeks, so opening or reloading the link does not use it up.
      if (!query.success || resets.peek(query.data.token) === undefined) {
        return reply.code(400).send(invalidLinkPage());
      }
      return resetFormPage(query.data.token);
    });

    scope.post('/v1/auth/reset', async (request, reply) => {
      reply.headers(RESET_PAGE_HEADERS);
      const form = resetForm.safeParse(request.body);
      if (!form.success) return reply.code(400).send(invalidLinkPage());
      const { token, password, confirmation } = form.data;
      // Peeking first lets a refused password show the form again with the same token, still
      // usable for the next try.
      if (resets.peek(token) === undefined) return reply.code(400).send(invalidLinkPage());
      const problem = newPasswordProblem(password, confirmation);
      if (problem !== undefined) return reply.code(400).send(resetFormPage(token, problem));
      // Consuming deletes the row, so when a form is submitted twice only one submission gets the
      // uid; the other sees the invalid-link page.
      const uid = resets.consume(token);
      if (uid === undefined) return reply.code(400).send(invalidLinkPage());
      await accounts.setPassword(uid, password);
      // Comes after the password change, so sessions opened with the old password while the change
      // was running end as well.
      sessions.endAll(uid);
      return passwordChangedPage();
    });
  });
};
