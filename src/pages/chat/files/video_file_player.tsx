/*
 * Ties one player to one mounted view: it is created on the first render, passed to the page and
 * disposed on unmount.
 */
import { useEffect, useState } from 'react';

import { useVideoControllerFactory } from '../../../platform/video_player/video_controller_context';
import { getVideoPlayerByPath } from './get_video_player_by_path';
import { VideoFilePage } from './video_file_page';

/** Plays an attachment's video; its player lives as long as this view. */
export function VideoFilePlayer({ url }: { url: string }) {
  const create = useVideoControllerFactory();
  // The initialiser runs once per mount, so a new `url` needs a remount through the key.
  const [controller] = useState(() => {
    console.debug(`Video url ${url}`);
    return getVideoPlayerByPath(url, create);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return <VideoFilePage controller={controller} url={url} />;
}
