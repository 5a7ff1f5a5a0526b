/*
 * Draws one chat message as a bubble with its menu, retry line and dialog for starting a private
 * chat. The author's name is resolved first and handed to the inner component, which then works
 * out what the reader may see and do. Those results feed the bubble, the screen reader's label and
 * actions, and the menu alike, so they stay in step. Opening chats or attachments and sending
 * again are left to the caller's callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { DELETED_ACCOUNT_MESSAGE, type ChatMessage } from '../../../model/chat/message';
import type { ChatPreview } from '../../../model/chat/preview';
import { DateExtension } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';
import { useCurrentUser } from '../../../widgets/user/current_user';
import { BlockedMessageText, HiddenMessageText } from '../../safety/message_placeholder';
import { MessageMenu } from '../../safety/message_menu';
import { useMessageSafety } from '../../safety/message_safety';
import { AttachmentBody } from './attachment_body';
import { MessageAuthor } from './message_author';
import { deliveredLabel, messageLabel } from './message_label';
import { StopReadingButton, useMessageReader } from './message_reader';
import { StartChatDialog } from './start_chat_dialog';
import { AudioFileBody, VoiceMessageBody } from './voice_message_body';
import { colors } from '../../../widgets/colors';

export const ownColor = colors.chatBubbleOwn;
export const othersColor = colors.chatBubbleOthers;
/** `othersColor` at alpha 100 of 255, for group chats. */
const othersGroupColor = 'rgba(158, 158, 158, 0.392)';

export interface MessageItemProps {
  readonly message: ChatMessage;
  readonly preview: ChatPreview;
  /** The send failed: shown with a retry. */
  readonly unsent?: boolean;
  /** Not stored yet: shown with a clock beside the time. */
  readonly sending?: boolean;
  /**
   * Without it the failed line still appears, but pressing it does nothing.
   */
  readonly onRetry?: () => void;
  /** Opens the private chat with the author of a group message. */
  readonly onStartChat?: (userId: string) => void;
  /** Opens the attachments of the message, at the tapped one when given. */
  readonly onOpenAttachment?: (message: ChatMessage, selectedUrl?: string) => void;
  /** The other person of a private chat, as the conversation's bar names them. */
  readonly partnerName?: string;
}

// The web reads the list item's name; native screen readers focus the bubble.
const LABEL_ON_ITEM = Platform.OS === 'web';

function messageColor(own: boolean, groupChat: boolean): string {
  // Checked first, so one's own messages keep their colour in groups too.
  if (own) return ownColor;
  return groupChat ? othersGroupColor : othersColor;
}

/** One message bubble: author line, text or voice message and thumbnails, and the time. */
export function MessageItem(props: MessageItemProps) {
  // The name is "" while it loads, so the bubble is drawn at once and gains its author later.
  return (
    <MessageAuthor message={props.message} preview={props.preview} partnerName={props.partnerName}>
      {(author) => <AuthoredMessage {...props} author={author} />}
    </MessageAuthor>
  );
}

