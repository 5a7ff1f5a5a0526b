let lastCapture = { ms: 0, sequence: 0 };

/**
 * A file name for a new capture: the epoch milliseconds, plus a counter when several captures
 * fall into the same millisecond, so no capture overwrites an earlier one.
 */
export function captureName(nowMs: number): string {
  lastCapture =
    nowMs === lastCapture.ms
      ? { ms: nowMs, sequence: lastCapture.sequence + 1 }
      : { ms: nowMs, sequence: 0 };
  return lastCapture.sequence === 0 ? String(nowMs) : `${nowMs}-${lastCapture.sequence}`;
}
