import { createElement } from 'react';
import { View } from 'react-native';

import { CAPTION_LANGUAGE, type YouTubePlayerProps } from './youtube_player.shared';

export type { YouTubePlayerProps } from './youtube_player.shared';

/** YouTube's embedded player in an iframe of its embed address. */
export function YouTubePlayer({ videoId, embedHost, width, height, title }: YouTubePlayerProps) {
  const src = `${embedHost}/embed/${encodeURIComponent(videoId)}?autoplay=0&cc_lang_pref=${CAPTION_LANGUAGE}`;
  return (
    <View style={{ width, height }}>
      {createElement('iframe', {
        src,
        title,
        // The videos are the contact point's, in German; the app's document says so too.
        lang: 'de',
        width,
        height,
        allow: 'encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        style: { border: 0 },
      })}
    </View>
  );
}
