/*
 * Subscribes to an Observable as soon as it is constructed and keeps the delivered values, so a
 * test can ask for one that arrived before or after the wait began. Waits search the recorded
 * values from a shared cursor and check again whenever the source emits or fails, until a match,
 * the source's error or the time limit settles them.
 */
import type { Observable, Subscription } from 'rxjs';

const WAIT_LIMIT_MS = 10_000;

/** Records what a stream delivers, so that a test can wait for the value it expects. */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  private failure: { error: unknown } | undefined;
  private consumed = 0;
  private readonly listeners = new Set<() => void>();
  private readonly subscription: Subscription;

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.notify();
      },
      error: (error: unknown) => {
        this.failure = { error };
        this.notify();
      },
    });
  }

  /** The next value, not returned by an earlier wait, that satisfies `predicate`. */
  waitFor(predicate: (value: T) => boolean, description = 'the expected value'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = () => {
        const index = this.values.findIndex((value, at) => at >= this.consumed && predicate(value));
        if (index >= 0) {
          // Values passed over are gone for later waits: from 2, a match at index 3 moves the
          // cursor to 4, and index 2 is skipped.
          this.consumed = index + 1;
          finish();
          resolve(this.values[index] as T);
        } else if (this.failure !== undefined) {
          finish();
          reject(this.failure.error);
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(`The stream did not deliver ${description} (${this.values.length} values).`),
        );
      }, WAIT_LIMIT_MS);
      const finish = () => {
        clearTimeout(timer);
        this.listeners.delete(check);
      };
      this.listeners.add(check);
      check();
    });
  }

  /** The next value of any kind. */
  next(): Promise<T> {
    return this.waitFor(() => true, 'a value');
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  private notify(): void {
    // Iterates over a copy, because a check that settles removes itself from the set.
    for (const listener of [...this.listeners]) listener();
  }
}
