/*
 * Shows one found user as a checkbox row with name and e-mail. The tile keeps its own tick and
 * reports each change through onSelect, so the parent collects the selection but cannot set it
 * from outside.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '../../../model/user/user';
import { ScaleIcon } from '../../../widgets/scale_icon';
import { Text } from '../../../widgets/text';
import { colors } from '../../../widgets/colors';

export interface SelectableListTileProps {
  user: User;
  onSelect: (selected: boolean) => void;
}

/** A found user that a tap selects or deselects. */
export function SelectableListTile({ user, onSelect }: SelectableListTileProps) {
  // Starts unticked on every mount, so a tile that is removed and mounted again forgets its tick.
  const [selected, setSelected] = useState(false);
  // Both calls use the value of the same render, so parent and tile agree: the first tap reports
  // true, the next one false.
  const toggle = () => {
    onSelect(!selected);
    setSelected(!selected);
  };
  const name = user.profile.privateName ?? '';
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-label={name}
      onPress={toggle}
      testID={`selectable-user-${user.id}`}
      style={[styles.row, selected && styles.selected]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, selected && { color: colors.primary }]}>{name}</Text>
        <Text style={styles.subtitle}>{user.email ?? '-'}</Text>
      </View>
      {selected && (
        <ScaleIcon>
          <MaterialIcons name="check" size={24} color={colors.primary} />
        </ScaleIcon>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  selected: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, color: colors.mutedIcon },
});
