import { useCallback, useRef, useState } from 'react';

export const TEXT_SCALE_STEP = 0.25;
const LARGEST_SCALE = 1.5;
const SMALLEST_SCALE = 0.75;

/** Enlarging stays possible below 1.5; a start value off the 0.25 grid keeps its offset. */
export function canEnlarge(scale: number): boolean {
  return scale < LARGEST_SCALE;
}

export function canShrink(scale: number): boolean {
  return scale > SMALLEST_SCALE;
}

/** Where a chosen text size is kept for the next start. */
export interface TextSizeStore {
  setSize(size: number): Promise<void>;
}

/** The dashboard's text scale: changes show at once and are stored without waiting. */
export function useDashboardTextScale(initial: number, store: TextSizeStore) {
  const [textScale, setTextScale] = useState(initial);
  // Two taps within one render must both count.
  const latest = useRef(initial);

  const change = useCallback(
    (delta: number) => {
      const next = latest.current + delta;
      latest.current = next;
      setTextScale(next);
      // A failed write is not reported: the new size stays until the app ends.
      store.setSize(next).catch(() => undefined);
    },
    [store],
  );

  const enlarge = useCallback(() => change(TEXT_SCALE_STEP), [change]);
  const shrink = useCallback(() => change(-TEXT_SCALE_STEP), [change]);
  return { textScale, enlarge, shrink };
}
