import { createContext, useContext } from 'react';

import { ExpoVideoController } from './expo_video_controller';
import type { VideoController } from './video_controller';

/** Makes a player for a local file or a web address. */
export type VideoControllerFactory = (uri: string) => VideoController;

export const VideoControllerFactoryContext = createContext<VideoControllerFactory>(
  (uri) => new ExpoVideoController(uri),
);

export function useVideoControllerFactory(): VideoControllerFactory {
  return useContext(VideoControllerFactoryContext);
}
