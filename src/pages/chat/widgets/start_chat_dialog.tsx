import { useState } from 'react';
import { Platform } from 'react-native';

import { useBlocState } from '../../../bloc/bloc_hooks';
import { FriendlyUserBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import { Text } from '../../../widgets/text';
import { UserInfoWrapper } from '../../../widgets/user/user_info_wrapper';
import { Dialog, DialogButton } from '../../../widgets/dialog';

export interface StartChatDialogProps {
  readonly visible: boolean;
  readonly userId: string;
  /** Called once the dialog has gone. */
  readonly onStartChat: () => void;
  readonly onDismiss: () => void;
}

// The web's dialog hands the focus back to where it was as it goes, and holds it until then.
const FOCUS_RETURNS = Platform.OS === 'web';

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
  const [starting, setStarting] = useState(false);
  // The chat opens after the dialog has given the focus back, so that it keeps the new page's.
  const start = () => {
    onDismiss();
    if (FOCUS_RETURNS) setStarting(true);
    else onStartChat();
  };
  const onClosed = () => {
    if (!starting) return;
    setStarting(false);
    onStartChat();
  };
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      onClosed={onClosed}
      actions={
        <>
          <DialogButton label="Abbrechen" onPress={onDismiss} />
          <DialogButton label="Chat öffnen" onPress={start} />
        </>
      }
    >
      {visible && <StartChatText userId={userId} />}
    </Dialog>
  );
}
