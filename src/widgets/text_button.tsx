import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './text';

export interface TextButtonProps {
  /** Shown, and the accessible name. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn instead of the label, which stays the accessible name. */
  children?: ReactNode;
  testID?: string;
}

/** A flat button that shows its label. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  style,
  labelStyle,
  children,
  testID,
}: TextButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[style, disabled && styles.disabled]}
    >
      {children ?? <Text style={labelStyle}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.38 },
});
