/*
 * Asks for confirmation, has a password mail sent and then reports success, all in one dialog. The
 * outer component provides a bloc for the reset, and the inner one derives text and buttons from
 * that bloc's process state. Closing is left to the parent, which stops rendering the dialog when
 * onClose is called.
 */
import { ActivityIndicator } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ResourceState } from '../../bloc/resource';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import { PasswordResetBlocContext } from '../../bloc/user/password_reset_bloc';
import { Text } from '../../widgets/text';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { colors } from '../../widgets/colors';

function PasswordDialogContent({ email, onClose }: { email: string; onClose: () => void }) {
  const bloc = PasswordResetBlocContext.useBloc();
  const { state } = useBlocState(bloc).resetPasswordProcess;
  // Before the first press and after an error both flags are false, so the same two buttons appear
  // and the user can try again. While loading, the cancel button is gone and the other is
  // disabled, which keeps a second request from starting.
  const sent = state === ResourceState.success;
  const loading = state === ResourceState.loading;
  // A failure shows no message: the dialog returns to its first look.
  const actions = sent ? (
    <DialogButton label="Zurück" onPress={onClose} />
  ) : (
    <>
      {!loading && <DialogButton label="Abbrechen" onPress={onClose} />}
      <DialogButton
        label="Passwort ändern"
        disabled={loading}
        onPress={() => bloc.resetPassword(email)}
      >
        {loading ? (
          <ActivityIndicator color={colors.primary} style={{ width: 20, height: 20 }} />
        ) : undefined}
      </DialogButton>
    </>
  );
  return (
    <Dialog visible title="Passwort ändern" actions={actions}>
      <Text>
        {sent
          ? 'Email erfolgreich gesendet. Bitte überprüfe dein Postfach.'
          : 'Du erhältst von uns eine Email. Über den Link in der Email kannst du anschließend dein Passwort ändern. '}
      </Text>
    </Dialog>
  );
}

/** Mails a link for a new password to the user's address; tapping beside it does not close it. */
export function PasswordDialog({ email, onClose }: { email: string; onClose: () => void }) {
  // The content is a component of its own because useBloc has to run below the provider.
  const blocs = usePageBlocs();
  return (
    <PasswordResetBlocContext.Provider create={() => blocs.passwordResetBloc()}>
      <PasswordDialogContent email={email} onClose={onClose} />
    </PasswordResetBlocContext.Provider>
  );
}
