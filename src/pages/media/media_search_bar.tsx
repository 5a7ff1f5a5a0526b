/*
 * Lets the user type a search and submit it by keyboard or by the check button. The text belongs
 * to the parent: an edit goes out through `onChangeText` and comes back as `text`, while only the
 * `edited` flag lives here. Both ways of submitting refuse a blank text, the button by being
 * disabled, the keyboard path by a message and a return of the focus. Any other text reaches
 * `onSearch` untrimmed, and the bar does not close itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ScaleIcon } from '../../widgets/scale_icon';
import { Text, useTextScale } from '../../widgets/text';
import { IconButton } from '../../widgets/icon_button';
import { MediaAppBar } from '../../widgets/media_app_bar';
import { colors } from '../../widgets/colors';
import { useColors } from '../../widgets/contrast';
import { keepFocusOnSubmit } from '../../widgets/key_press';

const SNACK_BAR_MS = 1100;
const FONT_SIZE = 19;

export interface MediaSearchBarProps {
  backgroundColor: string;
  text: string;
  onChangeText: (text: string) => void;
  onClose: () => void;
  onSearch: (text: string) => void;
  /** Shows a short message, here when the keyboard submits an empty search. */
  showSnackBar: (message: string, durationMs: number) => void;
  inputTestID?: string;
  submitTestID?: string;
}

/** The app bar of the search mode: close, the search field and the submit button. */
export function MediaSearchBar({
  backgroundColor,
  text,
  onChangeText,
  onClose,
  onSearch,
  showSnackBar,
  inputTestID,
  submitTestID,
}: MediaSearchBarProps) {
  const input = useRef<TextInput>(null);
  // Holds back the validation line until the first change, so that a freshly opened empty field
  // shows no error. Typing "a" and deleting it brings the line up; a newly mounted bar starts
  // again with false.
  const [edited, setEdited] = useState(false);
  const scale = useTextScale();
  // Spaces alone count as blank: "  " trims to "", which disables the button.
  const blank = text.trim() === '';
  const { hintOnPrimary } = useColors();

  // Judges the text of the submit event, not the `text` prop, so the check covers exactly what was
  // submitted even if the parent has not yet rendered the last edit.
  const submitFromKeyboard = (submitted: string) => {
    if (submitted.trim() === '') {
      showSnackBar('Suchtext darf nicht leer sein', SNACK_BAR_MS);
      // Submitting can take the focus from the field; setting it again lets the user go on typing
      // at once.
      input.current?.focus();
      return;
    }
    onSearch(submitted);
  };

  return (
    <MediaAppBar
      backgroundColor={backgroundColor}
      leading={<IconButton icon="close" label="Suche schließen" onPress={onClose} />}
      title={
        <View>
          <View style={styles.field}>
            <ScaleIcon>
              <MaterialIcons name="search" size={24} color="white" />
            </ScaleIcon>
            <TextInput
              ref={input}
              value={text}
              onChangeText={(next) => {
                setEdited(true);
                onChangeText(next);
              }}
              onSubmitEditing={({ nativeEvent }) => submitFromKeyboard(nativeEvent.text)}
              {...keepFocusOnSubmit}
              placeholder="Suche..."
              placeholderTextColor={hintOnPrimary}
              aria-label="Suche"
              returnKeyType="search"
              enterKeyHint="search"
              autoFocus
              allowFontScaling={false}
              testID={inputTestID}
              style={[styles.input, { fontSize: FONT_SIZE * scale }]}
            />
          </View>
          {edited && blank ? (
            <Text role="alert" style={styles.validation}>
              Suche darf nicht leer sein.
            </Text>
          ) : null}
        </View>
      }
      actions={
        <IconButton
          icon="check"
          label="Suchen"
          disabled={blank}
          onPress={() => onSearch(text)}
          testID={submitTestID}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, color: 'white', paddingVertical: 8, borderWidth: 0 },
  validation: { color: colors.errorOnPrimary, fontSize: 12 },
});
