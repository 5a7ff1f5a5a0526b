/*
 * Turns the state of a search into a spinner, a notice, nothing at all, or a scrolling list of
 * cards, and passes a pressed track up unchanged.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ResourceState, type Resource } from '../../bloc/resource';
import type { AudioRegion } from '../../model/media/audio_region';
import type { PlaylistSearchResult, Track } from '../../model/media/soundcloud';
import { appConfig } from '../../settings/app_config';
import { useBottomInset } from '../../widgets/bottom_inset';
import { AudioSearchResult } from './audio_search_result';
import { MediaLoading, MediaNotice } from './media_placeholders';
import { ResultsCard } from './results_card';

/**
 * The results name a playlist by its address only; the regions are needed to find the display name
 * for the heading.
 */
export interface AudioSearchResultsProps {
  results: Resource<PlaylistSearchResult[]>;
  regions: readonly AudioRegion[];
  onTrackSelected: (track: Track) => void;
}

/** The tracks found, one card per playlist. */
export function AudioSearchResults({ results, regions, onTrackSelected }: AudioSearchResultsProps) {
  const { primaryColor, backgroundColor } = appConfig();
  const bottomInset = useBottomInset();
  // Only success goes on below. Idle draws nothing, so an opened search stays blank until
  // something has been searched for.
  switch (results.state) {
    case ResourceState.loading:
      return <MediaLoading />;
    case ResourceState.error:
      return <MediaNotice text="Bei der Suche lief etwas schief..." />;
    case ResourceState.idle:
      return null;
    case ResourceState.success:
      break;
  }
  // A success without data is treated like an empty result and shows the same notice.
  const found = results.data ?? [];
  if (found.length === 0) {
    return <MediaNotice text="Keine passenden Suchergebnisse gefunden..." />;
  }
  // Cards keep the order of the results. The playlist address is the card's key, so it must not
  // occur twice; if no region has that address, the card still appears, with an empty heading.
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor }]}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      testID="audio-search-results"
    >
      {found.map((result) => (
        <ResultsCard
          key={result.playlist}
          heading={
            regions.find(({ soundcloudUrl }) => soundcloudUrl === result.playlist)
              ?.soundcloudDisplayName ?? ''
          }
          headingColor={primaryColor}
          dividerColor={primaryColor}
          items={result.tracks}
          keyOf={(track) => track.trackUrl}
          renderItem={(track) => <AudioSearchResult track={track} onSelected={onTrackSelected} />}
          testID={`audio-results-${result.playlist}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
