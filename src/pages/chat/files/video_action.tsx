/*
 * Turns the player's current value into one of four controls, or none. The order of the checks
 * decides: the end of the video wins over playing, and playing wins over buffering. Starting
 * playback also tells the owner, which can then hide the controls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable } from 'react-native';

import type { VideoController } from '../../../platform/video_player/video_controller';
import { useVideoValue } from './use_video_value';
import { colors } from '../../../widgets/colors';

/** Within this distance of the end a video counts as finished. */
const END_TOLERANCE_MS = 49;

type IconName = 'replay' | 'pause' | 'play-arrow';

export interface VideoActionProps {
  readonly controller: VideoController;
  readonly hidden: boolean;
  /** Called when playback is started from here. */
  readonly onPlay: () => void;
}

/** Replay at the end, pause while playing, a spinner while buffering, otherwise play. */
export function VideoAction({ controller, hidden, onPlay }: VideoActionProps) {
  const value = useVideoValue(controller);
  if (hidden || value.durationMs === undefined) return null;
  // With a length of 10,000 ms, position 9,951 is 49 away and offers replay, while 9,950 still
  // offers play or pause. The absolute value also covers a position slightly past the end.
  if (Math.abs(value.durationMs - value.positionMs) <= END_TOLERANCE_MS) {
    return (
      <ActionButton
        icon="replay"
        label="Wiederholen"
        onPress={() => {
          controller.seekTo(0);
          controller.play();
          // Comes last, because a change reported while the video is still paused clears the
          // overlay's hide timer.
          onPlay();
        }}
      />
    );
  }
  if (value.playing) {
    return <ActionButton icon="pause" label="Pause" onPress={() => controller.pause()} />;
  }
  if (value.buffering)
    return <ActivityIndicator color={colors.onMedia} aria-label="Wird geladen" />;
  return (
    <ActionButton
      icon="play-arrow"
      label="Abspielen"
      onPress={() => {
        onPlay();
        controller.play();
      }}
    />
  );
}

function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={label} testID={`video-${icon}`} onPress={onPress}>
      <MaterialIcons name={icon} size={30} color={colors.onMedia} />
    </Pressable>
  );
}
