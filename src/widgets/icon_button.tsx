import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ScaleIcon } from '../../widgets/scale_icon';

export interface IconButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

const DISABLED_OPACITY = 0.38;

/** A white icon button of an app bar. */
export function IconButton({ icon, label, onPress, disabled = false, testID }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, disabled && styles.disabled]}
    >
      <ScaleIcon>
        <MaterialIcons name={icon} size={24} color="white" />
      </ScaleIcon>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12 },
  disabled: { opacity: DISABLED_OPACITY },
});
