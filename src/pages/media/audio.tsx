import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AudioBlocKey, type AudioBloc } from '../../bloc/audio_bloc';
import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import { ResourceState, type Resource } from '../../bloc/resource';
import type { AudioRegion } from '../../model/media/audio_region';
import type { Track } from '../../model/media/soundcloud';
import { appConfig } from '../../settings/app_config';
import { Spinner } from '../../widgets/spinner';
import { Text, useTextScale } from '../../widgets/text';
import { AudioPlayer } from './audio_player';
import { AudioSearchResults } from './audio_search_results';
import { IconButton } from './icon_button';
import { MediaAppBar } from './media_app_bar';
import { MediaSearchBar } from './media_search_bar';
import { RegionSelectionDialog } from './region_selection';
import { playlistUrl } from './soundcloud_addresses';
import { useSnackBar } from './snack_bar';

/** The route of a track's own page and what it is opened with. */
export const AUDIO_TRACK_ROUTE = 'AudioTrackPage';
export interface AudioTrackParams {
  trackUrl: string;
}

/** The "Audio" page of the dashboard: the chosen playlist in SoundCloud's player, and search. */
export function AudioPage() {
  const bloc = useContentBloc(AudioBlocKey);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const onTrackSelected = useCallback(
    (track: Track) => {
      const params: AudioTrackParams = { trackUrl: track.trackUrl };
      navigation.push(AUDIO_TRACK_ROUTE, params);
    },
    [navigation],
  );
  return <AudioPageView bloc={bloc} onTrackSelected={onTrackSelected} />;
}

export interface AudioPageViewProps {
  bloc: AudioBloc;
  onTrackSelected: (track: Track) => void;
}

export function AudioPageView({ bloc, onTrackSelected }: AudioPageViewProps) {
  useEffect(() => {
    void bloc.load();
  }, [bloc]);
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

function AudioRegionsView({ bloc, regions, onTrackSelected }: AudioRegionsViewProps) {
  const { primaryColorDark } = appConfig();
  if (regions.state === ResourceState.loading) {
    return (
      <View style={[styles.page, { backgroundColor: primaryColorDark }]}>
        <Spinner color="white" />
      </View>
    );
  }
  if (regions.message !== undefined) {
    return (
      <View style={styles.centre}>
        <Text role="alert">Playlists konnten nicht geladen werden.</Text>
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

function AudioRegionsPage({ bloc, regions, onTrackSelected }: AudioRegionsPageProps) {
  const { primaryColor, backgroundColor } = appConfig();
  const textScale = useTextScale();
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [choosing, setChoosing] = useState(false);
  const { snackBar, show } = useSnackBar();
  const active = bloc.activeRegion;

  const changeRegion = (index: number) => {
    const region = regions[index];
    if (!region) return;
    bloc.selectPlaylist(region.soundcloudUrl);
  };

  return (
    <View style={styles.page}>
      {searching ? (
        <MediaSearchBar
          backgroundColor={primaryColor}
          text={searchText}
          onChangeText={setSearchText}
          onClose={() => setSearching(false)}
          onSearch={(text) => void bloc.search(text)}
          showSnackBar={show}
          inputTestID="audio-search-input"
          submitTestID="audio-search-submit"
        />
      ) : (
        <MediaAppBar
          backgroundColor={primaryColor}
          title={
            <Text
              role="heading"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.title}
              testID="audio-page-title"
            >
              {active?.soundcloudDisplayName ?? ''}
            </Text>
          }
          actions={
            <>
              <IconButton
                icon="search"
                label="Titel durchsuchen"
                onPress={() => {
                  setSearching(true);
                  bloc.refresh();
                }}
                testID="AUDIO_SEARCH_KEY"
              />
              <Pressable
                role="button"
                aria-label="Übersicht der Playlists"
                onPress={() => setChoosing(true)}
                testID="AUDIO_OVERVIEW_KEY"
                style={styles.overview}
              >
                <Text style={styles.overviewText}>Übersicht</Text>
              </Pressable>
            </>
          }
        />
      )}
      <View style={styles.body}>
        {searching ? (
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
        ) : active ? (
          <AudioPlayer
            url={playlistUrl(active.soundcloudUrl)}
            hideRelated={false}
            testID="audio-player"
          />
        ) : null}
      </View>
      <RegionSelectionDialog
        visible={choosing}
        onDismiss={() => setChoosing(false)}
        selectedUrl={active?.soundcloudUrl}
        regions={regions.map(({ soundcloudUrl, soundcloudDisplayName }) => ({
          url: soundcloudUrl,
          name: soundcloudDisplayName,
        }))}
        onSelect={(url) =>
          changeRegion(regions.findIndex(({ soundcloudUrl }) => soundcloudUrl === url))
        }
        textScale={textScale}
      />
      {snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 19 },
  overview: { marginRight: 15, paddingVertical: 12, paddingLeft: 8 },
  overviewText: { color: 'white', fontSize: 18, fontWeight: 'normal' },
});
