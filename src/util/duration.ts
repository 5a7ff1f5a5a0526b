/**
 * A time span with microsecond resolution, the unit in which recordings store their length.
 * Players and recorders speak milliseconds or seconds; convert at that edge with the factories
 * and getters here. The `in*` getters give whole units, truncated toward zero.
 */
export class Duration {
  private constructor(readonly microseconds: number) {}

  static fromMicroseconds(microseconds: number): Duration {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError('A duration must be a whole number of microseconds.');
    }
    return new Duration(microseconds);
  }

  static fromMilliseconds(milliseconds: number): Duration {
    return Duration.fromMicroseconds(Math.round(milliseconds * 1000));
  }

  static fromSeconds(seconds: number): Duration {
    return Duration.fromMicroseconds(Math.round(seconds * 1_000_000));
  }

  get inMilliseconds(): number {
    return Math.trunc(this.microseconds / 1000);
  }

  get inSeconds(): number {
    return Math.trunc(this.microseconds / 1_000_000);
  }

  get inMinutes(): number {
    return Math.trunc(this.microseconds / 60_000_000);
  }

  equals(other: Duration): boolean {
    return this.microseconds === other.microseconds;
  }
}
