import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { Text } from '../../widgets/text';

const ERROR_RED = '#D32F2F';

export type FormFieldProps = Omit<TextInputProps, 'placeholder'> & {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** The message of the failed check, shown below the field. */
  error?: string;
  /** A control behind the field, such as the eye of a password. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
};

/** A text field with an icon in front, its label and the message of its check. */
export function FormField({
  icon,
  label,
  error,
  trailing,
  inputRef,
  editable = true,
  ...input
}: FormFieldProps) {
  const lineColor = error === undefined ? '#9E9E9E' : ERROR_RED;
  return (
    <View style={styles.field}>
      <View style={[styles.row, { borderBottomColor: lineColor }, !editable && styles.disabled]}>
        <MaterialIcons name={icon} size={24} color="#757575" />
        <TextInput
          ref={inputRef}
          aria-label={label}
          placeholder={label}
          placeholderTextColor="#757575"
          editable={editable}
          selectionColor={appConfig().primaryColor}
          style={styles.input}
          {...input}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderBottomWidth: 1 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, minWidth: 0 },
  disabled: { opacity: 0.5 },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 4, marginLeft: 36 },
});
