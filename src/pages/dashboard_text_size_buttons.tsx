import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { FloatingButton } from '../widgets/floating_button';
import { canEnlarge, canShrink } from './dashboard_text_scale';

export interface TextSizeButtonsProps {
  textScale: number;
  color: string;
  onEnlarge: () => void;
  onShrink: () => void;
  highContrast: boolean;
  onHighContrastChange: (on: boolean) => void;
}

/** High contrast, enlarge and shrink, bottom right above the navigation bar. */
export function TextSizeButtons({
  textScale,
  color,
  onEnlarge,
  onShrink,
  highContrast,
  onHighContrastChange,
}: TextSizeButtonsProps) {
  return (
    <View style={styles.row} pointerEvents="box-none">
      <FloatingButton
        tooltip="Hoher Kontrast"
        color={color}
        checked={highContrast}
        onPress={() => onHighContrastChange(!highContrast)}
        testID="high-contrast"
      >
        <MaterialIcons name="contrast" size={24} color="white" />
      </FloatingButton>
      <View style={styles.gap} />
      {canEnlarge(textScale) ? (
        <FloatingButton
          tooltip="Text vergrößern"
          color={color}
          onPress={onEnlarge}
          testID="text-size-increase"
        >
          <MaterialIcons name="add" size={24} color="white" />
        </FloatingButton>
      ) : (
        <View style={styles.placeholder} />
      )}
      <View style={styles.gap} />
      <FloatingButton
        tooltip="Text verkleinern"
        color={color}
        onPress={onShrink}
        hidden={!canShrink(textScale)}
        testID="text-size-decrease"
      >
        <MaterialIcons name="remove" size={24} color="white" />
      </FloatingButton>
    </View>
  );
}

const BUTTON_SIZE = 56;
// Alignment (0.95, 0.85) of the page area: the bottom edge lies 7.5 % of its height above the end.
const BOTTOM_SHARE = 0.075;
const CLEARANCE = 16;

/** The space the buttons take from the bottom of a page area of this height, with some air. */
export function textSizeButtonsInset(pageAreaHeight: number): number {
  return Math.ceil(pageAreaHeight * BOTTOM_SHARE + BUTTON_SIZE + CLEARANCE);
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    right: '2.5%',
    bottom: `${BOTTOM_SHARE * 100}%`,
    flexDirection: 'row',
  },
  placeholder: { width: 1 },
  gap: { width: 10 },
});
