/**
 * Matching and paging of the operator's user search, free of any backend so the local server
 * and a cloud function answer alike.
 */

export type StoredUser = { readonly [field: string]: unknown };

/** Form 2 of a user: what the search answers, one object per user. */
export interface ApiUserRecord {
  readonly id: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly publicName: string | null;
  readonly profileImageUrl: string | null;
  readonly email: string | null;
  readonly type: number | null;
  readonly state: number | null;
  readonly region: string | null;
}

/** No number after "state=": the users whose federal state is unknown. */
export const UNKNOWN_STATE_FILTER = 'unknown';
const STATE_UNKNOWN = -2;
const KNOWN_STATES = new Set([...Array.from({ length: 16 }, (_, index) => index), -1, -2]);
const USER_TYPES = new Set([0, 1, 2, 3]);
const LEADER_TYPES = new Set([1, 2, 3]);

export const DEFAULT_LIMIT = 30;
export const MAX_LIMIT = 100;
const MAX_QUERY_LENGTH = 200;

export interface UserSearchParams {
  readonly query: string;
  readonly limit: number;
  readonly page: number;
  readonly state?: number | typeof UNKNOWN_STATE_FILTER;
}

export class SearchParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchParamError';
  }
}

function wholeNumber(raw: unknown, name: string, fallback: number, min: number, max: number) {
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^-?\d+$/.test(raw)) {
    throw new SearchParamError(`"${name}" must be a whole number`);
  }
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SearchParamError(`"${name}" must be between ${min} and ${max}`);
  }
  return value;
}

/** Reads "q", "limit", "page" and "state" of the query string. */
export function parseSearchParams(raw: Readonly<Record<string, unknown>>): UserSearchParams {
  const query = raw.q ?? '';
  if (typeof query !== 'string') throw new SearchParamError('"q" must be given once');
  if (query.length > MAX_QUERY_LENGTH) throw new SearchParamError('"q" is too long');
  const limit = wholeNumber(raw.limit, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT);
  const page = wholeNumber(raw.page, 'page', 0, 0, 1_000_000);
  if (raw.state === undefined) return { query, limit, page };
  if (raw.state === '') return { query, limit, page, state: UNKNOWN_STATE_FILTER };
  return { query, limit, page, state: wholeNumber(raw.state, 'state', 0, -2, 15) };
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** Role and state decoded as the user document reader does: unknown numbers become the defaults. */
function userType(value: unknown): number {
  return typeof value === 'number' && USER_TYPES.has(value) ? value : 0;
}

function federalState(value: unknown): number | null {
  if (typeof value !== 'number') return null;
  return KNOWN_STATES.has(value) ? value : STATE_UNKNOWN;
}

export function isLeader(user: StoredUser | undefined): boolean {
  return user !== undefined && LEADER_TYPES.has(userType(user.type));
}

export function toApiUserRecord(id: string, user: StoredUser): ApiUserRecord {
  return {
    id,
    firstName: text(user.firstName),
    lastName: text(user.lastName),
    publicName: text(user.publicName),
    profileImageUrl: text(user.profileImageUrl),
    email: text(user.email),
    type: userType(user.type),
    state: federalState(user.state),
    region: text(user.region),
  };
}

function matchesQuery(record: ApiUserRecord, needle: string): boolean {
  if (needle === '') return true;
  const fullName = [record.firstName, record.lastName].filter((part) => part !== null).join(' ');
  return [record.email, record.firstName, record.lastName, record.publicName, fullName].some(
    (field) => field !== null && field.toLowerCase().includes(needle),
  );
}

function matchesState(record: ApiUserRecord, state: UserSearchParams['state']): boolean {
  if (state === undefined) return true;
  if (state === UNKNOWN_STATE_FILTER)
    return record.state === null || record.state === STATE_UNKNOWN;
  return record.state === state;
}

const collator = new Intl.Collator('de', { sensitivity: 'base' });

function byName(a: ApiUserRecord, b: ApiUserRecord): number {
  return (
    collator.compare(a.lastName ?? '', b.lastName ?? '') ||
    collator.compare(a.firstName ?? '', b.firstName ?? '') ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * One page of the matching users the caller may see, ordered by last name, first name and id.
 * Leaders see their own role and every narrower one, as the search page shows them.
 */
export function searchUsers(
  records: readonly ApiUserRecord[],
  params: UserSearchParams,
  caller: StoredUser,
): ApiUserRecord[] {
  const needle = params.query.trim().toLowerCase();
  const start = params.page * params.limit;
  const widestRole = userType(caller.type);
  return records
    .filter((record) => (record.type ?? 0) <= widestRole)
    .filter((record) => matchesState(record, params.state) && matchesQuery(record, needle))
    .sort(byName)
    .slice(start, start + params.limit);
}
