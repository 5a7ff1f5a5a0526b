/*
 * Lays out a page header as one row of three slots: leading, title and actions. The title slot
 * takes all the free width, which pushes the actions to the far edge, and it does so even when the
 * leading slot is absent or the title is null.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface MediaAppBarProps {
  backgroundColor: string;
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
}

/** The bar above a media page: an optional leading button, the title and the actions. */
export function MediaAppBar({ backgroundColor, leading, title, actions }: MediaAppBarProps) {
  return (
    <View role="toolbar" style={[styles.bar, { backgroundColor }]}>
      {leading}
      <View style={styles.title}>{title}</View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  title: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
