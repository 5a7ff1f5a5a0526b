import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface MediaTileProps {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}

/** One pressable row of a media list: a picture and its texts side by side. */
export function MediaTile({ label, testID, onPress, children }: MediaTileProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={styles.tile}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
});
