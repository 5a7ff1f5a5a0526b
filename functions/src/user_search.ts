import { bearerToken } from '../../backend/src/http/authenticate';
import { errorBody } from '../../backend/src/http/errors';
import {
  isLeader,
  parseSearchParams,
  SearchParamError,
  searchUsers,
  toApiUserRecord,
  type StoredUser,
} from '../../backend/src/search/user_matching';

/** The caller of a verified ID token. */
export interface SearchCaller {
  readonly uid: string;
  readonly anonymous: boolean;
}

export interface StoredUserDocument {
  readonly id: string;
  readonly data: StoredUser;
}

/** What the search needs of the user collection. */
export interface UserDirectory {
  get(uid: string): Promise<StoredUser | undefined>;
  all(): Promise<readonly StoredUserDocument[]>;
}

export interface UserSearchDependencies {
  /** Rejects for a malformed, forged, revoked or expired token. */
  verifyIdToken(token: string): Promise<SearchCaller>;
  readonly users: UserDirectory;
}

export interface SearchRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly query: Readonly<Record<string, unknown>>;
}

export interface SearchResponse {
  readonly status: number;
  readonly body: unknown;
}

const SEARCH_PATH = /(^|\/)user\/search\/?$/;

const failure = (status: number, code: string, message: string): SearchResponse => ({
  status,
  body: errorBody(code, message),
});

async function callerOf(
  authorization: string | undefined,
  verify: UserSearchDependencies['verifyIdToken'],
): Promise<SearchCaller | SearchResponse> {
  const token = bearerToken(authorization);
  if (token === undefined) return failure(401, 'unauthenticated', 'an ID token is required');
  try {
    return await verify(token);
  } catch {
    return failure(401, 'unauthenticated', 'invalid or expired ID token');
  }
}

/**
 * GET ".../user/search" answered as the local backend does: leaders only, the shared matching
 * and paging, errors as {"error": {"code", "message"}}.
 */
export async function answerUserSearch(
  request: SearchRequest,
  { verifyIdToken, users }: UserSearchDependencies,
): Promise<SearchResponse> {
  if (!SEARCH_PATH.test(request.path)) return failure(404, 'not-found', 'no such route');
  if (request.method !== 'GET') return failure(405, 'invalid-argument', 'only GET is supported');
  const caller = await callerOf(request.authorization, verifyIdToken);
  if ('status' in caller) return caller;
  // Members and anonymous sessions must not be able to list the user base.
  const callerUser = caller.anonymous ? undefined : await users.get(caller.uid);
  if (callerUser === undefined || !isLeader(callerUser)) {
    return failure(403, 'permission-denied', 'only group and contact point leaders may search');
  }
  let params;
  try {
    params = parseSearchParams(request.query);
  } catch (error) {
    if (error instanceof SearchParamError) return failure(400, 'invalid-argument', error.message);
    throw error;
  }
  const records = (await users.all()).map(({ id, data }) => toApiUserRecord(id, data));
  return { status: 200, body: searchUsers(records, params, callerUser) };
}
