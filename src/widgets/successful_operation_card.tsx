/*
 * Stacks a check icon, a message and one button in a centred column. The card holds no state:
 * texts, colour and action all come from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './text';

/**
 * The button's label is drawn in white on `color`, so a pale colour would make it unreadable.
 */
export interface SuccessfulOperationCardProps {
  message: string;
  buttonLabel: string;
  onPress: () => void;
  /** The colour of the icon and of the button. */
  color: string;
}

/** Confirms a finished action and offers the way on. */
export function SuccessfulOperationCard({
  message,
  buttonLabel,
  onPress,
  color,
}: SuccessfulOperationCardProps) {
  // Later entries of the button's style array win: the caller's colour joins the fixed shape, and
  // the pressed style then only lowers the opacity, so the colour stays.
  return (
    <View style={styles.column}>
      <MaterialIcons name="check-circle" size={64} color={color} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        role="button"
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: color },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.label}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { fontSize: 15, textAlign: 'center', marginVertical: 16 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
  label: { color: 'white', fontWeight: '500' },
});
