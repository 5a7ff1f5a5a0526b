import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Puts the screen reader's focus on the element once it is shown, so that a page opened from
 * elsewhere starts at its heading. On the web the route table's heading focus does this for
 * every page.
 */
export function useFocusOnOpen(target: RefObject<View | null>): void {
  useEffect(() => {
    const element = target.current;
    if (element === null || Platform.OS === 'web') return;
    AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  }, [target]);
}
