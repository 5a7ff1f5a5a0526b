/*
 * Draws the search row in the app bar without keeping any state. The parent owns the text and must
 * feed onChangeText back into it, or typing has no effect; it also decides what submitting and
 * clearing do.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { ScaleIcon } from '../../../widgets/scale_icon';
import { useTextScale } from '../../../widgets/text';
import { IconButton } from '../../../widgets/icon_button';

const HINT_COLOUR = 'rgba(255, 255, 255, 0.59)';
const FONT_SIZE = 18;

export interface SearchFormProps {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Receives the text from the submit event rather than the prop, so it matches what the field
   * held at that moment.
   */
  onSubmit: (text: string) => void;
  onClear: () => void;
}

/** The member search field that replaces the title of the info page's app bar. */
export function SearchForm({ text, onChangeText, onSubmit, onClear }: SearchFormProps) {
  // The system's font scaling is switched off on the input and applied by hand instead, so it is
  // not counted twice: a scale of 1.5 gives 18 * 1.5 = 27.
  const scale = useTextScale();
  return (
    <View style={styles.field}>
      <ScaleIcon>
        <MaterialIcons name="search" size={24} color="white" />
      </ScaleIcon>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={({ nativeEvent }) => onSubmit(nativeEvent.text)}
        placeholder="Name oder Email..."
        placeholderTextColor={HINT_COLOUR}
        aria-label="Mitglieder suchen"
        testID="member-search-field"
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        allowFontScaling={false}
        style={[styles.input, { fontSize: FONT_SIZE * scale }]}
      />
      <IconButton
        icon="clear"
        label="Suche beenden"
        onPress={onClear}
        testID="member-search-clear"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  input: { flex: 1, minWidth: 0, color: 'white', paddingVertical: 8, borderWidth: 0 },
});
