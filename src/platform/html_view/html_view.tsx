import { createElement } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps } from './html_view.shared';

export type { HtmlViewProps } from './html_view.shared';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

/** Shows an HTML document of our own in an iframe (react-native-webview has no web version). */
export function HtmlView({ html, title, style, testID }: HtmlViewProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        srcDoc: html,
        title,
        'data-testid': testID,
        // Media start only on a tap inside the player; full screen stays possible.
        allow: 'encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        style: frameStyle,
      })}
    </View>
  );
}
