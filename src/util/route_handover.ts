import { useEffect, useState } from 'react';

/**
 * Objects handed to a pushed page by key. Callbacks and model objects cannot be route parameters
 * (they would not survive the web's history), so a route carries a key into a shelf instead.
 */
export class HandoverShelf<T> {
  private readonly entries = new Map<string, T>();
  private lastKey = 0;

  put(value: T): string {
    this.lastKey += 1;
    const key = String(this.lastKey);
    this.entries.set(key, value);
    return key;
  }

  get(key: string | undefined): T | undefined {
    return key === undefined ? undefined : this.entries.get(key);
  }

  release(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * The entry behind a page's key, read once and released when the page closes; undefined when the
 * page was restored without it (a reload of the web page).
 */
export function useHandover<T>(shelf: HandoverShelf<T>, key: string | undefined): T | undefined {
  const [value] = useState(() => shelf.get(key));
  useEffect(
    () => () => {
      if (key !== undefined) shelf.release(key);
    },
    [shelf, key],
  );
  return value;
}
