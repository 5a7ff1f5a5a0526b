/*
 * Checks that the native hook takes its first value from the accessibility setting and later ones
 * from its change event. Both are mocked: the reading resolves to true, and the registered
 * listeners are collected so that the test can call them itself.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { useSystemHighContrast } from './use_system_high_contrast.native';

// The device's accessibility setting is outside the app: its reading and its change events.
const setting =
  Platform.OS === 'android'
    ? { read: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' }
    : { read: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' };

describe(`useSystemHighContrast (${Platform.OS})`, () => {
  it('follows the setting from the start and through its changes', async () => {
    const listeners: ((enabled: boolean) => void)[] = [];
    jest
      .spyOn(AccessibilityInfo, setting.read as 'isHighTextContrastEnabled')
      .mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, listener) => {
      // Only listeners for this platform's event are kept, so a hook subscribed to another event
      // would stay true and fail the last check.
      if (event === setting.event)
        listeners.push(listener as unknown as (enabled: boolean) => void);
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    const { result } = renderHook(() => useSystemHighContrast());
    // The hook starts with false; true arrives only once the mocked promise has resolved.
    await waitFor(() => expect(result.current).toBe(true));
    act(() => listeners.forEach((listener) => listener(false)));
    expect(result.current).toBe(false);
  });
});
