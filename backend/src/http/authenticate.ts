import type { onRequestAsyncHookHandler } from 'fastify';

import type { TokenClaims, TokenService } from '../context';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request, from its bearer ID token; undefined for nobody signed in. */
    claims?: TokenClaims;
  }
}

export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/i.exec(authorization ?? '');
  return match?.[1];
}

export interface AuthenticateOptions {
  /**
   * 'refuse' (the default) answers an invalid or expired token with 401; 'ignore' lets the
   * request go on as nobody's, for routes that word their own refusal.
   */
  readonly invalidToken?: 'refuse' | 'ignore';
}

/**
 * The hook of every route that needs to know its caller: verifies the bearer ID token and sets
 * `request.claims`. A request without a token goes on without claims; the route decides whether
 * nobody may proceed.
 */
export function createAuthenticate(
  tokens: TokenService,
  { invalidToken = 'refuse' }: AuthenticateOptions = {},
): onRequestAsyncHookHandler {
  return async (request) => {
    request.claims = undefined;
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) return;
    try {
      request.claims = await tokens.verifyIdToken(token);
    } catch {
      if (invalidToken === 'refuse') {
        throw new HttpError(401, 'unauthenticated', 'invalid or expired ID token');
      }
    }
  };
}
