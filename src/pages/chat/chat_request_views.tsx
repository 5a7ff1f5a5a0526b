/*
 * Shows what a private conversation says about a chat request: two plain notices for the sender's
 * side, and for the receiver a warning that follows the chat bloc's declineProcess. Confirming the
 * dialog calls onDecline; the bloc then reports loading and success, which swap the prompt for a
 * spinner and a done row. On success a local flag starts a short delay, after which the request is
 * removed from the user chats bloc and the page is closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { ChatBlocContext, UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import type { ChatState } from '../../bloc/chat/chat_state';
import { ResourceState } from '../../bloc/resource';
import { Text } from '../../widgets/text';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { colors } from '../../widgets/colors';

/** How long the success notice of a decline stays before the page closes. */
export const DECLINE_CLOSE_DELAY_MS = 700;

/** The empty private chat with a member who is not friendly. */
export function ChatRequestIndicator({ name }: { name: string }) {
  return (
    <Notice
      text={`Starte die Konversation mit ${name}. Nachdem deine Chatanfrage bestätigt wurde, könnt ihr euch dauerhaft austauschen.`}
    />
  );
}

/** Above one's own first message, until the other answers. */
export function PendingVerificationInfo({ name }: { name: string }) {
  return (
    <Notice
      testID="pending-verification-info"
      text={`Deine Chatanfrage wurde gesendet und wartet auf Bestätigung durch ${name}.`}
    />
  );
}

export interface UnfriendlyWarningProps {
  readonly name: string;
  readonly onDecline: () => void;
  /** Closes the conversation page once the decline has been shown as done. */
  readonly onClose: () => void;
}

/** Above a received chat request: answer it, or decline it. */
export function UnfriendlyWarning({ name, onDecline, onClose }: UnfriendlyWarningProps) {
  const chatBloc = ChatBlocContext.useBloc();
  const userChatsBloc = UserChatsBlocContext.useBloc();
  const { declineProcess } = useBlocState(chatBloc);
  const [asking, setAsking] = useState(false);
  const [declined, setDeclined] = useState(false);
  // Reacts only to the step into success, so further state changes while the process stays
  // successful do not count as another decline.
  useBlocListener(
    chatBloc,
    () => setDeclined(true),
    (previous: ChatState, next: ChatState) =>
      previous.declineProcess.state !== ResourceState.success &&
      next.declineProcess.state === ResourceState.success,
  );
  // Runs its work once the decline has succeeded. Keep onClose stable between renders: a new
  // function re-runs the effect, which removes the request at once and starts the delay again.
  useEffect(() => {
    if (!declined) return;
    // Read once here, so the timer and the cleanup remove the same chat even if the bloc's preview
    // changes in between. Without an id nothing is removed, but the page still closes.
    const chatId = chatBloc.state.preview.chatId;
    const removeRequest = () => {
      if (chatId !== undefined) userChatsBloc.removeRequest(chatId);
    };
    // Tells the cleanup whether the timer has already fired. It is cleared before onClose, because
    // closing can unmount this component and its cleanup would otherwise remove the request a
    // second time.
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      removeRequest();
      onClose();
    }, DECLINE_CLOSE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The request leaves the overview even when the page was closed meanwhile.
      if (waiting) removeRequest();
    };
  }, [declined, chatBloc, userChatsBloc, onClose]);

  switch (declineProcess.state) {
    case ResourceState.loading:
      return (
        <View style={styles.row}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.rowText}>wird abgelehnt...</Text>
        </View>
      );
    case ResourceState.success:
      return (
        <View style={styles.row}>
          <MaterialIcons name="check" size={24} color="white" />
          <Text style={styles.rowText}>Anfrage erfolgreich abgelehnt</Text>
        </View>
      );
    // Every state other than loading and success lands here, so the prompt is offered whenever no
    // decline is running or done.
    default:
      return (
        <View testID="unfriendly-warning">
          <Notice
            text={`Antworte auf die Nachricht um die Chatanfrage von ${name} zu bestätigen.`}
          />
          <Pressable
            role="button"
            aria-label="Anfrage ablehnen"
            testID="decline-request"
            onPress={() => setAsking(true)}
            style={styles.textButton}
          >
            <Text style={[styles.textButtonLabel, { color: colors.primary }]}>
              Anfrage ablehnen
            </Text>
          </Pressable>
          <Dialog
            visible={asking}
            title="Anfrage ablehnen"
            onDismiss={() => setAsking(false)}
            actions={
              <>
                <DialogButton label="Abbrechen" onPress={() => setAsking(false)} />
                <DialogButton
                  label="Ablehnen"
                  onPress={() => {
                    // The dialog is closed together with the decline, so it does not reappear open
                    // if the process later returns to this branch.
                    onDecline();
                    setAsking(false);
                  }}
                />
              </>
            }
          >
            <Text>
              {`${name} kann dich nicht erneut anschreiben. Du kannst mit ${name} jedoch immernoch Kontakt aufnehmen.`}
            </Text>
          </Dialog>
        </View>
      );
  }
}

function Notice({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} style={styles.notice}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { textAlign: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  rowText: { textAlign: 'center' },
  textButton: { alignSelf: 'center', padding: 8 },
  textButtonLabel: { fontWeight: '500', textTransform: 'uppercase' },
});
