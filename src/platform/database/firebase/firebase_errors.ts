/*
 * Translates Firestore failures into `DatabaseError`, for promises and for synchronous calls, so
 * callers see one set of codes.
 */
import { DatabaseError, type DatabaseErrorCode } from '../types';

const KEPT_CODES: readonly DatabaseErrorCode[] = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unauthenticated',
  'aborted',
  'unavailable',
  'resource-exhausted',
];

const MAPPED_CODES: Readonly<Record<string, DatabaseErrorCode>> = {
  'deadline-exceeded': 'unavailable',
  'out-of-range': 'invalid-argument',
};

/** Firestore's errors as ours, keeping the code where we have the same one. */
export function toDatabaseError(error: unknown): unknown {
  // Already translated, so nested mapping keeps the first code and message.
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  // Without a string code it is not taken for a Firestore error and passes unchanged.
  if (typeof code !== 'string') return error;
  // "deadline-exceeded" becomes "unavailable", "aborted" stays, and a code in neither table, such
  // as "already-exists", becomes "internal".
  const mapped =
    MAPPED_CODES[code] ?? (KEPT_CODES.includes(code as DatabaseErrorCode) ? code : 'internal');
  const message = error instanceof Error ? error.message : code;
  return new DatabaseError(mapped as DatabaseErrorCode, message);
}

export async function mapDatabaseErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

export function mapDatabaseErrorsNow<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    throw toDatabaseError(error);
  }
}
