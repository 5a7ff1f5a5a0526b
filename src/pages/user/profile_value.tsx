/*
 * Draws one labelled value of the profile and defines the props that profileRows fills, so data
 * and view share one shape.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

export interface ProfileValueProps {
  /**
   * Taken from the icon set's own props, so an unknown icon name fails at compile time.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
}

/** One row of the profile: icon, label and the value below it. */
export function ProfileValue({ icon, label, value }: ProfileValueProps) {
  // The accessible prop joins the row into one element, which a screen reader reads out as "label:
  // value" in one go.
  return (
    <View accessible aria-label={`${label}: ${value}`} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={colors.mutedIcon} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 32,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  label: { fontSize: 16 },
  value: { fontSize: 16, fontWeight: 'bold', color: colors.secondaryText },
});
