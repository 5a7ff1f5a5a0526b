import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { AudioTrackParams } from './audio';
import { AudioPlayer } from './audio_player';
import { BackAppBar } from './back_app_bar';

/** The track route: an `AudioTrackPage` for the track in the route's parameters. */
export function AudioTrackScreen() {
  const { params } = useRoute<RouteProp<ParamListBase>>();
  return <AudioTrackPage trackUrl={(params as AudioTrackParams).trackUrl} />;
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
