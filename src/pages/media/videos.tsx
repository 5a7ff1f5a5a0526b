/*
 * Shows the videos of one region, lets the user switch regions and searches across all of them.
 * The outer component fetches the bloc and decides how a video is opened; the view below takes
 * both as props and so can be rendered without navigation. Loading goes in two stages: page visits
 * load the regions, and once these are there the frame is built, in which either the video list or
 * the search results follow live data of their own. User actions call the bloc, and the builders
 * redraw from what it publishes.
 */
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import { ResourceState, type Resource } from '../../bloc/resource';
import { VideoBlocKey, type VideoBloc } from '../../bloc/video_bloc';
import type { Video } from '../../model/media/video';
import type { VideoRegion } from '../../model/media/video_source';
import { urlLauncher } from '../../platform/linking/url_launcher';
import { Route, useAppNavigation, type VideoPlayerParams } from '../../route_params';
import { mediaSettings } from '../../settings/media_settings';
import { usePageVisits } from '../../widgets/page_stack';
import { RetryButton } from '../../widgets/retry_button';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { MediaPageFrame } from './media_page_frame';
import { VideoListBody } from './video_list';
import { VideoSearchResults } from './video_search_results';

/** The route of the player page and what it is opened with. */
export const VIDEO_PLAYER_ROUTE = Route.VideoPlayerPage;

/** YouTube's watch page of a video. */
export function watchUrl(videoId: string): string {
  // Encoding keeps the id a single query value whatever it contains: `a&b` becomes `v=a%26b`.
  return `${mediaSettings.youtubeWatchHost}/watch?v=${encodeURIComponent(videoId)}`;
}

/** The "Video" page of the dashboard: the videos of the chosen region, region choice and search. */
export function VideoPage() {
  const bloc = useContentBloc(VideoBlocKey);
  const navigation = useAppNavigation();
  const goToVideo = useCallback(
    (video: Video) => {
      // Android opens the watch page through the launcher, and the early return keeps the player
      // route from being pushed as well. Every other platform goes on to the player page.
      if (Platform.OS === 'android') {
        void urlLauncher.open(watchUrl(video.id));
        return;
      }
      // Only the three fields that the player page reads are passed, not the `Video` itself.
      const params: VideoPlayerParams = {
        title: video.title,
        id: video.id,
        description: video.description,
      };
      navigation.push(VIDEO_PLAYER_ROUTE, params);
    },
    [navigation],
  );
  return <VideoPageView bloc={bloc} goToVideo={goToVideo} />;
}

export interface VideoPageViewProps {
  bloc: VideoBloc;
  goToVideo: (video: Video) => void;
}

export function VideoPageView({ bloc, goToVideo }: VideoPageViewProps) {
  // Nothing is asked of YouTube before the page is first shown; every visit retries a failure.
  usePageVisits(() => void bloc.loadRegions());
  return (
    <LiveDataBuilder
      liveData={bloc.regions}
      builder={(regions) => (
        <VideoRegionsView bloc={bloc} regions={regions} goToVideo={goToVideo} />
      )}
    />
  );
}

interface VideoRegionsViewProps extends VideoPageViewProps {
  regions: Resource<VideoRegion[]>;
}

/**
 * Deals with the state of the regions, not of the videos. Without regions there is nothing to
 * choose or search, so a failure replaces the whole page, and its retry button runs the same
 * `loadRegions` as a page visit. The state of the videos is handed to the list body inside the
 * frame.
 */
function VideoRegionsView({ bloc, regions, goToVideo }: VideoRegionsViewProps) {
  switch (regions.state) {
    case ResourceState.loading:
      return <Spinner />;
    case ResourceState.error:
      return (
        <View style={styles.centre}>
          <Text role="alert">Fehler beim Abruf von Daten.</Text>
          <RetryButton onPress={() => void bloc.loadRegions()} />
        </View>
      );
    case ResourceState.idle:
      return null;
    case ResourceState.success:
      return <VideoRegionsPage bloc={bloc} regions={regions.data ?? []} goToVideo={goToVideo} />;
  }
}

interface VideoRegionsPageProps extends VideoPageViewProps {
  regions: VideoRegion[];
}

function VideoRegionsPage({ bloc, regions, goToVideo }: VideoRegionsPageProps) {
  // Regions are matched by the address of their source, not by name. Without an active channel
  // this is undefined, no region matches, and the title falls back to an empty string.
  const activeUrl = bloc.activeChannel?.youtubeUrl;
  const activeRegion = regions.find(({ videoSource }) => videoSource.youtubeUrl === activeUrl);
  // The sources of all regions are passed on, so a search is not limited to the region being
  // shown.
  const search = (text: string) =>
    void bloc.search(
      text,
      regions.map(({ videoSource }) => videoSource),
    );
  // Hands on what `bloc.refresh` returns, where the other handlers discard their result. The
  // function stays the same between renders as long as the bloc does.
  const refresh = useCallback(() => bloc.refresh(), [bloc]);

  // The source address serves as the region's identity all the way through: as `url` in the list
  // of choices, as `selectedUrl`, and as the argument that comes back for `setChannel`. The
  // overview is offered from two regions on. `renderBody` is told by the frame whether a search is
  // on and swaps the builder accordingly, while title and actions stay in place.
  return (
    <MediaPageFrame
      title={activeRegion?.name ?? ''}
      titleTestID="video-page-title"
      filled
      search={{
        label: 'Videos durchsuchen',
        testID: 'VIDEO_SEARCH_KEY',
        inputTestID: 'VIDEO_SEARCH_INPUT_KEY',
        submitTestID: 'VIDEO_SEARCH_SUBMIT_KEY',
        onSearch: search,
      }}
      overview={
        regions.length > 1
          ? { label: 'Übersicht der Regionen', testID: 'VIDEO_OVERVIEW_KEY' }
          : undefined
      }
      regions={regions.map(({ name, videoSource }) => ({ url: videoSource.youtubeUrl, name }))}
      selectedUrl={activeUrl}
      onSelectRegion={(url) => void bloc.setChannel(url)}
      renderBody={(searching) =>
        searching ? (
          // Keyed: a live data builder follows the live data it was first given.
          <LiveDataBuilder
            key="search"
            liveData={bloc.searchResults}
            builder={(results) => <VideoSearchResults results={results} onOpen={goToVideo} />}
          />
        ) : (
          <LiveDataBuilder
            key="videos"
            liveData={bloc.videos}
            builder={(videos) => (
              <VideoListBody videos={videos} onRefresh={refresh} onOpen={goToVideo} />
            )}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
