/*
 * Places a back button and optional children in a row at the top edge. The caller decides what
 * going back means.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../widgets/colors';
import { IconButton } from '../../../widgets/icon_button';

/** A title bar without background or shadow, drawn over the page below it. */
export function TransparentTitleBar({
  onBack,
  children,
}: {
  onBack: () => void;
  children?: ReactNode;
}) {
  // The bar starts at the very top of its parent, so this padding keeps the button clear of the
  // status bar.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <IconButton
        icon="arrow-back"
        label="Zurück"
        testID="title-bar-back"
        onPress={onBack}
        color={colors.onMedia}
        scaled={false}
        style={styles.back}
      />
      {children}
    </View>
  );
}

/**
 * The absolute position takes the bar out of the layout, leaving the page its full height.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 16,
  },
  back: { padding: 16 },
});
