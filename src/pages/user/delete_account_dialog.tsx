/*
 * Takes the user through deleting the account in one modal: explanation, password, request,
 * confirmation. The password goes to the authentication bloc, whose deleteAccountProcess comes
 * back through useBlocState and is reduced to one local state. That state drives the spinner, the
 * message at the password field and the switch to the confirmation. onClose is the way out as long
 * as nothing was deleted, onDeleted the way out afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, type TextInput } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ResourceState } from '../../bloc/resource';
import { AuthenticationBlocContext } from '../../bloc/user/user_bloc_providers';
import { appConfig } from '../../settings/app_config';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { Text } from '../../widgets/text';
import { FormField } from '../../widgets/form_field';
import { colors } from '../../widgets/colors';

export const ACCOUNT_DELETED = 'Dein Konto wurde gelöscht.';

/** Explains what deleting the account removes and keeps, asks for the password, deletes. */
export function DeleteAccountDialog({
  onClose,
  onDeleted,
}: {
  onClose: () => void;
  /** After the confirmation of the deletion was closed. */
  onDeleted: () => void;
}) {
  const bloc = AuthenticationBlocContext.useBloc();
  const { deleteAccountProcess } = useBlocState(bloc);
  const [password, setPassword] = useState('');
  // Only this dialog's own request counts, not one of an earlier account on the device.
  const [submitted, setSubmitted] = useState(false);
  // If the bloc still holds a success when the dialog opens, it is masked as idle, so the form
  // appears and not the confirmation.
  const state = submitted ? deleteAccountProcess.state : ResourceState.idle;
  const loading = state === ResourceState.loading;
  const passwordField = useRef<TextInput>(null);
  // The field is read-only while the request runs, which takes the focus; a refusal gives it back.
  useEffect(() => {
    // Typing renders again with an unchanged state, so the effect does not run on each keystroke
    // while the error stands.
    if (state === ResourceState.error) passwordField.current?.focus();
  }, [state]);
  // This return has to stay below the hooks: the switch to success would otherwise call fewer
  // hooks than the render before, which React does not allow.
  if (state === ResourceState.success) {
    return (
      <Dialog
        visible
        title="Konto löschen"
        actions={<DialogButton label="Schließen" onPress={onDeleted} />}
      >
        <Text role="alert">{ACCOUNT_DELETED}</Text>
      </Dialog>
    );
  }
  const submit = () => {
    // The keyboard's submit key gets here without passing the disabled button, so both conditions
    // are checked again. The password is not trimmed: '' stops here, ' ' is sent.
    if (password === '' || loading) return;
    // From here on the bloc's process shows through. The flag is not set back, so a retry after a
    // refusal keeps following it.
    setSubmitted(true);
    bloc.deleteAccount(password);
  };
  return (
    <Dialog
      visible
      title="Konto löschen"
      onDismiss={loading ? undefined : onClose}
      actions={
        <>
          {!loading && <DialogButton label="Abbrechen" onPress={onClose} />}
          <DialogButton
            label="Konto löschen"
            disabled={loading || password === ''}
            onPress={submit}
          >
            {loading ? (
              <ActivityIndicator color={appConfig().primaryColor} style={styles.progress} />
            ) : (
              <Text style={styles.danger}>Konto löschen</Text>
            )}
          </DialogButton>
        </>
      }
    >
      <Text style={styles.paragraph}>
        Gelöscht werden deine Anmeldung, dein Profil mit Profilbild, deine Mitgliedschaften in Chats
        und Gruppen, deine vertrauten Kontakte und alle Bilder, Dateien und Sprachnachrichten, die
        du geschickt hast.
      </Text>
      <Text style={styles.paragraph}>
        Deine Nachrichten bleiben an ihrem Platz, damit die Antworten der anderen verständlich
        bleiben, aber ohne Inhalt: Dort steht dann „Nachricht eines gelöschten Kontos“, und in
        privaten Chats „Gelöschtes Konto“. Das lässt sich nicht rückgängig machen.
      </Text>
      <Text style={styles.paragraph}>Bitte gib zur Bestätigung dein Passwort ein.</Text>
      <FormField
        icon="lock"
        label="Passwort"
        testID="delete-account-password"
        inputRef={passwordField}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submit}
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
        editable={!loading}
        error={state === ResourceState.error ? deleteAccountProcess.message : undefined}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginBottom: 12 },
  danger: { color: colors.destructive, fontWeight: '500' },
  progress: { width: 20, height: 20 },
});
