/*
 * Issues and verifies the HS256 ID tokens of the backend and decides whether verified claims still
 * hold. A signature alone is not enough: the claims are also compared with the account, the
 * session generation and the open session as they are now. Issuing, verifying and the later
 * re-checks share one signing key, one session store and one clock, which a caller can replace.
 */
import type Database from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';

import type { BackendConfig, TokenClaims, TokenService } from '../context';
import { createAccountStore } from './accounts';
import { serverSecret } from './secrets';
import { sessionChangeCount } from './session_changes';
import type { SessionStore } from './sessions';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'selbsthilfe-local-backend';

/** Why a token that was valid when issued is not accepted any more. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session has ended');
    this.name = 'SessionEndedError';
  }
}

export function createTokenService(
  _config: BackendConfig,
  sqlite: Database.Database,
  sessions: SessionStore,
  now: () => number = () => Date.now(),
): TokenService {
  const key = new Uint8Array(serverSecret(sqlite, 'id-token-key'));
  const accounts = createAccountStore(sqlite);

  const changes = sessionChangeCount(sqlite);

  const unexpired = (claims: TokenClaims) =>
    claims.expiresAt === undefined || claims.expiresAt > now();
  // Raising an account's generation ends its older tokens at once: a token with generation 2 fails
  // as soon as the store answers 3. A token without a session id skips the open-session check.
  const isCurrent = (claims: TokenClaims): boolean =>
    unexpired(claims) &&
    accounts.get(claims.uid)?.disabled !== true &&
    (claims.generation ?? 0) === sessions.generation(claims.uid) &&
    (claims.sessionId === undefined || sessions.isOpen(claims.sessionId));

  return {
    async issueIdToken(claims) {
      // The generation comes from the session store, not from the claims passed in. JWT times are
      // whole seconds: issued at 5,900 ms, a token carries iat 5 and exp 3605.
      const token = new SignJWT({
        anonymous: claims.anonymous,
        gen: sessions.generation(claims.uid),
        ...(claims.sessionId === undefined ? {} : { sid: claims.sessionId }),
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ISSUER)
        .setIssuedAt(Math.floor(now() / 1000))
        .setExpirationTime(Math.floor(now() / 1000) + ID_TOKEN_LIFETIME_SECONDS);
      return token.sign(key);
    },
    async verifyIdToken(token) {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(now()),
      });
      const { sub, anonymous, gen, sid, exp } = payload;
      if (
        typeof sub !== 'string' ||
        typeof anonymous !== 'boolean' ||
        (gen !== undefined && typeof gen !== 'number') ||
        typeof exp !== 'number' ||
        (sid !== undefined && typeof sid !== 'string')
      ) {
        throw new Error('ID token without its claims');
      }
      const claims: TokenClaims = {
        uid: sub,
        anonymous,
        // Tokens issued before generations were counted belong to generation 0.
        generation: gen ?? 0,
        expiresAt: exp * 1000,
        sessionId: sid,
      };
      // Signature, issuer and expiry failures have already thrown from jwtVerify; this error marks
      // a genuine token that was ended early.
      if (!isCurrent(claims)) throw new SessionEndedError();
      return claims;
    },
    isCurrent,
    stillCurrent(claims, since) {
      // An unchanged mark skips the lookups and leaves just the expiry to check. The caller keeps
      // the returned mark and passes it as since next time; undefined means the claims no longer
      // hold.
      const mark = changes();
      const current = mark === since ? unexpired(claims) : isCurrent(claims);
      return current ? mark : undefined;
    },
  };
}
