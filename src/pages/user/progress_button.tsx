/*
 * Draws a form's button, which swaps its label for a spinner while the caller's work runs. It
 * keeps no state of its own: the caller sets loading and gets each press through onPress.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

export interface ProgressButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a white progress indicator; the button stays pressable. */
  loading: boolean;
  /** Shown beside the indicator while loading. */
  loadingLabel?: string;
  testID?: string;
}

/** The full-width button of a form, 52 pixels high, in the primary colour. */
export function ProgressButton({
  label,
  onPress,
  loading,
  loadingLabel,
  testID,
}: ProgressButtonProps) {
  // The accessible name stays the label while the indicator is shown, and aria-busy tells of the
  // wait. Presses still reach onPress then, so a handler that must not run twice has to check that
  // itself.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={loading}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <View style={styles.row}>
          <ActivityIndicator color="white" style={styles.indicator} />
          {loadingLabel !== undefined && <Text style={styles.label}>{loadingLabel}</Text>}
        </View>
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  indicator: { width: 20, height: 20 },
  label: { color: 'white', fontSize: 18 },
});
