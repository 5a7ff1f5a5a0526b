import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '../colors';
import { useColors } from '../contrast';
import { keepFocusOnSubmit } from '../key_press';

export interface UserSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Starts the search. */
  onSubmitEditing: TextInputProps['onSubmitEditing'];
  label: string;
  testID: string;
}

/** The outlined search field for e-mail addresses and user names. */
export function UserSearchField({
  value,
  onChangeText,
  onSubmitEditing,
  label,
  testID,
}: UserSearchFieldProps) {
  const { hint } = useColors();
  return (
    <View style={[styles.field, { borderColor: hint }]}>
      <MaterialIcons name="search" size={24} color={colors.mutedIcon} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        {...keepFocusOnSubmit}
        placeholder="E-Mail oder Benutzername..."
        placeholderTextColor={colors.mutedIcon}
        aria-label={label}
        testID={testID}
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 12 },
});
