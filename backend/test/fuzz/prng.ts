/** A small seeded generator (mulberry32), so a failing case can be run again from its seed. */
export class Prng {
  private state: number;

  constructor(seed: number) {
    // Wraps the seed to an unsigned 32-bit number, so -1 starts from 4294967295 and seeds that
    // differ by 2 ** 32 give the same sequence.
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 keeps the result below 1, so int(below) stays
    // under its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    // Needs a list with at least one item, as the cast hides the undefined of an empty one.
    return items[this.int(items.length)] as T;
  }

  bytes(length: number): Uint8Array<ArrayBuffer> {
    return new Uint8Array(Array.from({ length }, () => this.int(256)));
  }

  text(maxLength: number): string {
    const alphabet = [
      'a',
      'Z',
      '0',
      '/',
      '.',
      '..',
      '%',
      '\\',
      '\u0000',
      '\n',
      '"',
      '{',
      'ü',
      '😀',
      ' ',
      '\ud800',
    ];
    // Counts pieces, not characters: '..' and the emoji take two code units, so text(12) can reach
    // a length of 24.
    return Array.from({ length: this.int(maxLength + 1) }, () => this.pick(alphabet)).join('');
  }

  /** Any JSON value, nested up to `depth`. */
  json(depth = 3): unknown {
    // At depth 0 the array and object kinds drop out, which ends the recursion.
    const kinds = depth > 0 ? 8 : 6;
    switch (this.int(kinds)) {
      case 0:
        return null;
      case 1:
        return this.next() < 0.5;
      case 2:
        return this.pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, Number.MAX_SAFE_INTEGER]);
      case 3:
        return this.text(12);
      case 4:
        return '';
      case 5:
        return 'x'.repeat(this.int(5000));
      case 6:
        return Array.from({ length: this.int(4) }, () => this.json(depth - 1));
      default:
        return Object.fromEntries(
          Array.from({ length: this.int(4) }, () => [this.text(6), this.json(depth - 1)]),
        );
    }
  }

  /** A copy of `value` with one field removed or replaced somewhere inside. */
  mutate(value: unknown): unknown {
    if (value === null || typeof value !== 'object' || this.next() < 0.2) return this.json();
    // Copies one level at a time on the way down, so the value passed in stays unchanged.
    const copy: Record<string, unknown> | unknown[] = Array.isArray(value)
      ? [...value]
      : { ...(value as Record<string, unknown>) };
    const keys = Object.keys(copy);
    if (keys.length === 0) return this.json();
    const key = this.pick(keys);
    const record = copy as Record<string, unknown>;
    // On an array this leaves a hole and keeps the length.
    if (this.next() < 0.3) delete record[key];
    else record[key] = this.mutate(record[key]);
    return copy;
  }
}
