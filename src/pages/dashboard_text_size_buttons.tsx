import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { FloatingButton } from '../widgets/floating_button';
import { canEnlarge, canShrink } from './dashboard_text_scale';

export interface TextSizeButtonsProps {
  textScale: number;
  color: string;
  onEnlarge: () => void;
  onShrink: () => void;
}

/** Enlarge and shrink, bottom right above the navigation bar. */
export function TextSizeButtons({ textScale, color, onEnlarge, onShrink }: TextSizeButtonsProps) {
  return (
    <View style={styles.row} pointerEvents="box-none">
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

const styles = StyleSheet.create({
  // Alignment (0.95, 0.85) of the page area.
  row: { position: 'absolute', right: '2.5%', bottom: '7.5%', flexDirection: 'row' },
  placeholder: { width: 1 },
  gap: { width: 10 },
});
