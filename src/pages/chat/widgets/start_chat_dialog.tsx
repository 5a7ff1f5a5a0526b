import { useBlocState } from '../../../bloc/bloc_hooks';
import { FriendlyUserBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import { Text } from '../../../widgets/text';
import { UserInfoWrapper } from '../../../widgets/user/user_info_wrapper';
import { Dialog, DialogButton } from '../../../widgets/dialog';

export interface StartChatDialogProps {
  readonly visible: boolean;
  readonly userId: string;
  readonly onStartChat: () => void;
  readonly onDismiss: () => void;
}

function StartChatText({ userId }: { userId: string }) {
  const friendlyUsers = useBlocState(FriendlyUserBlocContext.useBloc());
  return (
    <UserInfoWrapper
      userId={userId}
      builder={({ user }) => {
        const name =
          user.data === undefined ? 'Unbekannt' : (friendlyUsers.getUsername(user.data) ?? '');
        return <Text>{`Möchstest du einen Chat mit ${name} öffnen?`}</Text>;
      }}
    />
  );
}

/** Asks whether to open a private chat with a message's author. */
export function StartChatDialog({ visible, userId, onStartChat, onDismiss }: StartChatDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      actions={
        <>
          <DialogButton label="Abbrechen" onPress={onDismiss} />
          <DialogButton label="Chat öffnen" onPress={onStartChat} />
        </>
      }
    >
      {visible && <StartChatText userId={userId} />}
    </Dialog>
  );
}
