/*
 * Lays the attachments out as a horizontally scrolling row over the page. Which file is shown is
 * decided by the owner: a tap merely reports an index, and the frame moves once `shownIndex` comes
 * back changed.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { MessageAttachment } from '../../../model/chat/attachment';
import { useInsets } from '../../../widgets/safe_area';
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
  const insets = useInsets();
  // The key joins index and address, so the same file attached twice still gets two distinct keys.
  return (
    <ScrollView
      horizontal
      testID="thumbnail-strip"
      style={[styles.strip, { left: insets.left, bottom: insets.bottom }]}
      contentContainerStyle={styles.content}
    >
      {attachments.map((attachment, index) => (
        <MessageAttachmentPreview
          key={`${index}-${attachment.url}`}
          attachment={attachment}
          selected={index === shownIndex}
          error={isError(attachment)}
          onTap={() => {
            // A tap on the file already shown is dropped, so `onSelect` always means a change.
            if (index !== shownIndex) onSelect(index);
          }}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', height: 50, maxWidth: '80%' },
  content: { alignItems: 'center' },
});
