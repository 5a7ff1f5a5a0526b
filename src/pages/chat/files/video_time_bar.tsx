/*
 * Shows the playback position as a marker on a track, with the elapsed and total time beneath it.
 * It follows the player's value and takes no input, so it cannot be used to seek.
 */
import { StyleSheet, View } from 'react-native';

import type { VideoController } from '../../../platform/video_player/video_controller';
import { Duration } from '../../../util/duration';
import { DurationFormat } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';
import { useVideoValue } from './use_video_value';
import { colors } from '../../../widgets/colors';

const MARKER = 12;

/** The played part of the video, from 0 to 1; an unknown length counts as 1 ms. */
export function playedFraction(positionMs: number, durationMs: number | undefined): number {
  // Position 2,500 of 10,000 gives 0.25, and a position past the end stays at 1. With the length
  // unknown, position 0 gives 0 and anything from 1 ms up gives 1.
  return Math.min(1, Math.max(0, positionMs / (durationMs ?? 1)));
}

const clock = (ms: number) => DurationFormat.format(Duration.fromMilliseconds(ms));

/** A grey track with a red marker at the playback position, and the time of the length. */
export function VideoTimeBar({ controller }: { controller: VideoController }) {
  const { positionMs, durationMs } = useVideoValue(controller);
  // The marker is shifted back by the same fraction of its own width, so it stays inside the bar:
  // at 0 its left edge is at the start, at 0.5 it moves back 6, and at 1 it moves back 12 and ends
  // flush right.
  const fraction = playedFraction(positionMs, durationMs);
  return (
    <View>
      <View style={styles.bar} testID="video-time-bar">
        <View style={styles.track} />
        <View
          style={[
            styles.marker,
            { left: `${fraction * 100}%`, transform: [{ translateX: -fraction * MARKER }] },
          ]}
        />
      </View>
      {durationMs !== undefined && (
        <Text style={styles.time} testID="video-time">
          {`${clock(positionMs)} / ${clock(durationMs)}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 20, justifyContent: 'center' },
  time: { color: colors.onMedia, fontSize: 12, alignSelf: 'flex-end' },
  track: { height: 4, marginLeft: 6, borderRadius: 8, backgroundColor: colors.hint },
  marker: {
    position: 'absolute',
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: colors.error,
  },
});
