import type { DocumentData } from '../src/platform/database/types';

/** What the benchmark asks of the backend process, with each answer's type. */
export interface BackendOps {
  /** Accounts with one password and their user documents; answers their ids in order. */
  createUsers: {
    args: { emails: string[]; password: string; data: DocumentData };
    result: string[];
  };
  /** Operator writes past the access rules. */
  write: { args: { documents: Record<string, DocumentData> }; result: null };
  /** `count` stored messages straight into SQLite, one millisecond apart, ids from `messageId`. */
  insertMessages: {
    args: { chatId: string; authorId: string; count: number; firstTimestamp: number };
    result: null;
  };
  /** Documents in collections matching an SQL LIKE pattern ("chats/%/messages"). */
  countDocuments: { args: { collectionPattern: string }; result: number };
  stats: { args: null; result: BackendStats };
  /** Starts a new window for `BackendStats.windowPeakRssBytes`: memory is sampled until its end. */
  markMemory: { args: null; result: null };
  /** Stops the sampling, so that it does not cost the backend CPU outside a window. */
  endMemoryWindow: { args: null; result: null };
  close: { args: null; result: null };
}

export type BackendOp = keyof BackendOps;

export interface BackendRequest<K extends BackendOp = BackendOp> {
  readonly id: number;
  readonly op: K;
  readonly args: BackendOps[K]['args'];
}

export type BackendReply =
  | { readonly ready: string }
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: string };

export interface BackendStats {
  /** The process's peak resident memory since it started. */
  readonly peakRssBytes: number;
  /** The highest resident memory sampled since the last `markMemory`. */
  readonly windowPeakRssBytes: number;
  /** The highest JavaScript heap in use sampled since the last `markMemory`. */
  readonly windowPeakHeapBytes: number;
  readonly rssBytes: number;
  readonly heapUsedBytes: number;
  /** User plus system CPU time since it started. */
  readonly cpuMicros: number;
  /** How late the event loop ran its timers since the last `markMemory`: 99th percentile, worst. */
  readonly loopDelayP99Ms: number;
  readonly loopDelayMaxMs: number;
}

/** Message ids that sort like their position, so a benchmark can name a message at any depth. */
export function messageId(index: number): string {
  return `m${String(index).padStart(9, '0')}`;
}
