import { createHash, randomBytes } from 'node:crypto';

/** A random bearer secret; only its hash is stored, so a leaked database reveals no usable token. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashOpaqueToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
