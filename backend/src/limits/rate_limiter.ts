/** Token buckets by key: each key may spend `capacity` at once and earns it back over `periodMs`. */
export interface RateLimiter {
  /** Spends `amount` for `key` when it has that much left; false (nothing spent) otherwise. */
  take(key: string, amount?: number): boolean;
}

const PRUNE_ABOVE_KEYS = 10_000;

export function createRateLimiter(
  capacity: number,
  periodMs: number,
  now: () => number = () => Date.now(),
): RateLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const perMs = capacity / periodMs;
  const level = (bucket: { tokens: number; at: number }, time: number) =>
    Math.min(capacity, bucket.tokens + (time - bucket.at) * perMs);

  return {
    take(key, amount = 1) {
      const time = now();
      if (buckets.size > PRUNE_ABOVE_KEYS) {
        for (const [name, bucket] of buckets) {
          if (level(bucket, time) >= capacity) buckets.delete(name);
        }
      }
      const bucket = buckets.get(key) ?? { tokens: capacity, at: time };
      const tokens = level(bucket, time);
      if (tokens < amount) {
        buckets.set(key, { tokens, at: time });
        return false;
      }
      buckets.set(key, { tokens: tokens - amount, at: time });
      return true;
    },
  };
}
