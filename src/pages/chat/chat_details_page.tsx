/*
 * Puts one conversation on screen: the bar, the messages and the composer or a note in its place.
 * The state of three blocs from context flows in: the chat with its messages, the read and mute
 * marks, and the friendly users. chatFlags condenses chat state, own id and friendly users into
 * flags, which decide the names shown, the request notices and whether sending is allowed. The
 * view starts the loading itself when the chat is idle, and lets the list report read messages
 * only while the user is looking.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlocState } from '../../bloc/bloc_hooks';
import {
  ChatBlocContext,
  ChatMarksBlocContext,
  FriendlyUserBlocContext,
} from '../../bloc/chat/chat_bloc_providers';
import type { ChatMarksBloc } from '../../bloc/chat/chat_marks_bloc';
import { ResourceState } from '../../bloc/resource';
import type { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import { KeyboardAvoiding } from '../../widgets/keyboard_avoiding';
import { useInsets } from '../../widgets/safe_area';
import { Spinner } from '../../widgets/spinner';
import { CentredText } from '../../widgets/centred_text';
import { Text } from '../../widgets/text';
import { ChatAppBar, chatBarTitle } from './chat_app_bar';
import { chatFlags } from './chat_flags';
import {
  ChatRequestIndicator,
  PendingVerificationInfo,
  UnfriendlyWarning,
} from './chat_request_views';
import { ChatList } from './message_list';
import { MuteMenu } from './mute_menu';
import { useAppActive } from './use_app_active';
import { ChatInputForm } from './composer/chat_input_form';
import { PersonProfileButton } from '../safety/person_profile_button';
import { colors } from '../../widgets/colors';

export interface ChatDetailsViewProps {
  /** Absent when there is no page to go back to. */
  readonly onBack?: () => void;
  /** Leaves the conversation after a declined request. */
  readonly onClose: () => void;
  /**
   * Navigation is left to the caller; the view just passes on what was chosen.
   */
  readonly onOpenGroupInfo: (preview: ChatPreview) => void;
  readonly onStartChat: (userId: string) => void;
  readonly onOpenAttachment: (message: ChatMessage, selectedUrl?: string) => void;
}

