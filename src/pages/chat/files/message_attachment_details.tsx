/*
 * Chooses the full-page view by the attachment's type: an image is drawn right here, a video goes
 * to a component that owns its own player, and whatever is left gets the note icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View } from 'react-native';

import { MessageContentType, type MessageAttachment } from '../../../model/chat/attachment';
import { VideoFilePlayer } from './video_file_player';
import { colors } from '../../../widgets/colors';

/** One attachment full page: the picture, the video with its controls, or a note for audio. */
export function MessageAttachmentDetails({ attachment }: { attachment: MessageAttachment }) {
  const { url } = attachment;
  switch (attachment.type) {
    case MessageContentType.Image:
      return (
        <Image
          testID="attachment-image"
          source={
            url.startsWith('http')
              ? { uri: url, cache: 'force-cache' }
              : { uri: url.startsWith('/') ? `file://${url}` : url }
          }
          resizeMode="contain"
          style={styles.fill}
        />
      );
    case MessageContentType.Video:
      // The key remounts the player when the address changes. It creates its controller once per
      // mount, so without the key the previous video would stay.
      return <VideoFilePlayer key={url} url={url} />;
    default:
      return (
        <View style={styles.centre}>
          <MaterialIcons
            name="music-note"
            size={64}
            color={colors.onMedia}
            aria-label="Audiodatei"
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
