import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

interface KeyTarget {
  addEventListener?(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener?(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/**
 * On the web, a ref for a view that hands its keydown events (its descendants' included) to
 * `onKeyDown`; elsewhere it does nothing. The latest handler is used, so it need not be stable.
 */
export function useWebKeyDown(onKeyDown: (event: KeyboardEvent) => void): (node: unknown) => void {
  const latest = useRef(onKeyDown);
  useEffect(() => {
    latest.current = onKeyDown;
  });
  return useCallback((node: unknown) => {
    const element = node as KeyTarget | null;
    if (Platform.OS !== 'web' || element?.addEventListener === undefined) return undefined;
    const listener = (event: KeyboardEvent) => latest.current(event);
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener?.('keydown', listener);
  }, []);
}

/**
 * On the web, a ref for a pressable that presses it on `key`: react-native-web presses only
 * buttons on Space and leaves Enter on a link to the browser.
 */
export function usePressOnKey(key: 'Enter' | ' ', onPress: () => void): (node: unknown) => void {
  return useWebKeyDown((event) => {
    if (event.key !== key) return;
    // Space would scroll the page as well.
    if (key === ' ') event.preventDefault();
    onPress();
  });
}

/**
 * For a search field: on the web the field keeps the focus after Enter, where it would otherwise
 * blur and drop the focus to the document. Devices keep hiding the keyboard so the results show.
 */
export const keepFocusOnSubmit: { blurOnSubmit?: boolean } =
  Platform.OS === 'web' ? { blurOnSubmit: false } : {};
