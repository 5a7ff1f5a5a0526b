/** Slows down guessing: after a few free attempts each failure locks the address for longer. */
export interface SignInThrottle {
  /** Milliseconds until the next attempt for this address is allowed; 0 = now. */
  waitTime(key: string): number;
  recordFailure(key: string): void;
  recordSuccess(key: string): void;
  /** Takes back one failure that was counted ahead of a check that then succeeded. */
  withdrawFailure(key: string): void;
}

export interface ThrottleOptions {
  readonly now?: () => number;
  readonly freeAttempts?: number;
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
}

interface Failures {
  count: number;
  lockedUntil: number;
  lastFailure: number;
}

const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
const PRUNE_ABOVE_ENTRIES = 10_000;

export function createSignInThrottle(options: ThrottleOptions = {}): SignInThrottle {
  const now = options.now ?? Date.now;
  const freeAttempts = options.freeAttempts ?? 3;
  const baseDelayMs = options.baseDelayMs ?? 1000;
  const maxDelayMs = options.maxDelayMs ?? 15 * 60 * 1000;
  const failures = new Map<string, Failures>();

  const prune = () => {
    const cutoff = now() - FORGET_AFTER_MS;
    for (const [key, entry] of failures) {
      if (entry.lastFailure < cutoff) failures.delete(key);
    }
  };

  return {
    waitTime(key) {
      const entry = failures.get(key);
      return entry ? Math.max(0, entry.lockedUntil - now()) : 0;
    },
    recordFailure(key) {
      if (failures.size > PRUNE_ABOVE_ENTRIES) prune();
      const entry = failures.get(key) ?? { count: 0, lockedUntil: 0, lastFailure: 0 };
      entry.count += 1;
      entry.lastFailure = now();
      const excess = entry.count - freeAttempts;
      if (excess > 0) {
        entry.lockedUntil = now() + Math.min(baseDelayMs * 2 ** (excess - 1), maxDelayMs);
      }
      failures.set(key, entry);
    },
    recordSuccess(key) {
      failures.delete(key);
    },
    withdrawFailure(key) {
      const entry = failures.get(key);
      if (entry !== undefined) entry.count = Math.max(0, entry.count - 1);
    },
  };
}
