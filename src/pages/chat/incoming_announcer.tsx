import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import { Text } from '../../widgets/text';
import { useCurrentUser } from '../../widgets/user/current_user';
import { useMessageSafety } from '../safety/message_safety';
import { MessageAuthor } from './widgets/message_author';
import { messageLabel } from './widgets/message_label';

/** How many announced messages the live region keeps; only additions are spoken. */
const KEPT = 5;

/**
 * The messages that came in from somebody else after the conversation opened, each once: those
 * after the last one known, so that older pages and a window delivered again stay quiet.
 */
function useIncoming(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  const userId = useCurrentUser()?.id;
  const [known] = useState(() => new Set(messages.map((message) => message.id)));
  const [incoming, setIncoming] = useState<readonly ChatMessage[]>([]);
  let lastKnown = messages.length - 1;
  while (lastKnown >= 0 && !known.has(messages[lastKnown]?.id ?? '')) lastKnown -= 1;
  const arrived = messages.slice(lastKnown + 1);
  if (arrived.length > 0) {
    for (const message of arrived) known.add(message.id);
    const others = arrived.filter((message) => message.authorId !== userId);
    if (others.length > 0) setIncoming((shown) => [...shown, ...others].slice(-KEPT));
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
      {incoming.map((message) => (
        <MessageAuthor
          key={message.id}
          message={message}
          preview={preview}
          partnerName={partnerName}
        >
          {(author) =>
            // A group member's name loads first; announcing without it would announce twice.
            author === '' && preview.group !== undefined ? null : (
              <Text>{messageLabel(author, message, safety.visibility(message))}</Text>
            )
          }
        </MessageAuthor>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
