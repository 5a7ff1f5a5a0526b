import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DELETED_ACCOUNT_MESSAGE, type ChatMessage } from '../../../model/chat/message';
import type { ChatPreview } from '../../../model/chat/preview';
import { DateExtension } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';
import { useCurrentUser } from '../../../widgets/user/current_user';
import { UserName } from '../../../widgets/user/user_name';
import { BlockedMessageText, HiddenMessageText } from '../../safety/message_placeholder';
import { MessageMenu } from '../../safety/message_menu';
import { useMessageSafety } from '../../safety/message_safety';
import { AttachmentBody } from './attachment_body';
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
  readonly onRetry?: () => void;
  /** Opens the private chat with the author of a group message. */
  readonly onStartChat?: (userId: string) => void;
  /** Opens the attachments of the message, at the tapped one when given. */
  readonly onOpenAttachment?: (message: ChatMessage, selectedUrl?: string) => void;
}

function messageColor(own: boolean, groupChat: boolean): string {
  if (own) return ownColor;
  return groupChat ? othersGroupColor : othersColor;
}

/** One message bubble: author line, text or voice message and thumbnails, and the time. */
export function MessageItem({
  message,
  preview,
  unsent = false,
  sending = false,
  onRetry,
  onStartChat,
  onOpenAttachment,
}: MessageItemProps) {
  const { width } = useWindowDimensions();
  const isOwnMessage = message.authorId === useCurrentUser()?.id;
  const groupChat = preview.group !== undefined;
  const [askingToStartChat, setAskingToStartChat] = useState(false);
  const safety = useMessageSafety();
  const [revealed, setRevealed] = useState(false);
  const visibility = safety.visibility(message);
  const reportTarget = safety.reportTarget(message);
  const status =
    message.timestamp === undefined ? null : (
      <View style={styles.statusLine}>
        {sending && (
          <MaterialIcons name="schedule" size={12} color="black" aria-label="Wird gesendet" />
        )}
        <Text style={styles.status}>{DateExtension.format(message.timestamp)}</Text>
      </View>
    );
  const hasAttachments = message.hasImages || message.hasVideos;
  const deleted = message.fromDeletedAccount === true;
  const canStartChat = groupChat && !isOwnMessage && !deleted;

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

  return (
    <View>
      <View style={styles.bubbleRow}>
        <Pressable
          testID={`message-${message.id}`}
          onLongPress={canStartChat ? () => setAskingToStartChat(true) : undefined}
          style={[
            styles.bubble,
            { maxWidth: width * 0.75, backgroundColor: messageColor(isOwnMessage, groupChat) },
          ]}
        >
          {groupChat && !isOwnMessage && !deleted && (
            <UserName
              userId={message.authorId}
              revealPrivateName={preview.isRegionalChat}
              style={[styles.author, preview.isStateChat && styles.stateAuthor]}
            />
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
        {reportTarget !== undefined && visibility !== 'hidden' && !deleted && (
          <MessageMenu messageId={message.id} target={reportTarget} />
        )}
      </View>
      {unsent && <NotSent onRetry={onRetry} />}
      {canStartChat && (
        <StartChatDialog
          visible={askingToStartChat}
          userId={message.authorId}
          onDismiss={() => setAskingToStartChat(false)}
          onStartChat={() => {
            setAskingToStartChat(false);
            onStartChat?.(message.authorId);
          }}
        />
      )}
    </View>
  );
}

function NotSent({ onRetry }: { onRetry?: () => void }) {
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
