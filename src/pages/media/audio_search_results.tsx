import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ResourceState, type Resource } from '../../bloc/resource';
import type { AudioRegion } from '../../model/media/audio_region';
import type { PlaylistSearchResult, Track } from '../../model/media/soundcloud';
import { appConfig } from '../../settings/app_config';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { AudioSearchResult } from './audio_search_result';

export interface AudioSearchResultsProps {
  results: Resource<PlaylistSearchResult[]>;
  regions: readonly AudioRegion[];
  onTrackSelected: (track: Track) => void;
}

/** The tracks found, one card per playlist. */
export function AudioSearchResults({ results, regions, onTrackSelected }: AudioSearchResultsProps) {
  const { primaryColor, primaryColorDark, backgroundColor } = appConfig();
  switch (results.state) {
    case ResourceState.loading:
      return (
        <View style={[styles.fill, { backgroundColor: primaryColorDark }]}>
          <Spinner color="white" />
        </View>
      );
    case ResourceState.error:
      return <Notice text="Bei der Suche lief etwas schief..." />;
    case ResourceState.idle:
      return null;
    case ResourceState.success:
      break;
  }
  const found = results.data ?? [];
  if (found.length === 0) {
    return <Notice text="Keine passenden Suchergebnisse gefunden..." />;
  }
  return (
    <ScrollView style={[styles.fill, { backgroundColor }]} testID="audio-search-results">
      {found.map((result) => (
        <View key={result.playlist} style={styles.card} testID={`audio-results-${result.playlist}`}>
          <Text role="heading" style={[styles.heading, { color: primaryColor }]}>
            {regions.find(({ soundcloudUrl }) => soundcloudUrl === result.playlist)
              ?.soundcloudDisplayName ?? ''}
          </Text>
          {result.tracks.map((track, index) => (
            <Fragment key={track.trackUrl}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: primaryColor }]} />
              ) : null}
              <AudioSearchResult track={track} onSelected={onTrackSelected} />
            </Fragment>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  notice: { color: 'white', textAlign: 'center' },
  card: { margin: 8, paddingVertical: 8, borderRadius: 4, backgroundColor: 'white', elevation: 2 },
  heading: { fontSize: 20, fontWeight: 'bold', marginLeft: 16, marginVertical: 8 },
  divider: { height: 1 },
});
