import type { BackendConfig } from '../context';

/** How much work one client may cause; beyond a bound it gets "resource-exhausted". */
export interface BackendLimits {
  /** Live listens one WebSocket may hold at once. */
  readonly listensPerConnection: number;
  /** Live listens of all sockets of one account together. */
  readonly listensPerAccount: number;
  /** Requests per minute on one WebSocket, and of all sockets of one account together. */
  readonly requestsPerMinutePerConnection: number;
  readonly requestsPerMinutePerAccount: number;
  /** Bytes of messages one WebSocket may send per minute, counted before they are read. */
  readonly messageBytesPerMinutePerConnection: number;
  /** Bytes of documents one account may write per minute. */
  readonly writeBytesPerMinutePerAccount: number;
  /** New anonymous accounts per hour from one network address. */
  readonly anonymousAccountsPerHourPerAddress: number;
  /** Failed sign-ins from one network address before each further one is slowed down. */
  readonly signInFailuresPerAddress: number;
  /** Largest file of a chat message. */
  readonly maxAttachmentBytes: number;
  /** Bytes all files uploaded by one account may take. */
  readonly accountStorageBytes: number;
  /** Uploads one account may run at the same time. */
  readonly concurrentUploadsPerAccount: number;
  /** An upload that sends no bytes for this long is cut off, freeing its place. */
  readonly uploadIdleTimeoutMs: number;
}

export const DEFAULT_LIMITS: BackendLimits = {
  listensPerConnection: 500,
  listensPerAccount: 2_000,
  requestsPerMinutePerConnection: 6_000,
  requestsPerMinutePerAccount: 12_000,
  messageBytesPerMinutePerConnection: 64 * 1024 * 1024,
  writeBytesPerMinutePerAccount: 32 * 1024 * 1024,
  anonymousAccountsPerHourPerAddress: 100,
  signInFailuresPerAddress: 20,
  maxAttachmentBytes: 50_000_000,
  accountStorageBytes: 1024 * 1024 * 1024,
  concurrentUploadsPerAccount: 4,
  uploadIdleTimeoutMs: 60_000,
};

export function limitsOf(config: BackendConfig): BackendLimits {
  return { ...DEFAULT_LIMITS, ...config.limits };
}
