import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { barInsetStyle, LightStatusBar, useInsets } from '../../widgets/safe_area';
import { ScaleIcon } from '../../widgets/scale_icon';
import { Text } from '../../widgets/text';

const BAR_HEIGHT = 56;
// Both sides are equally wide so that the title stays centred; room for two buttons, or a margin.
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
  const side = { minWidth: onBack === undefined && actions === undefined ? MARGIN : SIDE_WIDTH };
  const insets = useInsets();
  return (
    <View
      role="toolbar"
      style={[styles.bar, barInsetStyle(insets, BAR_HEIGHT), { backgroundColor }]}
    >
      <LightStatusBar />
      <View style={[styles.side, side, styles.start]}>
        {onBack !== undefined && (
          <BarButton icon="arrow-back" label="Zurück" onPress={onBack} testID="title-bar-back" />
        )}
      </View>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={[styles.side, side, styles.end]}>{actions}</View>
    </View>
  );
}

export interface BarButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  /** Fully transparent and inert when hidden. */
  hidden?: boolean;
  testID?: string;
}

/** A white icon button of the title bar. */
export function BarButton({ icon, label, onPress, hidden = false, testID }: BarButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-hidden={hidden}
      disabled={hidden}
      onPress={onPress}
      testID={testID}
      style={[styles.button, hidden && styles.hidden]}
    >
      <ScaleIcon>
        <MaterialIcons name={icon} size={24} color="white" />
      </ScaleIcon>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: 'white', fontSize: 20, fontWeight: '500' },
  button: { padding: 12 },
  hidden: { opacity: 0 },
});
