import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { barInsetStyle, LightStatusBar, useInsets } from './safe_area';

export interface MediaAppBarProps {
  backgroundColor: string;
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
}

/** The bar above a media page: an optional leading button, the title and the actions. */
export function MediaAppBar({ backgroundColor, leading, title, actions }: MediaAppBarProps) {
  const insets = useInsets();
  return (
    <View role="toolbar" style={[styles.bar, barInsetStyle(insets, 56, 4), { backgroundColor }]}>
      <LightStatusBar />
      {leading}
      <View style={styles.title}>{title}</View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
