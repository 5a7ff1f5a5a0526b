import type { VideoController } from '../../../platform/video_player/video_controller';
import type { VideoControllerFactory } from '../../../platform/video_player/video_controller_context';

/** A player for a local file, or for a web address when the path starts with "http". */
export function getVideoPlayerByPath(
  path: string,
  create: VideoControllerFactory,
): VideoController {
  if (path.startsWith('http')) return create(path);
  return create(path.startsWith('/') ? `file://${path}` : path);
}
