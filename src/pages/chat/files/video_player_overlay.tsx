/*
 * Lays the action button and time bar over a video and decides when they are visible. Three things
 * feed that one flag: changes of the player, a timer started on play, and a tap while the controls
 * are hidden. The flag then drives a shared opacity, so circle and time bar fade together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { VideoController } from '../../../platform/video_player/video_controller';
import { useVideoValue } from './use_video_value';
import { VideoAction } from './video_action';
import { VideoTimeBar } from './video_time_bar';

const FADE_MS = 400;
/** After starting playback from the action button. */
const HIDE_AFTER_PLAY_MS = 600;
/** After a tap on a playing video brought the actions back. */
const HIDE_AFTER_TAP_MS = 1100;

/** The controls over a video: the action button and the time bar, hidden while it plays. */
export function VideoPlayerOverlay({ controller }: { controller: VideoController }) {
  const value = useVideoValue(controller);
  const [actionsShown, setActionsShown] = useState(true);
  // Holds the one pending hide; a ref, as changing it must not cause a render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(1));

  const cancelHide = () => clearTimeout(hideTimer.current);
  // A new delay replaces a running one, so two hides never compete: a tap's 1,100 ms are not cut
  // short by an earlier 600 ms timer.
  const hideAfter = useCallback((delayMs: number) => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setActionsShown(false), delayMs);
  }, []);

  useEffect(() => {
    let firstChange = true;
    const removeListener = controller.addListener(() => {
      const { playing } = controller.value;
      // The first change after subscribing sets the visibility either way, so a video that is
      // already playing starts without controls. Later changes to playing are ignored here and
      // leave the hiding to the timer, which keeps the pause button up for a moment.
      if (firstChange) {
        firstChange = false;
        setActionsShown(!playing);
      } else if (!playing) {
        // Without this, a timer from an earlier play could hide the controls of a video that has
        // stopped.
        clearTimeout(hideTimer.current);
        setActionsShown(true);
      }
    });
    return () => {
      removeListener();
      // Keeps a late timer from setting state after unmount or for a previous controller.
      clearTimeout(hideTimer.current);
    };
  }, [controller]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: actionsShown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [actionsShown, opacity]);

  // The tap catcher at the end covers everything, but exists just while a playing video has its
  // controls hidden. Once a tap shows them it is gone, and the pause button can be pressed.
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={() => console.debug('tap')}
      testID="video-overlay"
    >
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.circle, { opacity }]}>
          <VideoAction
            controller={controller}
            hidden={!actionsShown}
            onPlay={() => hideAfter(HIDE_AFTER_PLAY_MS)}
          />
        </Animated.View>
      </View>
      <Animated.View style={[styles.timeBar, { opacity }]} pointerEvents="none">
        <VideoTimeBar controller={controller} />
      </Animated.View>
      {value.playing && !actionsShown && (
        <Pressable
          testID="video-show-actions"
          aria-label="Steuerung zeigen"
          style={StyleSheet.absoluteFill}
          onPress={() => {
            cancelHide();
            setActionsShown(true);
            hideAfter(HIDE_AFTER_TAP_MS);
          }}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { borderRadius: 48, padding: 8, backgroundColor: 'rgba(0, 0, 0, 0.47)' },
  // Alignment (1, 0.7): the right edge, 85 % down.
  timeBar: { position: 'absolute', left: 0, right: 0, top: '85%', paddingHorizontal: 8 },
});
