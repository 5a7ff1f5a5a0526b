import { WebView } from 'react-native-webview';

import type { HtmlViewProps } from './html_view.shared';

export type { HtmlViewProps } from './html_view.shared';

// The document's iframes load from their own hosts; everything stays inside the view.
const ALL_ORIGINS = ['*'];

/** Shows an HTML document of our own in the platform's web view, scripts allowed. */
export function HtmlView({ html, title, style, testID }: HtmlViewProps) {
  return (
    <WebView
      source={{ html }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      accessibilityLabel={title}
      testID={testID}
      style={style}
    />
  );
}
