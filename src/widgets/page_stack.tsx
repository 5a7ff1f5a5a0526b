import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebAttributes } from './web_attributes';

export interface StackedPage {
  key: string;
  element: ReactElement;
}

// Outside a page stack a view counts as shown.
const PageShownContext = createContext(true);

/** Whether the page this view belongs to is the one shown. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Calls `onVisit` every time the page becomes the shown one, the first display included. The
 * latest callback is used, so it need not be stable.
 */
export function usePageVisits(onVisit: () => void): void {
  const shown = usePageShown();
  const latest = useRef(onVisit);
  useEffect(() => {
    latest.current = onVisit;
  });
  useEffect(() => {
    if (shown) latest.current();
  }, [shown]);
}

/**
 * Shows one page of several. A page is built when it is first shown and then stays mounted and
 * laid out, so it keeps its state and scroll position; nothing of a page runs before the user
 * opens it. Pages change only through `index`; there is no swiping. While the stack itself is not
 * on screen (`onScreen` false, e.g. under a pushed route), no page counts as shown.
 */
export function PageStack({
  pages,
  index,
  onScreen = true,
  tabId,
}: {
  pages: readonly StackedPage[];
  index: number;
  onScreen?: boolean;
  /** The id of the tab that shows the page at a position: the pages are then its tab panels. */
  tabId?: (position: number) => string;
}) {
  const shownKey = pages[index]?.key;
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set(shownKey ?? []));
  if (shownKey !== undefined && !opened.has(shownKey)) {
    setOpened(new Set([...opened, shownKey]));
  }
  return (
    <View style={styles.stack}>
      {pages.map(({ key, element }, position) =>
        opened.has(key) || position === index ? (
          <StackedPageView
            key={key}
            pageKey={key}
            shown={position === index}
            onScreen={onScreen}
            tabId={tabId?.(position)}
          >
            {element}
          </StackedPageView>
        ) : null,
      )}
    </View>
  );
}

function StackedPageView({
  pageKey,
  shown,
  onScreen,
  tabId,
  children,
}: {
  pageKey: string;
  shown: boolean;
  onScreen: boolean;
  tabId: string | undefined;
  children: ReactElement;
}) {
  // On the web a hidden page must not take keyboard focus either.
  const inertRef = useWebAttributes({ inert: shown ? null : '' });
  return (
    <View
      ref={inertRef}
      testID={`page-${pageKey}`}
      role={tabId === undefined ? undefined : 'tabpanel'}
      aria-labelledby={tabId}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
    >
      <PageShownContext.Provider value={shown && onScreen}>{children}</PageShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  shown: { zIndex: 1 },
  hidden: { opacity: 0 },
});
