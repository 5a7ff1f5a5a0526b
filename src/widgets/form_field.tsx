import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors } from './colors';
import { useColors } from './contrast';
import { Text } from './text';

// CSS that React Native's style types do not name; react-native-web passes it on.
const WEB_NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;
// Invisible, except in the system's high contrast (forced colours), which paints it in the text
// colour: there the underline's colour, which shows the focus otherwise, is overridden.
const WEB_FORCED_COLORS_RING = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: 'transparent',
} as unknown as TextStyle;

export type FormFieldProps = Omit<TextInputProps, 'placeholder'> & {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** The message of the failed check, shown below the field. */
  error?: string;
  /** A control behind the field, such as the eye of a password. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
};

/**
 * A text field with an icon in front, its label and the message of its check. The label sits in
 * the empty field and moves above it while the field has focus or text, so it stays readable;
 * focus shows as the thicker underline in the app's colour, not as the browser's outline.
 */
export function FormField({
  icon,
  label,
  error,
  trailing,
  inputRef,
  editable = true,
  onFocus,
  onBlur,
  ...input
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const filled = (input.value ?? input.defaultValue ?? '') !== '';
  const raised = focused || filled;
  const accent = colors.primary;
  const { hint } = useColors();
  const lineColor = error !== undefined ? colors.error : focused ? accent : hint;
  return (
    <View style={styles.field}>
      <Text
        aria-hidden
        style={[
          styles.label,
          { color: focused ? accent : colors.mutedIcon },
          !raised && styles.hidden,
        ]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.row,
          focused ? styles.focusedLine : styles.line,
          { borderBottomColor: lineColor },
          !editable && styles.disabled,
        ]}
      >
        <MaterialIcons name={icon} size={24} color={focused ? accent : colors.mutedIcon} />
        <TextInput
          ref={inputRef}
          aria-label={label}
          placeholder={raised ? undefined : label}
          placeholderTextColor={colors.mutedIcon}
          editable={editable}
          selectionColor={accent}
          style={[styles.input, focused && styles.focusedInput]}
          // The message below belongs to the field: read out with it, the field marked invalid.
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <Text id={errorId} role="alert" style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 4 },
  label: { fontSize: 12, marginLeft: 36 },
  hidden: { opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The focused line is 1 pixel thicker; the padding keeps the text where it was.
  line: { borderBottomWidth: 1, paddingBottom: 1 },
  focusedLine: { borderBottomWidth: 2 },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    minWidth: 0,
    // The underline shows the focus; no second ring from the browser.
    ...Platform.select({ web: WEB_NO_OUTLINE }),
  },
  focusedInput: Platform.select({ web: WEB_FORCED_COLORS_RING, default: {} }),
  disabled: { opacity: 0.5 },
  error: { color: colors.error, fontSize: 12, marginTop: 4, marginLeft: 36 },
});
