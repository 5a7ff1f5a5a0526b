import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './icon_button';
import { barInsetStyle, LightStatusBar, useInsets } from './safe_area';
import { Text } from './text';

const BAR_HEIGHT = 56;
// Both sides are equally wide so that the title stays centred; room for two buttons, or a margin.
// In a narrow bar (large text, browser zoom) they give way down to their buttons and the title
// wraps instead of being cut.
const SIDE_WIDTH = 96;
const MARGIN = 16;

export interface TitleBarProps {
  title: string;
  backgroundColor: string;
  onBack?: () => void;
  actions?: ReactNode;
}

/** The bar above a regional page: the centred title, an optional back action and actions. */
export function TitleBar({ title, backgroundColor, onBack, actions }: TitleBarProps) {
  const side = { flexBasis: onBack === undefined && actions === undefined ? MARGIN : SIDE_WIDTH };
  const insets = useInsets();
  return (
    <View
      role="toolbar"
      style={[styles.bar, barInsetStyle(insets, BAR_HEIGHT), { backgroundColor }]}
    >
      <LightStatusBar />
      <View style={[styles.side, side, styles.start]}>
        {onBack !== undefined && (
          <IconButton icon="arrow-back" label="Zurück" onPress={onBack} testID="title-bar-back" />
        )}
      </View>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <View style={[styles.side, side, styles.end]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  // The sides give way long before the title does, but not below their buttons.
  side: { flexDirection: 'row', alignItems: 'center', flexShrink: 100, minWidth: 'auto' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    // Below its longest word too: a word wider than the bar breaks rather than being cut.
    minWidth: 0,
    textAlign: 'center',
    color: 'white',
    fontSize: 20,
    fontWeight: '500',
  },
});
