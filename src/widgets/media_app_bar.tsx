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

// Where the title would get less than its basis (large text, browser zoom), the actions move to
// a line of their own at the end instead of squeezing the title to nothing.
const TITLE_BASIS = 120;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: TITLE_BASIS,
    // Not below its longest word: the actions wrap first.
    minWidth: 'auto',
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginLeft: 'auto',
    maxWidth: '100%',
  },
});
