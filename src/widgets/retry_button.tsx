/*
 * Draws the button that offers another attempt after a failure; the retry itself is entirely up to
 * the caller's `onPress`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from './text';
import { colors } from './colors';

export interface RetryButtonProps {
  onPress: () => void;
  /**
   * Two of these on one screen need different ids, since both would otherwise answer to
   * 'retry-button'.
   */
  testID?: string;
}

/** "Erneut versuchen" under a failed load: asks again at once. */
export function RetryButton({ onPress, testID = 'retry-button' }: RetryButtonProps) {
  // Pressable calls the style function with its pressed state; while it is up, the `false` entry
  // is ignored.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>Erneut versuchen</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.placeholder,
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  label: { color: 'black', fontWeight: '500', textAlign: 'center' },
});
