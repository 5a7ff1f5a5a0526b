/*
 * Follows the browser's contrast media query through useSyncExternalStore; without matchMedia the
 * answer is false.
 */
import { useSyncExternalStore } from 'react';

const MORE_CONTRAST = '(prefers-contrast: more)';

function query(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(MORE_CONTRAST) : undefined;
}

function subscribe(onChange: () => void): () => void {
  // Kept for the cleanup, because another query() call would give a different list that lacks this
  // listener.
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** Whether the browser asks for more contrast. */
export function useSystemHighContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches ?? false,
    () => false,
  );
}
