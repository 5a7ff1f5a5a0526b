import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { ScaleIcon } from './scale_icon';

export interface IconButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The accessible name, in German: what the button does. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Fully transparent and inert, keeping its place in the bar. */
  hidden?: boolean;
  /** White unless given: most icon buttons sit on the app bars. */
  color?: string;
  size?: number;
  /** The icon follows the text scale, as on the app bars. */
  scaled?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For a button that opens a popup: whether it is open, and of which kind it is. */
  expanded?: boolean;
  hasPopup?: 'menu' | 'dialog';
}

const DISABLED_OPACITY = 0.38;

/** A button that shows only an icon; its label names it for assistive technology. */
export function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
  hidden = false,
  color = 'white',
  size = 24,
  scaled = true,
  hitSlop,
  style = styles.button,
  testID,
  expanded,
  hasPopup,
}: IconButtonProps) {
  const glyph = <MaterialIcons name={icon} size={size} color={color} />;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-hidden={hidden || undefined}
      aria-expanded={expanded}
      aria-haspopup={hasPopup}
      disabled={disabled || hidden}
      onPress={onPress}
      hitSlop={hitSlop}
      testID={testID}
      style={[style, disabled && styles.disabled, hidden && styles.hidden]}
    >
      {scaled ? <ScaleIcon>{glyph}</ScaleIcon> : glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12 },
  disabled: { opacity: DISABLED_OPACITY },
  hidden: { opacity: 0 },
});
