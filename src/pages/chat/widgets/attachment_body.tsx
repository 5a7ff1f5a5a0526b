/*
 * Draws a message's visual attachments as a row of small pressable previews. The row splits the
 * list into what fits and a remainder; each preview is drawn by kind, as picture or as video frame
 * with a camera mark, and the remainder becomes one counting tile. Taps are only reported to the
 * caller, which decides what opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MessageContentType, type MessageAttachment } from '../../../model/chat/attachment';
import type { ChatMessage } from '../../../model/chat/message';
import { ResolvableImage } from '../../../widgets/images';
import { Text } from '../../../widgets/text';
import { VideoPreviewImage } from './video_preview_image';
import { colors } from '../../../widgets/colors';

const THUMBNAIL_SIZE = 50;
const SHOWN_ATTACHMENTS = 2;

export interface AttachmentBodyProps {
  readonly message: ChatMessage;
  readonly onAttachmentTap: (attachment: MessageAttachment) => void;
  /**
   * Gets no attachment, because the tile stands for all the files that are not shown.
   */
  readonly onMoreTap: () => void;
}

/** Up to two thumbnails of a message's files, and a tile counting the rest. */
export function AttachmentBody({ message, onAttachmentTap, onMoreTap }: AttachmentBodyProps) {
  const attachments = message.visualAttachments;
  // Three files give hidden = 1, so two thumbnails and "+1"; two files give 0 and no tile.
  const hidden =
    attachments.length > SHOWN_ATTACHMENTS ? attachments.length - SHOWN_ATTACHMENTS : 0;
  const shown = hidden > 0 ? attachments.slice(0, SHOWN_ATTACHMENTS) : attachments;
  // The index is part of each key because a message may hold the same url twice, and equal keys
  // would confuse React.
  return (
    <View style={styles.row}>
      {shown.map((attachment, index) => (
        <Pressable
          key={`${index}-${attachment.url}`}
          role="button"
          aria-label={attachment.type === MessageContentType.Image ? 'Bild öffnen' : 'Video öffnen'}
          testID="attachment-thumbnail"
          onPress={() => onAttachmentTap(attachment)}
        >
          {attachment.type === MessageContentType.Image ? (
            <ImageBodyImage attachment={attachment} />
          ) : (
            <VideoBodyImage attachment={attachment} />
          )}
        </Pressable>
      ))}
      {hidden > 0 && (
        <Pressable
          role="button"
          aria-label="Alle Anhänge öffnen"
          onPress={onMoreTap}
          style={styles.more}
        >
          <MoreAttachmentsIndicator count={hidden} />
        </Pressable>
      )}
    </View>
  );
}

export function ImageBodyImage({ attachment }: { attachment: MessageAttachment }) {
  // A local file until the upload is done, else the network picture through the image cache.
  return <ResolvableImage source={attachment.url} size={THUMBNAIL_SIZE} fit="cover" />;
}

export function VideoBodyImage({ attachment }: { attachment: MessageAttachment }) {
  // Keyed by url, so another video mounts a fresh preview instead of keeping the state of the
  // previous one.
  return (
    <View style={styles.video}>
      <VideoPreviewImage
        key={attachment.url}
        source={attachment.url}
        placeholder={() => <ActivityIndicator color={colors.primary} />}
      />
      <View style={styles.camera}>
        <MaterialIcons name="videocam" size={20} color="white" />
      </View>
    </View>
  );
}

export function MoreAttachmentsIndicator({ count }: { count: number }) {
  // Appending "78" adds an alpha byte (120 of 255, about 47 %), which works only while the primary
  // colour is a six-digit hex string.
  return (
    <View style={[styles.tile, { backgroundColor: `${colors.primary}78` }]}>
      <Text style={styles.tileText}>{`+${count}`}</Text>
    </View>
  );
}

/**
 * The tile's 40 units plus 4 of padding on either side make a 48-unit press area beside the
 * 50-unit thumbnails. The camera's 27 is 0.9 of the 30 units left free by the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  video: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Alignment (0.8, 0.8) of a 20-unit icon in the 50-unit box.
  camera: { position: 'absolute', left: 27, top: 27 },
  more: { padding: 4 },
  tile: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: 'white', fontSize: 17 },
});
