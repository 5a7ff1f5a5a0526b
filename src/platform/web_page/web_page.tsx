import { useImperativeHandle, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NewTabLink, WebPageHandle, WebPageProps } from './web_page.shared';

export type { WebPageHandle, WebPageNotices, WebPageProps, WebPageSource } from './web_page.shared';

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
export function WebPage({
  source,
  scriptsEnabled,
  title,
  loadingView,
  notices,
  testID,
  ref,
}: WebPageProps) {
  const frame = useRef<Frame>(null);
  // A blank page is an empty document, not a page that failed.
  const uri = 'uri' in source && source.uri !== BLANK_PAGE ? source.uri : undefined;
  const pageState = usePageLoad(frame, uri);
  const html = 'html' in source ? source.html : '';
  // A document handed over whole is there at once: waiting for its frame's load event would
  // leave it hidden for good when that event is missed.
  const loaded = uri === undefined || pageState === 'loaded';

  useImperativeHandle(
    ref,
    (): WebPageHandle => ({ selectedText: async () => selectedText(frame.current) }),
    [],
  );

  const frameStyle = { ...fillStyle, visibility: loaded ? 'visible' : 'hidden' } as const;
  return (
    <View style={styles.page} testID={testID}>
      {uri !== undefined &&
        pageState !== 'failed' &&
        isCrossOrigin(uri) &&
        notices?.crossOrigin(newTabLink(uri))}
      <View style={styles.frameBox}>
        {uri === undefined ? (
          <iframe
            // Each document gets a frame of its own: Chromium at times keeps showing the old
            // document when srcdoc changes while the frame is still loading it.
            key={html}
            ref={frame as RefObject<HTMLIFrameElement>}
            title={title}
            srcDoc={html}
            sandbox={scriptsEnabled ? undefined : ''}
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
          // Anything but a web page is not offered either.
          <View style={StyleSheet.absoluteFill}>
            {notices?.failed(isWebAddress(uri) ? newTabLink(uri) : undefined)}
          </View>
        ) : (
          !loaded &&
          loadingView !== undefined && <View style={StyleSheet.absoluteFill}>{loadingView}</View>
        )}
      </View>
    </View>
  );
}

function newTabLink(uri: string): NewTabLink {
  return { href: uri, open: () => window.open(uri, '_blank', 'noopener,noreferrer') };
}

const fillStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  frameBox: { flex: 1 },
});
