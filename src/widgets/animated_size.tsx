import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { LayoutAnimation, View } from 'react-native';

const resize = LayoutAnimation.create(400, 'easeInEaseOut', 'opacity');

/** Grows to its content and shrinks to nothing in 400 ms when the content comes or goes. */
export function AnimatedSize({ children }: { children?: ReactNode }) {
  const visible = children !== undefined && children !== null && children !== false;
  const wasVisible = useRef(visible);
  useLayoutEffect(() => {
    // Runs before the changed layout reaches the screen, so the change is animated.
    if (wasVisible.current !== visible) LayoutAnimation.configureNext(resize);
    wasVisible.current = visible;
  }, [visible]);
  return <View style={{ overflow: 'hidden' }}>{children}</View>;
}
