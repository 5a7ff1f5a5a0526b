/*
 * Turns the state of a video search into what the user sees: a loading placeholder, an error
 * notice, nothing while idle, or a scrolling list of result cards. The switch returns for every
 * state but success, so the code after it deals with finished searches only. Pressing a video
 * hands it to `onOpen`; where that leads is up to the caller.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ResourceState, type Resource } from '../../bloc/resource';
import type { Video } from '../../model/media/video';
import type { VideoResults } from '../../model/media/video_results';
import { appConfig } from '../../settings/app_config';
import { useBottomInset } from '../../widgets/bottom_inset';
import { MediaLoading, MediaNotice } from './media_placeholders';
import { ResultsCard } from './results_card';
import { VideoItem } from './video_item';

export interface VideoSearchResultsProps {
  results: Resource<VideoResults[]>;
  onOpen: (video: Video) => void;
}

/** The search hits, one card per region that has any. */
export function VideoSearchResults({ results, onOpen }: VideoSearchResultsProps) {
  const { headingColor } = appConfig();
  const bottomInset = useBottomInset();
  switch (results.state) {
    case ResourceState.loading:
      return <MediaLoading />;
    case ResourceState.error:
      // A failure without a message still shows the notice, with an empty text.
      return <MediaNotice text={results.message ?? ''} alert />;
    case ResourceState.idle:
      return null;
    case ResourceState.success:
      break;
  }
  // Groups without videos go before the count is checked, so three regions without a single hit
  // lead to the same notice as an empty or absent list.
  const groups = (results.data ?? []).filter(({ videos }) => videos.length > 0);
  if (groups.length === 0) {
    return <MediaNotice text="Keine passenden Suchergebnisse gefunden..." />;
  }
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      testID="video-search-results"
    >
      {groups.map((group) => (
        <ResultsCard
          key={group.sourceUrl}
          heading={group.name}
          headingColor={headingColor}
          dividerColor="white"
          items={group.videos}
          keyOf={(video) => video.id}
          renderItem={(video) => <VideoItem video={video} onPress={onOpen} />}
          testID={`video-results-${group.sourceUrl}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
