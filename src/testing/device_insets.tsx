import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** A phone with a notch: status bar and Dynamic Island above, home indicator below. */
export const NOTCHED_PHONE: EdgeInsets = { top: 59, right: 0, bottom: 34, left: 0 };

/** The element on a screen of a phone's size with the given safe-area insets. */
export function withDeviceInsets(element: ReactElement, insets: EdgeInsets): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 393, height: 852 }, insets }}>
      {element}
    </SafeAreaProvider>
  );
}