function AuthoredMessage({
  message,
  preview,
  unsent = false,
  sending = false,
  onRetry,
  onStartChat,
  onOpenAttachment,
  author,
}: MessageItemProps & { readonly author: string }) {
  const { width } = useWindowDimensions();
  // The same comparison decides in `MessageAuthor` whether the name is "Ich"; the two have to
  // agree, or a bubble would be coloured for one person and named for another.
  const isOwnMessage = message.authorId === useCurrentUser()?.id;
  const groupChat = preview.group !== undefined;
  const [askingToStartChat, setAskingToStartChat] = useState(false);
  const safety = useMessageSafety();
  // Held by this bubble alone: showing one blocked message reveals no other, and the choice is
  // lost when the bubble unmounts.
  const [revealed, setRevealed] = useState(false);
  const visibility = safety.visibility(message);
  const reportTarget = safety.reportTarget(message);
  // Built once and placed by whichever body is drawn below. A message without a timestamp gets
  // neither time nor clock.
  const status =
    message.timestamp === undefined ? null : (
      <View style={styles.statusLine}>
        {sending && (
          <MaterialIcons name="schedule" size={12} color="black" aria-label="Wird gesendet" />
        )}
        <Text style={styles.status}>{DateExtension.format(message.timestamp)}</Text>
      </View>
    );
  // Audio files do not count here. The flag also decides who carries the time: the thumbnails if
  // there are some, otherwise the audio files.
  const hasAttachments = message.hasImages || message.hasVideos;
  const deleted = message.fromDeletedAccount === true;
  const canStartChat = groupChat && !isOwnMessage && !deleted;

  // Stays undefined for a message that may be shown normally. The order matters and matches
  // `spokenContent`: a deleted account comes before hidden, and hidden before blocked, so bubble
  // and label tell the same thing. Only a blocked message can be revealed.
  let placeholder;
  if (deleted) {
    placeholder = (
      <View style={styles.textMessage}>
        <Text style={[styles.text, styles.deleted]}>{DELETED_ACCOUNT_MESSAGE}</Text>
        <View style={styles.statusBelow}>{status}</View>
      </View>
    );
  } else if (visibility === 'hidden') placeholder = <HiddenMessageText />;
  else if (visibility === 'blocked' && !revealed) {
    placeholder = <BlockedMessageText onShow={() => setRevealed(true)} />;
  }

  // Once a blocked message is revealed its label must speak the content too, so it is passed as
  // "shown". A hidden message keeps its visibility whatever `revealed` says.
  const label = deliveredLabel(
    messageLabel(author, message, revealed && visibility === 'blocked' ? 'shown' : visibility),
    sending,
    unsent,
  );
  const { reader } = useMessageReader(message.id);
  // Shared by the menu, which attaches it to its button, and the stop button, which takes it as
  // `focusAfter`.
  const menuButton = useRef<View>(null);
  // Taken only where no placeholder stands, so hidden, deleted and unrevealed blocked messages
  // cannot be read aloud. Trimming turns "  \n " into "", which is not offered either.
  const text = placeholder === undefined ? message.message?.trim() : undefined;
  // For author "Ben Muster" and text "Hallo" this speaks "Ben Muster: Hallo"; while the name is
  // still loading, just "Hallo".
  const readAloud =
    reader === undefined || text === undefined || text === ''
      ? undefined
      : () => void reader.read(message.id, author === '' ? text : `${author}: ${text}`);
  // Undefined means "not offered", and the long press, the menu and the accessibility actions all
  // go by this one value.
  const askToStartChat = canStartChat ? () => setAskingToStartChat(true) : undefined;
  // Hidden messages and those of deleted accounts give the menu no target, though other entries
  // may still keep the menu there.
  const menuTarget = visibility !== 'hidden' && !deleted ? reportTarget : undefined;
  const hasMenu =
    readAloud !== undefined || askToStartChat !== undefined || menuTarget !== undefined;
  // The names must equal those compared in `onAccessibilityAction`, because the platform hands
  // back only the name of the chosen action.
  const actions = [
    ...(readAloud === undefined ? [] : [{ name: 'readAloud', label: 'Vorlesen' }]),
    ...(askToStartChat === undefined ? [] : [{ name: 'startChat', label: 'Chat öffnen' }]),
  ];
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'readAloud') readAloud?.();
    if (nativeEvent.actionName === 'startChat') askToStartChat?.();
  };

  // A placeholder replaces the whole content. Otherwise a set text is drawn alone, and only a
  // message without text reaches the row of voice message, audio files and thumbnails. The bubble
  // takes at most three quarters of the window, 300 of 400 units.
  return (
    <View role="listitem" aria-label={LABEL_ON_ITEM ? label : undefined}>
      <View style={styles.bubbleRow}>
        <Pressable
          testID={`message-${message.id}`}
          onLongPress={askToStartChat}
          // The menu button is the keyboard's way to what the long press does.
          focusable={!LABEL_ON_ITEM}
          // The web's Pressable is a Tab stop unless told otherwise.
          tabIndex={LABEL_ON_ITEM ? -1 : undefined}
          accessibilityLabel={LABEL_ON_ITEM ? undefined : label}
          accessibilityActions={actions}
          onAccessibilityAction={onAccessibilityAction}
          style={[
            styles.bubble,
            { maxWidth: width * 0.75, backgroundColor: messageColor(isOwnMessage, groupChat) },
          ]}
        >
          {groupChat && !isOwnMessage && !deleted && author !== '' && (
            <Text style={[styles.author, preview.isStateChat && styles.stateAuthor]}>{author}</Text>
          )}
          {placeholder ??
            (message.message !== undefined ? (
              <View style={styles.textMessage}>
                <Text style={styles.text}>{message.message}</Text>
                <View style={styles.statusBelow}>{status}</View>
              </View>
            ) : (
              <View style={styles.mediaRow}>
                {message.audio !== undefined && (
                  <VoiceMessageBody recording={message.audio} status={status} />
                )}
                {message.audioFiles.length > 0 && (
                  <View style={styles.audioFiles}>
                    {message.audioFiles.map((file, index) => (
                      <AudioFileBody
                        key={`${index}-${file.url}`}
                        url={file.url}
                        status={hasAttachments ? null : status}
                      />
                    ))}
                  </View>
                )}
                {hasAttachments && (
                  <View style={styles.attachments}>
                    <AttachmentBody
                      message={message}
                      onAttachmentTap={(attachment) => onOpenAttachment?.(message, attachment.url)}
                      onMoreTap={() => onOpenAttachment?.(message)}
                    />
                    {status}
                  </View>
                )}
              </View>
            ))}
        </Pressable>
        <StopReadingButton messageId={message.id} focusAfter={menuButton} />
        {hasMenu && (
          <MessageMenu
            buttonRef={menuButton}
            messageId={message.id}
            target={menuTarget}
            onReadAloud={readAloud}
            onStartChat={askToStartChat}
          />
        )}
      </View>
      {unsent && <NotSent onRetry={onRetry} />}
      {canStartChat && (
        <StartChatDialog
          visible={askingToStartChat}
          userId={message.authorId}
          onDismiss={() => setAskingToStartChat(false)}
          onStartChat={() => onStartChat?.(message.authorId)}
        />
      )}
    </View>
  );
}

