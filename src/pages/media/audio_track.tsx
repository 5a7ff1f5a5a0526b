import { StyleSheet, View } from 'react-native';

import { useRouteParams, type AudioTrackParams } from '../../route_params';
import { AudioPlayer } from './audio_player';
import { BackAppBar } from './back_app_bar';

/** The track route: an `AudioTrackPage` for the track in the route's parameters. */
export function AudioTrackScreen() {
  return <AudioTrackPage trackUrl={useRouteParams<'AudioTrackPage'>().trackUrl} />;
}

/** One track in SoundCloud's player, without related tracks. */
export function AudioTrackPage({ trackUrl }: AudioTrackParams) {
  return (
    <View style={styles.page}>
      <BackAppBar />
      <AudioPlayer url={trackUrl} hideRelated testID="audio-track-player" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
