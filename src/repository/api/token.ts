import type { AuthClient } from '../../platform/auth/auth_client';

/**
 * The ID token of the signed-in account for the API. Read anew for every request: ID tokens
 * expire after an hour, and the auth client hands out a renewed one when needed.
 */
export class FirebaseTokenProvider {
  constructor(private readonly auth: AuthClient) {}

  readonly getToken = (): Promise<string | undefined> => this.auth.getIdToken();
}
