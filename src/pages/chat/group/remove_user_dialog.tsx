/*
 * Walks a leader through removing one member: question, progress, success. The step is not kept
 * here but read from the member bloc's removeUserOperation, so confirming only calls removeUser
 * and the dialog redraws as the operation moves on. Because the operation outlives the dialog, it
 * has to be reset between two removals; GroupMembers also does so before it opens the dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../../bloc/bloc_hooks';
import { ChatMemberBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../../bloc/resource';
import type { User } from '../../../model/user/user';
import { Text } from '../../../widgets/text';
import { Dialog, DialogButton } from '../../../widgets/dialog';
import { colors } from '../../../widgets/colors';

// The operation goes back to idle only after the dialog has gone, so it never shows the question.
const RESET_DELAY_MS = 100;

export interface RemoveUserDialogProps {
  user: User;
  onClose: () => void;
}

/** Asks before removing a member and follows the removal. */
export function RemoveUserDialog({ user, onClose }: RemoveUserDialogProps) {
  const bloc = ChatMemberBlocContext.useBloc();
  const { removeUserOperation } = useBlocState(bloc);
  const name = user.profile.privateName ?? '';

  // Used when the dialog is dismissed, in whichever step, so the operation does not linger after
  // it.
  const leave = () => {
    bloc.resetRemoveUserOperation();
    onClose();
  };
  // Closes first and resets later, since an immediate reset could flash the question while the
  // success message is disappearing. The timer needs only the bloc, so it still works after the
  // dialog has unmounted.
  const proceed = () => {
    onClose();
    setTimeout(() => bloc.resetRemoveUserOperation(), RESET_DELAY_MS);
  };

  switch (removeUserOperation.state) {
    case ResourceState.loading:
      return (
        <Dialog visible title="Benutzer entfernen" onDismiss={leave}>
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.text}>Benutzer wird entfernt...</Text>
          </View>
        </Dialog>
      );
    case ResourceState.success:
      return (
        <Dialog
          visible
          title="Benutzer entfernen"
          onDismiss={leave}
          actions={<DialogButton label="Weiter" onPress={proceed} />}
        >
          <View style={styles.centre}>
            <MaterialIcons name="check" size={32} color={colors.primary} />
            <Text style={styles.text}>{`${name} wurde erfolgreich entfernt.`}</Text>
          </View>
        </Dialog>
      );
    // Idle and error both end up here: after a failed removal the question returns, and confirming
    // again retries it.
    default:
      return (
        <Dialog
          visible
          title="Benutzer entfernen"
          onDismiss={leave}
          actions={
            <>
              <DialogButton label="Abbrechen" onPress={onClose} />
              <DialogButton label="Benutzer entfernen" onPress={() => bloc.removeUser(user.id)} />
            </>
          }
        >
          <Text style={styles.text}>
            {`${name} wird aus dem regionalen als auch bundesweiten Chat entfernt und alle Nachrichten werden gelöscht. Soll ${name} entfernt werden?`}
          </Text>
        </Dialog>
      );
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 16 },
  text: { fontSize: 16 },
});
