/*
 * Serves the staff console: a few static files under one address and a single POST route for its
 * data. The files are read into memory when the plugin is registered; a request to the API passes
 * the token check, then goes to the shared console service, whose status and body are sent back as
 * they are. Both kinds of route live in one scope with its own error handler.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AdminOperations } from '../admin/operations';
import { createAuthenticate } from '../http/authenticate';
import { installErrorHandler } from '../http/errors';
import type { ServerPlugin } from '../context';
import { createMailer, type Mailer } from '../mail/mailer';
import { answerConsoleRequest, type ConsoleCaller } from './console_service';
import { localConsoleTarget } from './local_console_target';

export interface ConsolePluginOptions {
  readonly mailer?: Mailer;
}

/** The console's address in the web app; its files are static, the data comes from the API. */
export const CONSOLE_PATH = '/verwaltung';
export const CONSOLE_API_PATH = '/api/console';

/**
 * Resolved next to this module, so the page folder has to sit beside it wherever the code runs
 * from.
 */
const PAGE_DIR = path.join(__dirname, 'page');
/**
 * Keys are what follows the console's address, so "/console.js" is served at
 * /verwaltung/console.js. A new page file is not reachable until it is listed.
 */
const PAGE_FILES = {
  '': ['index.html', 'text/html; charset=utf-8'],
  '/': ['index.html', 'text/html; charset=utf-8'],
  '/console.js': ['console.js', 'text/javascript; charset=utf-8'],
  '/console.css': ['console.css', 'text/css; charset=utf-8'],
  '/config.json': ['config.json', 'application/json; charset=utf-8'],
} as const;

/**
 * Scripts and styles load from the same origin only and inline ones are blocked, so the page has
 * to keep them in files. Native form submission is blocked as well, which leaves same-origin
 * requests from the script.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
  'x-content-type-options': 'nosniff',
} as const;

export const consolePlugin: ServerPlugin<ConsolePluginOptions> = async (
  app,
  { context, mailer },
) => {
  const admin = new AdminOperations(context, {
    mailer: mailer ?? createMailer(context.config, app.log),
  });
  const target = localConsoleTarget(admin);

  // The console words its own refusal of a missing, forged or expired token.
  const authenticate = createAuthenticate(context.tokens, { invalidToken: 'ignore' });

  await app.register(async (scope) => {
    // The page shows a refusal's message as it stands.
    installErrorHandler(scope, { tooLarge: 'Die Angaben sind zu umfangreich.' });
    for (const [suffix, [file, type]] of Object.entries(PAGE_FILES)) {
      // A missing file stops the registration, and an edited one shows up after a restart.
      const content = readFileSync(path.join(PAGE_DIR, file));
      scope.get(`${CONSOLE_PATH}${suffix}`, async (_request, reply) =>
        reply.headers(PAGE_HEADERS).type(type).send(content),
      );
    }
    // The token is checked in onRequest, before Fastify reads the body, and a bad one leaves the
    // claims undefined. Bodies over 65,536 bytes are refused with the German message set for this
    // scope.
    scope.post(
      CONSOLE_API_PATH,
      { bodyLimit: 64 * 1024, onRequest: authenticate },
      async (request, reply) => {
        const answer = await answerConsoleRequest(
          target,
          request.claims satisfies ConsoleCaller | undefined,
          request.body,
        );
        // Answers hold personal data, so browsers and proxies must not keep them.
        return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
      },
    );
  });
};