/** One open conversation; its `ChatBloc` sits above. */
export function ChatDetailsView({
  onBack,
  onClose,
  onOpenGroupInfo,
  onStartChat,
  onOpenAttachment,
}: ChatDetailsViewProps) {
  const insets = useInsets();
  const bloc = ChatBlocContext.useBloc();
  const state = useBlocState(bloc);
  const marks = ChatMarksBlocContext.useBloc();
  const marksState = useBlocState(marks);
  const friendlyUsers = useBlocState(FriendlyUserBlocContext.useBloc());
  // Only a conversation in front of the user reads its messages.
  const focused = useIsFocused();
  const appActive = useAppActive();
  // Both are needed: a screen covered by another is not focused, and an app in the background may
  // still have this screen focused.
  const seen = focused && appActive;
  // Keeps one identity as long as the bloc stays the same, so a render caused by new state doesn't
  // give the list a new callback.
  const markRead = useCallback(
    (newest: Parameters<ChatMarksBloc['markRead']>[0]) => marks.markRead(newest),
    [marks],
  );
  const userId = bloc.user.id;
  const idle = state.messages.state === ResourceState.idle;
  // Depends on the idle flag rather than the whole state, so new messages don't trigger a load;
  // another bloc or a return to idle does.
  useEffect(() => {
    if (idle) bloc.loadChats();
  }, [bloc, idle]);

  const flags = chatFlags(state, userId, friendlyUsers);
  console.debug(`Is friendly user ${flags.friendly}`);
  console.debug(`is chat request ${flags.chatRequest}`);

  const { preview, messages } = state;
  const other = preview.other;

  // Picks the text for a conversation without messages: the group's name first, then the request
  // hint for a partner who isn't friendly, and the private name for a friendly one. It is handed
  // to the list as a builder.
  const emptyConversation = () => {
    if (preview.group !== undefined) {
      return <CentredText>{`Starte die Konverstation in ${preview.group.name}.`}</CentredText>;
    }
    if (!flags.friendly) return <ChatRequestIndicator name={other?.displayName ?? ''} />;
    return (
      <CentredText>{`Starte die Konversation mit ${other?.profile.privateName ?? ''}.`}</CentredText>
    );
  };

  // Stays undefined when no request is open. An incoming request takes precedence over an own one.
  let infoChild;
  if (flags.incomingRequest) {
    // Declining and closing are separate steps: the bloc records the refusal, and onClose leaves
    // the page afterwards.
    infoChild = (
      <UnfriendlyWarning
        name={other?.profile.privateName ?? ''}
        onDecline={() => bloc.declineRequest()}
        onClose={onClose}
      />
    );
  } else if (flags.ownRequest) {
    infoChild = <PendingVerificationInfo name={other?.displayName ?? ''} />;
  }

  let messageArea;
  // Existing data decides first: messages already loaded stay visible even if the state turns to
  // error. The spinner covers every other state without data, including idle before the load
  // starts.
  if (messages.data === undefined && messages.state !== ResourceState.error) {
    messageArea = <Spinner />;
  } else if (messages.data === undefined) {
    messageArea = <CentredText>Etwas lief schief.</CentredText>;
  } else {
    // While the conversation isn't seen, onNewestSeen is undefined and nothing gets marked as
    // read. The partner's name comes from the same function as the bar's title, so the two match.
    messageArea = (
      <ChatList
        bloc={bloc}
        state={state}
        infoChild={infoChild}
        emptyBuilder={emptyConversation}
        onStartChat={onStartChat}
        onOpenAttachment={onOpenAttachment}
        firstUnreadId={
          marksState.firstUnread(messages.data.items, userId, messages.data.token !== undefined)?.id
        }
        unreadOlder={marksState.unreadOlder(messages.data.items, messages.data.token !== undefined)}
        onNewestSeen={seen ? markRead : undefined}
        partnerName={chatBarTitle(preview, flags.showPrivateIdentity)}
      />
    );
  }

  // The profile button needs a known partner and a private chat, and the mute menu needs a
  // membership. With a deleted partner a note replaces the composer; otherwise the composer is
  // mounted and maySend tells it whether sending is allowed.
  return (
    <View style={styles.page}>
      <ChatAppBar
        preview={preview}
        showPrivateIdentity={flags.showPrivateIdentity}
        onBack={onBack}
        onAppBarTap={() => onOpenGroupInfo(preview)}
        actions={
          <>
            {other !== undefined && preview.group === undefined && (
              <PersonProfileButton userId={other.id} chatId={preview.chatId} />
            )}
            {marksState.hasMembership && (
              <MuteMenu muted={marksState.muted} onSetMuted={(muted) => marks.setMuted(muted)} />
            )}
          </>
        }
      />
      {/* The home indicator's inset slides under a shown keyboard. */}
      <KeyboardAvoiding bottomInset={insets.bottom}>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
          {/* A tap that no control takes closes the keyboard. */}
          <Pressable
            style={styles.page}
            onPress={Keyboard.dismiss}
            accessible={false}
            tabIndex={-1}
          >
            <View style={styles.page}>{messageArea}</View>
            <View style={styles.composer}>
              {preview.otherDeleted ? (
                <Text style={styles.closedNote}>
                  Dieses Konto wurde gelöscht. Neue Nachrichten sind nicht möglich.
                </Text>
              ) : (
                <ChatInputForm canSendMessage={flags.maySend} />
              )}
            </View>
          </Pressable>
        </SafeAreaView>
      </KeyboardAvoiding>
    </View>
  );
}

/**
 * The nested containers share the page style: flex 1 passes the full height down, so the messages
 * take what the composer leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  composer: { paddingLeft: 4, paddingRight: 4, paddingBottom: 4 },
  closedNote: { textAlign: 'center', color: colors.secondaryText, padding: 12 },
});
