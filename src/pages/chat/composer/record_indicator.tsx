/*
 * Shows a running voice recording as a blinking dot and a time. The dot animates by itself from
 * mount to unmount, while the time is drawn from the elapsed milliseconds passed in.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { Duration } from '../../../util/duration';
import { DurationFormat } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';
import { colors } from '../../../widgets/colors';

const BLINK_MS = 1500;

/** A red dot fading in and out once every 1.5 s while recording. */
export function RecordIndicator() {
  // The initialiser runs once, so re-renders keep the same animated value and the blinking does
  // not restart.
  const [blink] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(blink, {
        toValue: 1,
        duration: BLINK_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      blink.setValue(0);
    };
  }, [blink]);
  // Opacity peaks halfway: at 375 ms progress is 0.25 and opacity 0.5, at 750 ms it is 1. Both
  // ends are 0, so the loop restarts without a jump.
  const opacity = blink.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  return <Animated.View testID="record-indicator" style={[styles.dot, { opacity }]} />;
}

/** The running time of the recording, "mm:ss". */
export function RecordDuration({ elapsedMs }: { elapsedMs: number }) {
  // A negative elapsed time is shown as zero.
  const elapsed = Duration.fromMilliseconds(Math.max(0, elapsedMs));
  return (
    <Text testID="record-duration" style={styles.duration}>
      {DurationFormat.format(elapsed)}
    </Text>
  );
}

const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 10, backgroundColor: colors.error, marginLeft: 12 },
  duration: { paddingHorizontal: 4, paddingVertical: 12 },
});
