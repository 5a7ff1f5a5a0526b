import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

interface KeyTarget {
  addEventListener?(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener?(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/**
 * On the web, a ref for a pressable that presses it on `key`: react-native-web presses only
 * buttons on Space and leaves Enter on a link to the browser.
 */
export function usePressOnKey(key: 'Enter' | ' ', onPress: () => void): (node: unknown) => void {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  return useCallback(
    (node: unknown) => {
      const element = node as KeyTarget | null;
      if (Platform.OS !== 'web' || element?.addEventListener === undefined) return undefined;
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== key) return;
        // Space would scroll the page as well.
        if (key === ' ') event.preventDefault();
        latest.current();
      };
      element.addEventListener('keydown', onKeyDown);
      return () => element.removeEventListener?.('keydown', onKeyDown);
    },
    [key],
  );
}
