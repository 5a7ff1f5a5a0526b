/*
 * Shows a page in a web view and lets the owner of the ref ask for the text selected in it. A
 * request injects a script that posts the selection back as JSON with the request's id, and
 * `onMessage` hands the text to the promise waiting under that id. Until loading ends, the web
 * view is transparent and the loading view, if given, lies over it.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import {
  htmlDataUri,
  SELECTED_TEXT_EXPRESSION,
  type WebPageHandle,
  type WebPageProps,
} from './web_page.shared';

export type { WebPageHandle, WebPageProps, WebPageSource } from './web_page.shared';

// A page with scripts off never answers; the read-aloud action then ends quietly.
const ANSWER_TIMEOUT_MS = 3000;

interface SelectionAnswer {
  readonly selectionRequest: string;
  readonly text: string;
}

/**
 * A page's own scripts can post messages too, so anything without both strings is ignored. The
 * text "null" parses, but reading a property of it throws, and the catch turns that into undefined
 * as well.
 */
function parseAnswer(data: string): SelectionAnswer | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    const answer = parsed as Partial<SelectionAnswer>;
    return typeof answer.selectionRequest === 'string' && typeof answer.text === 'string'
      ? (answer as SelectionAnswer)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A web page in the device's web view; scripts can be evaluated in it. */
export function WebPage({ source, scriptsEnabled, title, loadingView, testID, ref }: WebPageProps) {
  const webView = useRef<WebView>(null);
  // Open requests by id, in a ref because they change without a need to render.
  const waiting = useRef(new Map<string, (text: string) => void>());
  const requests = useRef(0);
  const [loaded, setLoaded] = useState(false);

  useImperativeHandle(
    ref,
    (): WebPageHandle => ({
      selectedText: () =>
        new Promise((resolve, reject) => {
          requests.current += 1;
          // The counter keeps two requests within the same millisecond apart.
          const id = `${Date.now()}-${requests.current}`;
          const timer = setTimeout(() => {
            // With the entry gone, a late answer finds nobody waiting and is dropped.
            waiting.current.delete(id);
            reject(new Error('The page did not answer.'));
          }, ANSWER_TIMEOUT_MS);
          // Registered before the script is injected, so the answer finds its entry.
          waiting.current.set(id, (text) => {
            clearTimeout(timer);
            waiting.current.delete(id);
            resolve(text);
          });
          webView.current?.injectJavaScript(
            `window.ReactNativeWebView.postMessage(JSON.stringify({selectionRequest: ${JSON.stringify(id)}, text: ${SELECTED_TEXT_EXPRESSION}})); true;`,
          );
        }),
    }),
    [],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const answer = parseAnswer(event.nativeEvent.data);
    if (answer !== undefined) waiting.current.get(answer.selectionRequest)?.(answer.text);
  };

  const nativeSource = 'html' in source ? { uri: htmlDataUri(source.html) } : source;
  return (
    <View style={styles.page} testID={testID}>
      <WebView
        ref={webView}
        source={nativeSource}
        originWhitelist={['http://*', 'https://*', 'about:*', 'data:*']}
        accessibilityLabel={title}
        javaScriptEnabled={scriptsEnabled}
        domStorageEnabled
        cacheEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        mediaPlaybackRequiresUserAction
        onMessage={onMessage}
        onLoadStart={() => setLoaded(false)}
        onLoadEnd={() => setLoaded(true)}
        style={loaded ? styles.shown : styles.hidden}
      />
      {!loaded && loadingView !== undefined && (
        <View style={StyleSheet.absoluteFill}>{loadingView}</View>
      )}
    </View>
  );
}

/**
 * Hidden by opacity alone: the web view must stay mounted to load and to report the end that shows
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  shown: { flex: 1, opacity: 1 },
  hidden: { flex: 1, opacity: 0 },
});
