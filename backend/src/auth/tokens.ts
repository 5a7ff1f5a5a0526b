import type Database from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';

import type { BackendConfig, TokenClaims, TokenService } from '../context';
import { serverSecret } from './secrets';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'selbsthilfe-local-backend';

export function createTokenService(
  _config: BackendConfig,
  sqlite: Database.Database,
): TokenService {
  const key = new Uint8Array(serverSecret(sqlite, 'id-token-key'));
  return {
    async issueIdToken(claims: TokenClaims): Promise<string> {
      return new SignJWT({ anonymous: claims.anonymous })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ID_TOKEN_LIFETIME_SECONDS}s`)
        .sign(key);
    },
    async verifyIdToken(token: string): Promise<TokenClaims> {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER });
      if (typeof payload.sub !== 'string' || typeof payload.anonymous !== 'boolean') {
        throw new Error('ID token without subject');
      }
      return { uid: payload.sub, anonymous: payload.anonymous };
    },
  };
}
