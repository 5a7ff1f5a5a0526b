import { useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import type { WebPageHandle, WebPageProps } from './web_page.shared';

export type { WebPageHandle, WebPageProps, WebPageSource } from './web_page.shared';

function isCrossOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin !== window.location.origin;
  } catch {
    return true;
  }
}

/** The selection inside the frame when the browser lets us read it, else the app page's own. */
function selectedText(frame: HTMLIFrameElement | null): string {
  try {
    const inFrame = frame?.contentWindow?.getSelection();
    if (inFrame) return inFrame.toString();
  } catch {
    // A page of another origin cannot be read.
  }
  return window.getSelection()?.toString() ?? '';
}

/**
 * A web page in an iframe. A document handed over whole runs without scripts when they are off
 * (an empty sandbox). A page of another origin cannot be read from here, so the view says so and
 * offers it in a new tab.
 */
export function WebPage({ source, scriptsEnabled, title, loadingView, testID, ref }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const uri = 'uri' in source ? source.uri : undefined;

  useImperativeHandle(
    ref,
    (): WebPageHandle => ({ selectedText: async () => selectedText(frame.current) }),
    [],
  );

  return (
    <View style={styles.page} testID={testID}>
      {uri !== undefined && isCrossOrigin(uri) && <CrossOriginNotice uri={uri} />}
      <View style={styles.frameBox}>
        <iframe
          ref={frame}
          title={title}
          src={uri}
          srcDoc={'html' in source ? source.html : undefined}
          sandbox={scriptsEnabled ? undefined : ''}
          onLoad={() => setLoaded(true)}
          style={{ ...frameStyle, visibility: loaded ? 'visible' : 'hidden' }}
        />
        {!loaded && loadingView !== undefined && (
          <View style={StyleSheet.absoluteFill}>{loadingView}</View>
        )}
      </View>
    </View>
  );
}

function CrossOriginNotice({ uri }: { uri: string }) {
  return (
    <View style={styles.notice} testID="web-page-cross-origin">
      <Text style={styles.noticeText}>
        Im Browser kann die App Text auf dieser Seite nicht lesen. Zum Vorlesen markieren Sie Text
        hier in der App oder öffnen Sie die Seite in einem neuen Tab.
      </Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => window.open(uri, '_blank', 'noopener,noreferrer')}
        testID="web-page-open-in-tab"
      >
        <Text style={styles.noticeLink}>In neuem Tab öffnen</Text>
      </Pressable>
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  frameBox: { flex: 1 },
  notice: { backgroundColor: '#FFF3CD', paddingHorizontal: 12, paddingVertical: 8 },
  noticeText: { color: '#4A3B00', fontSize: 14 },
  noticeLink: { color: '#0B57D0', fontSize: 14, fontWeight: 'bold', marginTop: 4 },
});
