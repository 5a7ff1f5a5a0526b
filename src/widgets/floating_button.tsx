import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusHandover } from './focus_handover';
import { usePressOnKey } from './key_press';
import { useWebAttributes } from './web_attributes';

export interface FloatingButtonProps {
  /** Read by screen readers and shown on hover on the web. */
  tooltip: string;
  color: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Fully transparent and inert, but still taking its place. */
  hidden?: boolean;
  /** Makes the button a switch that is on or off. */
  checked?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A round, raised action button. */
export function FloatingButton({
  tooltip,
  color,
  onPress,
  disabled = false,
  hidden = false,
  checked,
  size = 56,
  style,
  testID,
  children,
}: FloatingButtonProps) {
  const tooltipRef = useWebAttributes({ title: tooltip });
  const handoverRef = useFocusHandover(hidden);
  const inert = disabled || hidden;
  // react-native-web presses only buttons on Space; a switch needs its own key.
  const pressOnSpace = usePressOnKey(' ', () => {
    if (!inert) onPress?.();
  });
  const isSwitch = checked !== undefined;
  const ref = useCallback(
    (node: unknown) => {
      tooltipRef(node);
      handoverRef(node);
      return isSwitch ? pressOnSpace(node) : undefined;
    },
    [tooltipRef, handoverRef, pressOnSpace, isSwitch],
  );
  return (
    <Pressable
      ref={ref}
      role={isSwitch ? 'switch' : 'button'}
      aria-checked={checked}
      aria-label={tooltip}
      aria-hidden={hidden}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        pressed && styles.pressed,
        hidden && styles.hidden,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
  hidden: { opacity: 0 },
});
