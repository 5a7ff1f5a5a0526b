import { Pressable, type PressableProps } from 'react-native';

import { usePressOnKey } from './key_press';

export type CheckboxPressableProps = Omit<PressableProps, 'role' | 'onPress' | 'aria-checked'> & {
  checked: boolean;
  onPress: () => void;
};

/** A pressable in the role of a check box, which Space toggles on the web too. */
export function CheckboxPressable({ checked, onPress, ...props }: CheckboxPressableProps) {
  const pressOnSpace = usePressOnKey(' ', onPress);
  return (
    <Pressable
      {...props}
      ref={pressOnSpace}
      role="checkbox"
      aria-checked={checked}
      onPress={onPress}
    />
  );
}
