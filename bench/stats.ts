/** The value below which `fraction` of the sorted samples lie (nearest rank). */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(samples: readonly number[]): number {
  return percentile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );
}

export interface Distribution {
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
  readonly max: number;
  readonly count: number;
}

export function distribution(samples: readonly number[]): Distribution {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    count: sorted.length,
  };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Timers run on a whole-millisecond clock, up to a millisecond early or late. */
const TIMER_SLACK_MS = 2;

/**
 * Resolves at `time` on the `now()` clock, never before it and, on an idle event loop, within a
 * few microseconds after it: a timer gets close, and event-loop turns do the rest.
 */
export async function sleepUntil(time: number): Promise<void> {
  const ahead = time - now() - TIMER_SLACK_MS;
  if (ahead > 0) await sleep(ahead);
  while (now() < time) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Milliseconds since an arbitrary start, with sub-millisecond resolution. */
export const now = () => performance.now();
