import { useSyncExternalStore } from 'react';

import type { VideoController, VideoValue } from '../../../platform/video_player/video_controller';

/** The player's current value; the view follows every change. */
export function useVideoValue(controller: VideoController): VideoValue {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}
