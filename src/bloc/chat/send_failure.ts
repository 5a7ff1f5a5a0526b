import { DatabaseError } from '../../platform/database/types';
import { FileStoreError } from '../../platform/files/file_store';
import { isNetworkError } from '../../platform/network_error';

/** What a failed send means for the next attempt. */
export enum SendFailure {
  /** The connection failed: the same send goes out again once it is back. */
  connection,
  /** The server refused it: only a retry by hand tries again. */
  refused,
  /** Anything else: worth a few more automatic attempts. */
  other,
}

const TRANSIENT_DATABASE_CODES: ReadonlySet<string> = new Set(['unavailable', 'aborted']);

export function classifySendFailure(error: unknown): SendFailure {
  if (isNetworkError(error)) return SendFailure.connection;
  if (error instanceof DatabaseError) {
    return TRANSIENT_DATABASE_CODES.has(error.code) ? SendFailure.connection : SendFailure.refused;
  }
  if (error instanceof FileStoreError) {
    return error.code === 'unknown' ? SendFailure.other : SendFailure.refused;
  }
  return SendFailure.other;
}
