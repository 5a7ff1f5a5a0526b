import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import type { VideoController } from './video_controller';

/** Makes a player for a local file or a web address. */
export type VideoControllerFactory = (uri: string) => VideoController;

// The player loads with the first video, so views that only import this need no native module.
// The browser plays through its own video element; expo-video's web player becomes ready only
// once its view is shown and never tells a length.
const createPlatformVideoController: VideoControllerFactory = (uri) => {
  if (Platform.OS === 'web') {
    const { VideoElementController } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a synchronous lazy load
      require('./video_element_controller') as typeof import('./video_element_controller');
    return new VideoElementController(uri);
  }
  const { ExpoVideoController } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a synchronous lazy load
    require('./expo_video_controller') as typeof import('./expo_video_controller');
  return new ExpoVideoController(uri);
};

export const VideoControllerFactoryContext = createContext<VideoControllerFactory>(
  createPlatformVideoController,
);

export function useVideoControllerFactory(): VideoControllerFactory {
  return useContext(VideoControllerFactoryContext);
}
