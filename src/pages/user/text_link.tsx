import { StyleSheet } from 'react-native';

import { LinkPressable } from '../../widgets/link_pressable';
import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

/** A flat text button in the primary colour. */
export function TextLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <LinkPressable testID={testID} onPress={onPress} style={styles.link}>
      <Text style={[styles.label, { color: colors.primary }]}>{label}</Text>
    </LinkPressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  label: { fontSize: 15, fontWeight: '500' },
});
