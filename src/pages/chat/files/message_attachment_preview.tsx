/*
 * Draws one square tile that reports taps to its owner and keeps no state of its own. Selection
 * and the error mark come in as props, while the picture inside is chosen by the attachment's
 * type: the image itself, a preview frame of the video, or a note icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MessageContentType, type MessageAttachment } from '../../../model/chat/attachment';
import { ResolvableImage } from '../../../widgets/images';
import { VideoPreviewImage } from '../widgets/video_preview_image';
import { colors } from '../../../widgets/colors';

/**
 * Edge length of the tile; the thumbnail strip sets its height to the same 50, so the two have to
 * change together.
 */
const SIZE = 50;

export interface MessageAttachmentPreviewProps {
  readonly attachment: MessageAttachment;
  readonly selected: boolean;
  /**
   * Adds the mark in the corner and nothing else: the tile can still be tapped and selected.
   */
  readonly error: boolean;
  readonly onTap: () => void;
}

/** A 50 × 50 thumbnail of one file, framed when selected, marked when too large. */
export function MessageAttachmentPreview({
  attachment,
  selected,
  error,
  onTap,
}: MessageAttachmentPreviewProps) {
  return (
    <Pressable
      role="button"
      aria-label="Datei anzeigen"
      aria-selected={selected}
      testID="attachment-preview"
      onPress={onTap}
      style={[styles.box, selected && { borderWidth: 1, borderColor: colors.primary }]}
    >
      <FileSelectPreview attachment={attachment} />
      {error && (
        <MaterialIcons
          name="error"
          size={15}
          color={colors.error}
          aria-label="Datei zu groß"
          testID="attachment-preview-error"
          style={styles.error}
        />
      )}
    </Pressable>
  );
}

function FileSelectPreview({ attachment }: { attachment: MessageAttachment }) {
  switch (attachment.type) {
    case MessageContentType.Image:
      // The image is 48 wide in a box of 50, which leaves 1 on each side for the border of a
      // selected tile.
      return <ResolvableImage source={attachment.url} size={SIZE - 2} fit="cover" />;
    case MessageContentType.Video:
      return (
        <View style={styles.video}>
          <VideoPreviewImage
            source={attachment.url}
            placeholder={() => <ActivityIndicator color={colors.primary} />}
          />
        </View>
      );
    default:
      return <MaterialIcons name="music-note" size={30} color={colors.onMedia} />;
  }
}

const styles = StyleSheet.create({
  box: {
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  video: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  // Alignment (0.9, -0.9) of the box.
  error: { position: 'absolute', top: 1, right: 1 },
});
