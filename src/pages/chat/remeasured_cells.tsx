import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

const ContentChanges = createContext(0);

/** Counts the list's content changes for its cells: the value of `CellPlacesProvider`. */
export const CellPlacesProvider = ContentChanges.Provider;

/**
 * The list's content changes, counted from its size. On the web a cell reports its place only
 * when its own size changes, but in a reversed content box every row added or grown moves the
 * rows after it: the list kept their old places, scrolled to those and took rows in view for
 * hidden ones.
 */
export function useContentChanges() {
  const [changes, setChanges] = useState(0);
  const onContentSizeChange = useCallback(() => setChanges((count) => count + 1), []);
  return { changes, onContentSizeChange };
}

/** A list cell that reports its place again after each content change; the list's cell renderer. */
export function RemeasuredCell({ onLayout, ...props }: ViewProps) {
  const cell = useRef<View>(null);
  const changes = useContext(ContentChanges);
  useLayoutEffect(() => {
    if (changes === 0 || onLayout === undefined) return;
    cell.current?.measure((x, y, width, height) =>
      onLayout({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent),
    );
  }, [changes, onLayout]);
  return <View ref={cell} onLayout={onLayout} {...props} />;
}
