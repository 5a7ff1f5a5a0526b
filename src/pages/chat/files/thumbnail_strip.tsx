import { ScrollView, StyleSheet } from 'react-native';

import type { MessageAttachment } from '../../../model/chat/attachment';
import { MessageAttachmentPreview } from './message_attachment_preview';

export interface ThumbnailStripProps {
  readonly attachments: readonly MessageAttachment[];
  readonly shownIndex: number;
  readonly isError: (attachment: MessageAttachment) => boolean;
  readonly onSelect: (index: number) => void;
}

/** The row of thumbnails at the bottom left; a tap on another one shows that file. */
export function ThumbnailStrip({
  attachments,
  shownIndex,
  isError,
  onSelect,
}: ThumbnailStripProps) {
  return (
    <ScrollView
      horizontal
      testID="thumbnail-strip"
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {attachments.map((attachment, index) => (
        <MessageAttachmentPreview
          key={`${index}-${attachment.url}`}
          attachment={attachment}
          selected={index === shownIndex}
          error={isError(attachment)}
          onTap={() => {
            if (index !== shownIndex) onSelect(index);
          }}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, bottom: 0, height: 50, maxWidth: '80%' },
  content: { alignItems: 'center' },
});
