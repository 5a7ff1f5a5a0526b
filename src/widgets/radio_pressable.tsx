import { Pressable, type PressableProps } from 'react-native';

import { usePressOnKey } from './key_press';

export type RadioPressableProps = Omit<PressableProps, 'role' | 'onPress' | 'aria-checked'> & {
  checked: boolean;
  onPress: () => void;
};

/** A pressable in the role of a radio button, which Space checks on the web too. */
export function RadioPressable({ checked, onPress, ...props }: RadioPressableProps) {
  const pressOnSpace = usePressOnKey(' ', onPress);
  return (
    <Pressable
      {...props}
      ref={pressOnSpace}
      role="radio"
      aria-checked={checked}
      onPress={onPress}
    />
  );
}
