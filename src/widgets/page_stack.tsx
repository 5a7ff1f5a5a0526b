import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebAttributes } from './web_attributes';

export interface StackedPage {
  key: string;
  element: ReactElement;
}

/**
 * Shows one page of several while keeping all of them mounted and laid out, so each keeps its
 * state and scroll position. Pages change only through `index`; there is no swiping.
 */
export function PageStack({ pages, index }: { pages: readonly StackedPage[]; index: number }) {
  return (
    <View style={styles.stack}>
      {pages.map(({ key, element }, position) => (
        <StackedPageView key={key} pageKey={key} shown={position === index}>
          {element}
        </StackedPageView>
      ))}
    </View>
  );
}

function StackedPageView({
  pageKey,
  shown,
  children,
}: {
  pageKey: string;
  shown: boolean;
  children: ReactElement;
}) {
  // On the web a hidden page must not take keyboard focus either.
  const inertRef = useWebAttributes({ inert: shown ? null : '' });
  return (
    <View
      ref={inertRef}
      testID={`page-${pageKey}`}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  shown: { zIndex: 1 },
  hidden: { opacity: 0 },
});
