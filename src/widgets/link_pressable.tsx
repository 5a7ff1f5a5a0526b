import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

export type LinkPressableProps = Omit<PressableProps, 'role' | 'onPress'> & {
  onPress: () => void;
};

interface KeyTarget {
  addEventListener?(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener?(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/**
 * A pressable in the role of a link. On the web, react-native-web leaves Enter on a link to the
 * browser, which does nothing for an element that is not an anchor; here Enter presses it.
 */
export function LinkPressable({ onPress, ...props }: LinkPressableProps) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const pressOnEnter = useCallback((node: unknown) => {
    const element = node as KeyTarget | null;
    if (Platform.OS !== 'web' || element?.addEventListener === undefined) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter') latest.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener?.('keydown', onKeyDown);
  }, []);
  return <Pressable {...props} ref={pressOnEnter} role="link" onPress={onPress} />;
}
