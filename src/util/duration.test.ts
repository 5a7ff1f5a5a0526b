/*
 * Checks unit conversion and the whole-microsecond rule of Duration.
 */
import { Duration } from './duration';

describe('Duration', () => {
  it('converts between microseconds, milliseconds and seconds, truncating whole units', () => {
    // Times 1000 this is 61_999_500 microseconds; the getters cut it to 61 seconds and 1 minute,
    // where rounding would give 62 seconds.
    const duration = Duration.fromMilliseconds(61_999.5);
    expect(duration.microseconds).toBe(61_999_500);
    expect([duration.inMilliseconds, duration.inSeconds, duration.inMinutes]).toEqual([
      61_999, 61, 1,
    ]);
    expect(Duration.fromSeconds(1.5).equals(Duration.fromMicroseconds(1_500_000))).toBe(true);
  });

  it('rejects a fraction of a microsecond', () => {
    expect(() => Duration.fromMicroseconds(0.5)).toThrow(RangeError);
  });
});
