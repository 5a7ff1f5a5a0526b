/*
 * Renders one row of a chat: it compares the message's author with the current user to choose the
 * side, then hands the message and its callbacks on to MessageItem.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import { useCurrentUser } from '../../widgets/user/current_user';
import { MessageItem } from './widgets/message_item';

export interface AlignedMessageProps {
  readonly message: ChatMessage;
  readonly preview: ChatPreview;
  readonly unsent: boolean;
  readonly sending: boolean;
  /**
   * Takes the message id, so a parent can pass the same function to all rows. A new function on
   * each parent render would defeat the memo comparison of AlignedMessage.
   */
  readonly onRetry: (messageId: string) => void;
  readonly onStartChat: (userId: string) => void;
  readonly onOpenAttachment: (message: ChatMessage, selectedUrl?: string) => void;
  readonly partnerName?: string;
}

/** One's own messages at the right, the others' at the left. */
export const AlignedMessage = memo(function AlignedMessage({
  message,
  preview,
  unsent,
  sending,
  onRetry,
  onStartChat,
  onOpenAttachment,
  partnerName,
}: AlignedMessageProps) {
  // Without a current user the id is undefined, which equals no author id, so the message stands
  // at the left.
  const own = message.authorId === useCurrentUser()?.id;
  return (
    <View style={[styles.row, own ? styles.end : styles.start]}>
      <MessageItem
        message={message}
        preview={preview}
        unsent={unsent}
        sending={sending}
        onRetry={() => onRetry(message.id)}
        onStartChat={onStartChat}
        onOpenAttachment={onOpenAttachment}
        partnerName={partnerName}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
});
