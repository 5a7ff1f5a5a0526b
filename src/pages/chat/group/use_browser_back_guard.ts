import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const GUARD = 'back-guard';

const isGuardEntry = () => (window.history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;

/**
 * While active, the browser's back button stays on the page and calls `onBack` instead of
 * leaving the app: a history entry of our own takes the step back and is put back each time.
 * Does nothing on devices, where the navigator sees every back action.
 */
export function useBrowserBackGuard(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return undefined;
    const guard = () => window.history.pushState({ [GUARD]: true }, '');
    guard();
    const onPopState = () => {
      guard();
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (isGuardEntry()) window.history.back();
    };
  }, [active]);
}
