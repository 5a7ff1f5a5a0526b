import { useImperativeHandle, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinkPressable } from '../../widgets/link_pressable';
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

/**
 * Only full web addresses are shown: a stored address such as "javascript:…" must never run in
 * the app, and an empty or relative one would show the app inside itself.
 */
function isWebAddress(uri: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(uri).protocol);
  } catch {
    return false;
  }
}

const BLANK_PAGE = 'about:blank';

// A page that has neither loaded nor failed by then counts as failed.
const LOAD_TIMEOUT_MS = 30_000;

type Frame = HTMLIFrameElement | HTMLObjectElement;

/** The selection inside the frame when the browser lets us read it, else the app page's own. */
function selectedText(frame: Frame | null): string {
  try {
    const inFrame = frame?.contentWindow?.getSelection();
    if (inFrame) return inFrame.toString();
  } catch {
    // A page of another origin cannot be read.
  }
  return window.getSelection()?.toString() ?? '';
}

/**
 * Follows the loading of a page shown by its address. An iframe reports "loaded" also for the
 * browser's own error page (offline, or a site that refuses to be framed), and a page of another
 * origin cannot be inspected, so the page is shown in an `<object>` element instead: the browser
 * fires "error" on it when the page cannot be shown there. Browsers that report neither within the
 * timeout count as failed as well; a later load still shows the page.
 */
function usePageLoad(frame: { readonly current: Frame | null }, uri: string | undefined) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() =>
    navigator.onLine === false || (uri !== undefined && !isWebAddress(uri)) ? 'failed' : 'loading',
  );
  // Before the browser can report anything about the page.
  useLayoutEffect(() => {
    const element = frame.current;
    if (uri === undefined || element === null) return undefined;
    const loaded = () => setState('loaded');
    const failed = () => setState('failed');
    const timeout = setTimeout(
      () => setState((current) => (current === 'loading' ? 'failed' : current)),
      LOAD_TIMEOUT_MS,
    );
    element.addEventListener('load', loaded);
    element.addEventListener('error', failed);
    return () => {
      clearTimeout(timeout);
      element.removeEventListener('load', loaded);
      element.removeEventListener('error', failed);
    };
  }, [frame, uri]);
  return state;
}

/**
 * A web page in the browser page. A document handed over whole runs in an iframe, without scripts
 * when they are off (an empty sandbox). A page of another origin cannot be read from here, so the
 * view says so and offers it in a new tab; a page that cannot be shown at all gets the app's own
 * message with the same offer instead of the browser's broken frame.
 */
export function WebPage({ source, scriptsEnabled, title, loadingView, testID, ref }: WebPageProps) {
  const frame = useRef<Frame>(null);
  const [documentLoaded, setDocumentLoaded] = useState(false);
  // A blank page is an empty document, not a page that failed.
  const uri = 'uri' in source && source.uri !== BLANK_PAGE ? source.uri : undefined;
  const pageState = usePageLoad(frame, uri);
  const loaded = uri === undefined ? documentLoaded : pageState === 'loaded';

  useImperativeHandle(
    ref,
    (): WebPageHandle => ({ selectedText: async () => selectedText(frame.current) }),
    [],
  );

  const frameStyle = { ...fillStyle, visibility: loaded ? 'visible' : 'hidden' } as const;
  return (
    <View style={styles.page} testID={testID}>
      {uri !== undefined && pageState !== 'failed' && isCrossOrigin(uri) && (
        <CrossOriginNotice uri={uri} />
      )}
      <View style={styles.frameBox}>
        {uri === undefined ? (
          <iframe
            ref={frame as RefObject<HTMLIFrameElement>}
            title={title}
            srcDoc={'html' in source ? source.html : ''}
            sandbox={scriptsEnabled ? undefined : ''}
            onLoad={() => setDocumentLoaded(true)}
            style={frameStyle}
          />
        ) : (
          isWebAddress(uri) && (
            <object
              ref={frame as RefObject<HTMLObjectElement>}
              data={uri}
              type="text/html"
              title={title}
              aria-label={title}
              style={frameStyle}
            />
          )
        )}
        {pageState === 'failed' && uri !== undefined ? (
          <View style={StyleSheet.absoluteFill}>
            <PageFailedNotice uri={uri} />
          </View>
        ) : (
          !loaded &&
          loadingView !== undefined && <View style={StyleSheet.absoluteFill}>{loadingView}</View>
        )}
      </View>
    </View>
  );
}

function openInNewTab(uri: string): void {
  window.open(uri, '_blank', 'noopener,noreferrer');
}

function OpenInTabLink({ uri }: { uri: string }) {
  return (
    <LinkPressable onPress={() => openInNewTab(uri)} testID="web-page-open-in-tab">
      <Text style={styles.noticeLink}>In neuem Tab öffnen</Text>
    </LinkPressable>
  );
}

function PageFailedNotice({ uri }: { uri: string }) {
  // Anything but a web page is not offered either.
  return (
    <View style={styles.failed} testID="web-page-failed">
      <Text role="alert" style={styles.failedText}>
        Diese Seite kann hier nicht angezeigt werden. Vielleicht besteht keine Internetverbindung,
        oder die Seite lässt sich nur direkt im Browser öffnen.
      </Text>
      {isWebAddress(uri) && <OpenInTabLink uri={uri} />}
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
      <OpenInTabLink uri={uri} />
    </View>
  );
}

const fillStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  frameBox: { flex: 1 },
  notice: { backgroundColor: '#FFF3CD', paddingHorizontal: 12, paddingVertical: 8 },
  noticeText: { color: '#4A3B00', fontSize: 14 },
  noticeLink: { color: '#0B57D0', fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  failedText: { color: '#212121', fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
