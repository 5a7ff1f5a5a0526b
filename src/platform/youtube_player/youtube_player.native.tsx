import YoutubeIframe from 'react-native-youtube-iframe';

import { appConfig } from '../../settings/app_config';
import { CAPTION_LANGUAGE, type YouTubePlayerProps } from './youtube_player.shared';

export type { YouTubePlayerProps } from './youtube_player.shared';

const PLAYER_PARAMS = { cc_lang_pref: CAPTION_LANGUAGE, rel: false };

/**
 * The address the player page is loaded under, and so the referrer the embedded player sees:
 * YouTube refuses to play without one and asks apps for "https://" plus their application id.
 * The page itself keeps the library's viewport (device width, scale 1), so it is not zoomed out.
 */
export function embedReferrer(appId: string = appConfig().appId): string {
  return `https://de.selbsthilfe.${appId}`;
}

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
      baseUrlOverride={embedReferrer()}
      webViewProps={{ accessibilityLabel: title, mediaPlaybackRequiresUserAction: true }}
      onFullScreenChange={onFullScreenChange}
    />
  );
}
