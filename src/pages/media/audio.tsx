/*
 * Connects the audio bloc with the media page frame and passes its state down in stages. AudioPage
 * supplies the bloc and the navigation, AudioPageView loads on visits and listens to the regions,
 * AudioRegionsView sorts out loading and failure, and AudioRegionsPage works with a plain list.
 * User actions go the other way, as calls on the bloc for searching and choosing a playlist, or
 * through onTrackSelected for opening a track.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AudioBlocKey, type AudioBloc } from '../../bloc/audio_bloc';
import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import { ResourceState, type Resource } from '../../bloc/resource';
import type { AudioRegion } from '../../model/media/audio_region';
import type { Track } from '../../model/media/soundcloud';
import { Route, useAppNavigation, type AudioTrackParams } from '../../route_params';
import { appConfig } from '../../settings/app_config';
import { usePageShown, usePageVisits } from '../../widgets/page_stack';
import { RetryButton } from '../../widgets/retry_button';
import { Text } from '../../widgets/text';
import { AudioPlayer } from './audio_player';
import { AudioSearchResults } from './audio_search_results';
import { MediaPageFrame } from './media_page_frame';
import { MediaLoading } from './media_placeholders';
import { playlistUrl } from './soundcloud_addresses';

/** The route of a track's own page and what it is opened with. */
export const AUDIO_TRACK_ROUTE = Route.AudioTrackPage;

/** The "Audio" page of the dashboard: the chosen playlist in SoundCloud's player, and search. */
export function AudioPage() {
  const bloc = useContentBloc(AudioBlocKey);
  const navigation = useAppNavigation();
  const onTrackSelected = useCallback(
    (track: Track) => {
      // The track's page receives just the address, not the whole track.
      const params: AudioTrackParams = { trackUrl: track.trackUrl };
      navigation.push(AUDIO_TRACK_ROUTE, params);
    },
    [navigation],
  );
  return <AudioPageView bloc={bloc} onTrackSelected={onTrackSelected} />;
}

/**
 * Bloc and callback come in as props, so the view can be drawn without the content provider or a
 * navigator around it.
 */
export interface AudioPageViewProps {
  bloc: AudioBloc;
  onTrackSelected: (track: Track) => void;
}

export function AudioPageView({ bloc, onTrackSelected }: AudioPageViewProps) {
  // Every visit retries a failed load.
  usePageVisits(() => void bloc.load());
  return (
    <LiveDataBuilder
      liveData={bloc.regions}
      builder={(regions) => (
        <AudioRegionsView bloc={bloc} regions={regions} onTrackSelected={onTrackSelected} />
      )}
    />
  );
}

interface AudioRegionsViewProps extends AudioPageViewProps {
  regions: Resource<AudioRegion[]>;
}

/**
 * A failure is recognised by its message, not by the state. Loading is checked first, so a message
 * is not shown while a new attempt runs. A resource with neither message nor data becomes an empty
 * list, which leads to a page with an empty title and no player.
 */
function AudioRegionsView({ bloc, regions, onTrackSelected }: AudioRegionsViewProps) {
  if (regions.state === ResourceState.loading) {
    return <MediaLoading />;
  }
  if (regions.message !== undefined) {
    return (
      <View style={styles.centre}>
        <Text role="alert">Playlists konnten nicht geladen werden.</Text>
        <RetryButton onPress={() => void bloc.load()} />
      </View>
    );
  }
  return (
    <AudioRegionsPage bloc={bloc} regions={regions.data ?? []} onTrackSelected={onTrackSelected} />
  );
}

interface AudioRegionsPageProps extends AudioPageViewProps {
  regions: AudioRegion[];
}

/**
 * The body has three cases: the results while searching, the player when a playlist is active and
 * the page is shown, and otherwise nothing. Opening the search therefore takes the player's place,
 * and playback does not go on behind the results.
 */
function AudioRegionsPage({ bloc, regions, onTrackSelected }: AudioRegionsPageProps) {
  const { backgroundColor } = appConfig();
  // SoundCloud's player exists only while the page is on screen.
  const shown = usePageShown();
  // This is read from the bloc during rendering and not through a LiveDataBuilder, so a newly
  // chosen playlist appears only when this component renders again. It may be undefined, hence the
  // empty title.
  const active = bloc.activeRegion;
  return (
    <MediaPageFrame
      title={active?.soundcloudDisplayName ?? ''}
      titleTestID="audio-page-title"
      search={{
        label: 'Titel durchsuchen',
        testID: 'AUDIO_SEARCH_KEY',
        inputTestID: 'audio-search-input',
        submitTestID: 'audio-search-submit',
        onOpen: () => bloc.refresh(),
        // The outcome is not awaited here; it reaches the page through bloc.searchResults.
        onSearch: (text) => void bloc.search(text),
      }}
      overview={{ label: 'Übersicht der Playlists', testID: 'AUDIO_OVERVIEW_KEY' }}
      regions={regions.map(({ soundcloudUrl, soundcloudDisplayName }) => ({
        url: soundcloudUrl,
        name: soundcloudDisplayName,
      }))}
      selectedUrl={active?.soundcloudUrl}
      onSelectRegion={(url) => bloc.selectPlaylist(url)}
      renderBody={(searching) =>
        searching ? (
          <View style={[styles.page, { backgroundColor }]}>
            <LiveDataBuilder
              liveData={bloc.searchResults}
              builder={(results) => (
                <AudioSearchResults
                  results={results}
                  regions={regions}
                  onTrackSelected={onTrackSelected}
                />
              )}
            />
          </View>
        ) : active && shown ? (
          <AudioPlayer
            url={playlistUrl(active.soundcloudUrl)}
            hideRelated={false}
            testID="audio-player"
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
