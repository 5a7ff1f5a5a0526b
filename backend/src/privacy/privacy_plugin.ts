/*
 * Serves the route by which people delete their own account and runs the privacy upkeep in the
 * background. Once the server is ready, cut-off deletions are queued first, then housekeeping,
 * which a timer queues again every day. Queued work runs one piece after another on a single
 * promise chain, and shutdown waits for that chain. The route does not use the queue: it checks
 * the claims, the account, the throttles and the password in turn, then awaits the deletion
 * itself.
 */
import { z } from 'zod';

import { createAccountStore } from '../auth/accounts';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { MAX_PASSWORD_LENGTH } from '../auth/reset_page';
import { createSignInThrottle, type SignInThrottle } from '../auth/sign_in_throttle';
import type { ServerPlugin } from '../context';
import { createAuthenticate } from '../http/authenticate';
import { HttpError, installErrorHandler, parseBody } from '../http/errors';
import { limitsOf } from '../limits/limits';
import { createFileRepository } from '../files/file_repository';
import { AccountDeletion } from './account_deletion';
import { SELF_DELETION_ACTOR } from './deletion_audit';
import {
  deleteClosedReportsOfDeletedAccounts,
  deleteExpiredMessages,
  deleteOldOutboxMails,
} from './retention';

export const DELETE_ACCOUNT_PATH = '/v1/account/delete';

const HOUSEKEEPING_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface PrivacyPluginOptions {
  /** Failed password checks per account. */
  readonly throttle?: SignInThrottle;
  /** Failed password checks per network address. */
  readonly addressThrottle?: SignInThrottle;
}

const deleteBody = z.object({ password: z.string().min(1).max(MAX_PASSWORD_LENGTH) });

/**
 * The app's own account deletion (with the password entered again), the daily housekeeping
 * (message retention, old outbox mails) and the finishing of deletions a stop cut off.
 */
export const privacyPlugin: ServerPlugin<PrivacyPluginOptions> = async (
  app,
  { context, ...options },
) => {
  const files = createFileRepository(context.config, context.sqlite, { removeLeftovers: false });
  const deletion = new AccountDeletion(context, { files });
  const accounts = createAccountStore(context.sqlite);
  // Created once per registration, so the counts carry over from request to request.
  const throttle = options.throttle ?? createSignInThrottle();
  const addressThrottle =
    options.addressThrottle ??
    createSignInThrottle({ freeAttempts: limitsOf(context.config).signInFailuresPerAddress });

  // The three cleanups run in order; if one throws, the later ones wait for the next run.
  const housekeeping = async () => {
    const days = context.config.messageRetentionDays;
    // Without a configured retention period no message expires.
    const messages = days === undefined ? 0 : await deleteExpiredMessages(context, files, days);
    const mails = await deleteOldOutboxMails(context.config.dataDir);
    const reports = await deleteClosedReportsOfDeletedAccounts(context);
    if (messages + mails + reports > 0) {
      app.log.info(
        { messages, mails, reports },
        'expired messages, outbox mails and reports deleted',
      );
    }
  };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const inBackground = (work: () => Promise<unknown>, what: string) => {
    // The catch keeps the chain resolved, so a failed job is logged and the next one still starts.
    running = running
      .then(work)
      .catch((error: unknown) => app.log.error({ err: error }, `${what} failed`));
  };
  app.addHook('onReady', async () => {
    for (const uid of deletion.unfinished()) {
      // This actor is not what the audit log gets: the job row already exists, begin leaves it as
      // it is, and finish takes the names from that row.
      inBackground(() => deletion.delete(uid, { actor: uid, actorName: uid }), 'account deletion');
    }
    inBackground(housekeeping, 'housekeeping');
    timer = setInterval(() => inBackground(housekeeping, 'housekeeping'), HOUSEKEEPING_INTERVAL_MS);
    // The timer alone must not keep the process alive.
    timer.unref();
  });
  app.addHook('preClose', async () => {
    // Stopping the timer first keeps it from queueing new work while the chain is awaited.
    clearInterval(timer);
    await running;
  });

  await app.register(async (scope) => {
    installErrorHandler(scope);
    // The hook is added to this inner scope, so it covers the deletion route and not the rest of
    // the server.
    scope.addHook('onRequest', createAuthenticate(context.tokens, { invalidToken: 'ignore' }));
    scope.post(DELETE_ACCOUNT_PATH, async (request, reply) => {
      const { claims } = request;
      if (claims === undefined) {
        throw new HttpError(401, 'unauthenticated', 'sign in to delete the account');
      }
      const account = accounts.get(claims.uid);
      if (claims.anonymous || account?.email === undefined) {
        throw new HttpError(403, 'permission-denied', 'only a signed-in account can be deleted');
      }
      const { password } = parseBody(deleteBody, request.body, 'password is required');
      // The longer of the two locks decides. Waits are in milliseconds and the header in whole
      // seconds, rounded up so that nobody is told to retry too early: 1500 becomes 2.
      const wait = Math.max(throttle.waitTime(claims.uid), addressThrottle.waitTime(request.ip));
      if (wait > 0) {
        throw new HttpError(429, 'too-many-requests', 'too many failed attempts, try again later', {
          'retry-after': String(Math.ceil(wait / 1000)),
        });
      }
      // Counted before checking, so parallel guesses cannot slip past the lock.
      throttle.recordFailure(claims.uid);
      addressThrottle.recordFailure(request.ip);
      // An account without a password hash still awaits a check, whose result the comma expression
      // drops in favour of false.
      const valid =
        account.passwordHash === undefined
          ? (await verifyAgainstDecoy(password), false)
          : await verifyPassword(password, account.passwordHash);
      if (!valid) throw new HttpError(401, 'invalid-credentials', 'invalid credentials');
      // Reached only with the right password; a wrong one, or a check that throws, leaves both
      // failures counted.
      throttle.recordSuccess(claims.uid);
      addressThrottle.withdrawFailure(request.ip);
      // The 204 goes out only after each step has run. If one throws, the job row stays unfinished
      // and the next server start takes the deletion up again.
      await deletion.delete(claims.uid, { actor: claims.uid, actorName: SELF_DELETION_ACTOR });
      return reply.code(204).send();
    });
  });
};
