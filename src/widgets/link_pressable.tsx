import { Pressable, type PressableProps } from 'react-native';

import { usePressOnKey } from './key_press';

export type LinkPressableProps = Omit<PressableProps, 'role' | 'onPress'> & {
  onPress: () => void;
};

/** A pressable in the role of a link, which Enter presses on the web too. */
export function LinkPressable({ onPress, ...props }: LinkPressableProps) {
  const pressOnEnter = usePressOnKey('Enter', onPress);
  return <Pressable {...props} ref={pressOnEnter} role="link" onPress={onPress} />;
}
