/*
 * Shows an explanation about notifications when the bloc asks for it, and passes the answer back.
 * The prompt reports that the chat has opened, the bloc's `explaining` state decides whether the
 * dialog appears, and the buttons call the bloc again. No state is held here, so the dialog closes
 * only once the bloc clears `explaining` or the prompt unmounts.
 */
import { useEffect } from 'react';

import { PushPromptBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { useBlocState } from '../../bloc/bloc_hooks';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { Text } from '../../widgets/text';

export const PUSH_PROMPT_TITLE = 'Benachrichtigungen erlauben?';
export const PUSH_PROMPT_TEXT =
  'Wir sagen Ihnen Bescheid, wenn in Ihren Chats eine neue Nachricht ankommt, auch wenn die App ' +
  'geschlossen ist. Die Benachrichtigung zeigt nur „Neue Nachricht“ und den Namen des Chats; ' +
  'wer schreibt und was, sehen Sie nur, wenn Sie im Profil die Vorschau einschalten. Einzelne ' +
  'Chats können Sie stummschalten. Die App funktioniert auch ohne Benachrichtigungen.';

export interface PushPermissionDialogProps {
  onAllow: () => void;
  /**
   * Also called when the dialog is dismissed without choosing a button, so closing it counts as
   * declining for now.
   */
  onNotNow: () => void;
}

/** Why the app would like to notify, asked before the system's own question. */
export function PushPermissionDialog({ onAllow, onNotNow }: PushPermissionDialogProps) {
  return (
    <Dialog
      visible
      title={PUSH_PROMPT_TITLE}
      onDismiss={onNotNow}
      actions={
        <>
          <DialogButton label="Nicht jetzt" onPress={onNotNow} />
          <DialogButton label="Erlauben" onPress={onAllow} />
        </>
      }
    >
      <Text>{PUSH_PROMPT_TEXT}</Text>
    </Dialog>
  );
}

/** Offers notifications the first time the chat opens in this run of the app. */
export function PushPermissionPrompt() {
  const bloc = PushPromptBlocContext.useBloc();
  const { explaining } = useBlocState(bloc);
  // Runs after rendering, since the call may change the state being rendered, and again if a
  // different bloc is provided.
  useEffect(() => bloc.chatOpened(), [bloc]);
  if (!explaining) return null;
  return <PushPermissionDialog onAllow={() => bloc.allow()} onNotNow={() => bloc.notNow()} />;
}
