import { Pressable, StyleSheet, View } from 'react-native';

import type { Video } from '../../model/media/video';
import { CachedScaleImage } from '../../widgets/images';
import { Text } from '../../widgets/text';

export interface VideoItemProps {
  video: Video;
  onPress: (video: Video) => void;
}

/** One video of a list: its thumbnail, title and description. */
export function VideoItem({ video, onPress }: VideoItemProps) {
  return (
    <Pressable
      role="button"
      aria-label={video.title}
      testID={`video-${video.id}`}
      onPress={() => onPress(video)}
      style={styles.tile}
    >
      <CachedScaleImage uri={video.thumbnailUrl} width={80} height={60} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {video.title}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.description}>
          {video.description}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  texts: { flex: 1 },
  title: { color: 'black', fontSize: 15, fontWeight: 'bold' },
  description: { color: 'black', fontSize: 15 },
});
