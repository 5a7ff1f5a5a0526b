import { createContext, useContext } from 'react';

import type { VideoController } from './video_controller';

/** Makes a player for a local file or a web address. */
export type VideoControllerFactory = (uri: string) => VideoController;

// expo-video loads with the first player, so views that only import this need no native module.
const createExpoVideoController: VideoControllerFactory = (uri) => {
  const { ExpoVideoController } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a synchronous lazy load
    require('./expo_video_controller') as typeof import('./expo_video_controller');
  return new ExpoVideoController(uri);
};

export const VideoControllerFactoryContext =
  createContext<VideoControllerFactory>(createExpoVideoController);

export function useVideoControllerFactory(): VideoControllerFactory {
  return useContext(VideoControllerFactoryContext);
}
