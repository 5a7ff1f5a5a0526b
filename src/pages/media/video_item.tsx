/*
 * Shows a video as a pressable row built on `MediaTile`, with the image at a fixed 80 by 60 and
 * the texts in the remaining width. The title is cut after one line and the description after two,
 * which keeps long texts from stretching the row; the tile's label still carries the full title.
 */
import { StyleSheet, View } from 'react-native';

import type { Video } from '../../model/media/video';
import { CachedScaleImage } from '../../widgets/images';
import { Text } from '../../widgets/text';
import { MediaTile } from './media_tile';

export interface VideoItemProps {
  video: Video;
  onPress: (video: Video) => void;
}

/** One video of a list: its thumbnail, title and description. */
export function VideoItem({ video, onPress }: VideoItemProps) {
  return (
    <MediaTile label={video.title} testID={`video-${video.id}`} onPress={() => onPress(video)}>
      <CachedScaleImage uri={video.thumbnailUrl} width={80} height={60} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {video.title}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.description}>
          {video.description}
        </Text>
      </View>
    </MediaTile>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  title: { color: 'black', fontSize: 15, fontWeight: 'bold' },
  description: { color: 'black', fontSize: 15 },
});
