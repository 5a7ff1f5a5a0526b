import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Android's "high contrast text" and iOS's "increase contrast" (darker system colours).
const SETTING =
  Platform.OS === 'android'
    ? {
        event: 'highTextContrastChanged' as const,
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
      }
    : {
        event: 'darkerSystemColorsChanged' as const,
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      };

/** Whether the device's accessibility settings ask for more contrast. */
export function useSystemHighContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let active = true;
    SETTING.read().then(
      (enabled) => {
        if (active) setMore(enabled);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener(SETTING.event, (enabled) =>
      setMore(Boolean(enabled)),
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return more;
}