function NotSent({ onRetry }: { onRetry?: () => void }) {
  // The whole line is one button, and its label tells both the failure and what a press does.
  return (
    <Pressable
      role="button"
      aria-label="Nicht gesendet, erneut senden"
      testID="message-retry"
      onPress={onRetry}
      style={styles.notSent}
    >
      <MaterialIcons name="error-outline" size={16} color={colors.error} />
      <Text style={styles.notSentText}>Nicht gesendet</Text>
      <MaterialIcons name="refresh" size={16} color={colors.error} />
    </Pressable>
  );
}

/**
 * The bubble aligns its children to the start, so `textMessage` has to stretch; otherwise
 * `statusBelow` would end at the text's edge instead of the bubble's.
 */
const styles = StyleSheet.create({
  bubbleRow: { flexDirection: 'row', alignItems: 'center' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, alignItems: 'flex-start' },
  author: { fontWeight: 'bold' },
  stateAuthor: { color: colors.error },
  textMessage: { alignSelf: 'stretch' },
  audioFiles: { flexGrow: 1, gap: 8 },
  text: { flexShrink: 1 },
  deleted: { fontStyle: 'italic' },
  statusBelow: { alignSelf: 'flex-end' },
  status: { fontSize: 12 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  mediaRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'stretch',
    gap: 8,
  },
  attachments: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  notSent: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    padding: 4,
  },
  notSentText: { color: colors.error, fontSize: 12 },
});
