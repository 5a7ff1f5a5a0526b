import type { BackendPlugin } from '../context';
import { isApiPath } from './web_export_plugin';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
// What the app's clients send: JSON bodies, upload types and the bearer ID token.
const ALLOWED_HEADERS = 'authorization, content-type';

/**
 * Lets the pages of the configured development origins (the Expo dev server) call the API from
 * another port. Only origins named in DEV_ORIGINS are answered; without any nothing changes.
 */
export const devOriginsPlugin: BackendPlugin = async (app, context) => {
  const allowed = new Set(context.config.devOrigins ?? []);
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    const pathname = request.url.split('?')[0] ?? '/';
    if (origin === undefined || !allowed.has(origin) || !isApiPath(pathname)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    await reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
};
