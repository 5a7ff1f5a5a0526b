import YoutubeIframe from 'react-native-youtube-iframe';

import { CAPTION_LANGUAGE, type YouTubePlayerProps } from './youtube_player.shared';

export type { YouTubePlayerProps } from './youtube_player.shared';

const PLAYER_PARAMS = { cc_lang_pref: CAPTION_LANGUAGE, rel: false };

/** YouTube's embedded player through react-native-youtube-iframe; it is released on unmount. */
export function YouTubePlayer({
  videoId,
  width,
  height,
  title,
  onFullScreenChange,
}: YouTubePlayerProps) {
  return (
    <YoutubeIframe
      videoId={videoId}
      width={width}
      height={height}
      initialPlayerParams={PLAYER_PARAMS}
      // The player page is built on the device, not fetched from a third-party host.
      useLocalHTML
      webViewProps={{ accessibilityLabel: title, mediaPlaybackRequiresUserAction: true }}
      onFullScreenChange={onFullScreenChange}
    />
  );
}
