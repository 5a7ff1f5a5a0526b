import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ResourceState, type Resource } from '../../bloc/resource';
import type { Video } from '../../model/media/video';
import type { VideoResults } from '../../model/media/video_results';
import { appConfig } from '../../settings/app_config';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { VideoItem } from './video_item';

export interface VideoSearchResultsProps {
  results: Resource<VideoResults[]>;
  onOpen: (video: Video) => void;
}

/** The search hits, one card per region that has any. */
export function VideoSearchResults({ results, onOpen }: VideoSearchResultsProps) {
  const { primaryColorDark } = appConfig();
  switch (results.state) {
    case ResourceState.loading:
      return (
        <View style={[styles.fill, { backgroundColor: primaryColorDark }]}>
          <Spinner color="white" />
        </View>
      );
    case ResourceState.error:
      return (
        <View style={styles.centre}>
          <Text role="alert" style={styles.error}>
            {results.message}
          </Text>
        </View>
      );
    case ResourceState.idle:
      return null;
    case ResourceState.success:
      break;
  }
  const groups = (results.data ?? []).filter(({ videos }) => videos.length > 0);
  if (groups.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.notice}>Keine passenden Suchergebnisse gefunden...</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} testID="video-search-results">
      {groups.map((group) => (
        <ChannelResults key={group.sourceUrl} group={group} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
}

function ChannelResults({
  group,
  onOpen,
}: {
  group: VideoResults;
  onOpen: (video: Video) => void;
}) {
  const { headingColor } = appConfig();
  return (
    <View style={styles.card} testID={`video-results-${group.sourceUrl}`}>
      <Text role="heading" style={[styles.heading, { color: headingColor }]}>
        {group.name}
      </Text>
      {group.videos.map((video, index) => (
        <Fragment key={video.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <VideoItem video={video} onPress={onOpen} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: 'white', textAlign: 'center' },
  notice: { color: 'white', textAlign: 'center' },
  card: { margin: 8, paddingVertical: 8, borderRadius: 4, backgroundColor: 'white', elevation: 2 },
  heading: { fontSize: 20, fontWeight: 'bold', marginLeft: 16, marginVertical: 8 },
  divider: { height: 1, backgroundColor: 'white' },
});
