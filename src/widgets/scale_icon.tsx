import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTextScale } from './text';

/** Draws an icon scaled around its centre by the text scale in effect. */
export function ScaleIcon({ children }: { children: ReactNode }) {
  const scale = useTextScale();
  return <View style={{ transform: [{ scale }] }}>{children}</View>;
}
