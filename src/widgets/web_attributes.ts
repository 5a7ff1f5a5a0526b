import { useCallback } from 'react';
import { Platform } from 'react-native';

type Attributes = Readonly<Record<string, string | null>>;

interface AttributeTarget {
  setAttribute?(name: string, value: string): void;
  removeAttribute?(name: string): void;
}

/**
 * A ref callback that writes HTML attributes React Native has no prop for (a tooltip's `title`,
 * `inert`) onto the element on the web; elsewhere it does nothing. Null removes an attribute.
 */
export function useWebAttributes(attributes: Attributes): (node: unknown) => void {
  // Callers pass a fresh object on every render; compare by content.
  const key = JSON.stringify(attributes);
  return useCallback(
    (node: unknown) => {
      const element = node as AttributeTarget | null;
      if (Platform.OS !== 'web' || element === null) {
        return;
      }
      for (const [name, value] of Object.entries(JSON.parse(key) as Attributes)) {
        if (value === null) {
          element.removeAttribute?.(name);
        } else {
          element.setAttribute?.(name, value);
        }
      }
    },
    [key],
  );
}
