import type { Auth } from 'firebase-admin/auth';

import { bearerToken } from '../../backend/src/http/authenticate';
import { errorBody } from '../../backend/src/http/errors';
import {
  deleteFirebaseAccount,
  type FirebasePrivacyStores,
} from '../../backend/src/privacy/firebase_privacy';
import { SELF_DELETION_ACTOR } from '../../backend/src/privacy/deletion_audit';

/** The app re-enters the password (re-authenticates) right before; an older sign-in is refused. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export interface DeletionRequest {
  readonly method: string;
  readonly authorization: string | undefined;
}

export interface DeletionAnswer {
  readonly status: number;
  readonly body: unknown;
}

const failure = (status: number, code: string, message: string): DeletionAnswer => ({
  status,
  body: errorBody(code, message),
});

/**
 * POST ".../account/delete" from the app: the caller's own account, with an ID token that is not
 * revoked and stems from a sign-in of the last five minutes (the password entered again).
 */
export async function answerAccountDeletion(
  request: DeletionRequest,
  stores: FirebasePrivacyStores & { readonly auth: Auth },
  nowSeconds: () => number = () => Date.now() / 1000,
): Promise<DeletionAnswer> {
  if (request.method !== 'POST') return failure(405, 'invalid-argument', 'POST only');
  const token = bearerToken(request.authorization);
  if (token === undefined) return failure(401, 'unauthenticated', 'an ID token is required');
  let decoded;
  try {
    decoded = await stores.auth.verifyIdToken(token, true);
  } catch {
    return failure(401, 'unauthenticated', 'invalid, revoked or expired ID token');
  }
  if (decoded.firebase.sign_in_provider === 'anonymous') {
    return failure(403, 'permission-denied', 'only a signed-in account can be deleted');
  }
  if (nowSeconds() - decoded.auth_time > RECENT_SIGN_IN_SECONDS) {
    return failure(401, 'requires-recent-login', 'enter the password again');
  }
  await deleteFirebaseAccount(stores, decoded.uid, {
    actor: decoded.uid,
    actorName: SELF_DELETION_ACTOR,
  });
  return { status: 204, body: {} };
}
