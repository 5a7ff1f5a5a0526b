import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import { Text } from '../../widgets/text';
import { useCurrentUser } from '../../widgets/user/current_user';
import { useMessageSafety } from '../safety/message_safety';
import { MessageAuthor } from './widgets/message_author';
import { messageLabel } from './widgets/message_label';

/** The newest message once it came in from somebody else after the conversation opened. */
function useIncoming(messages: readonly ChatMessage[]): ChatMessage | undefined {
  const userId = useCurrentUser()?.id;
  const newest = messages[messages.length - 1];
  const [seenId, setSeenId] = useState(newest?.id);
  const [incoming, setIncoming] = useState<ChatMessage | undefined>(undefined);
  if (newest !== undefined && newest.id !== seenId) {
    setSeenId(newest.id);
    setIncoming(newest.authorId === userId ? undefined : newest);
  }
  return incoming;
}

export interface IncomingAnnouncerProps {
  readonly messages: readonly ChatMessage[];
  readonly preview: ChatPreview;
  readonly partnerName?: string;
}

/**
 * A polite live region that tells screen reader users of each message coming in while the
 * conversation is open; the history shown on opening is not announced.
 */
export function IncomingAnnouncer({ messages, preview, partnerName }: IncomingAnnouncerProps) {
  const incoming = useIncoming(messages);
  const safety = useMessageSafety();
  return (
    <View aria-live="polite" style={styles.offscreen} pointerEvents="none" testID="incoming-live">
      {incoming !== undefined && (
        <MessageAuthor message={incoming} preview={preview} partnerName={partnerName}>
          {(author) =>
            // A group member's name loads first; announcing without it would announce twice.
            author === '' && preview.group !== undefined ? null : (
              <Text>{messageLabel(author, incoming, safety.visibility(incoming))}</Text>
            )
          }
        </MessageAuthor>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
