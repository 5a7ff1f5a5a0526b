import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Puts the keyboard focus (on the web) or the screen reader's focus (on devices) on the element
 * once it is shown, so that a page opened from elsewhere starts at its heading.
 */
export function useFocusOnOpen(target: RefObject<View | null>): void {
  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    if (Platform.OS === 'web') element.focus();
    else AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  }, [target]);
}
