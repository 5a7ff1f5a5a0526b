import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface AttachmentPagerProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  readonly renderPage: (item: T, index: number) => ReactElement;
  /** The page to show; changing it jumps there. */
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
}

/** One full-width page per item, turned by swiping or by `index`. */
export function AttachmentPager<T>({
  items,
  keyOf,
  renderPage,
  index,
  onIndexChange,
}: AttachmentPagerProps<T>) {
  const { width } = useWindowDimensions();
  // Pages get the pager's height explicitly: in a horizontal list they do not stretch to it on the web.
  const [height, setHeight] = useState<number>();
  const list = useRef<FlatList<T>>(null);
  const [initialIndex] = useState(() => (index < items.length ? index : 0));
  useEffect(() => {
    if (index < items.length) list.current?.scrollToIndex({ index, animated: false });
  }, [index, items.length]);
  // Settled on a page: the browser sends no end-of-momentum events, so every scroll is looked at.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const page = Math.round(offset / width);
    const settled = Math.abs(offset - page * width) < 1;
    if (settled && page !== index && page >= 0 && page < items.length) onIndexChange(page);
  };
  return (
    <FlatList
      ref={list}
      testID="attachment-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={keyOf}
      initialScrollIndex={initialIndex}
      getItemLayout={(_data, position) => ({
        length: width,
        offset: width * position,
        index: position,
      })}
      onScroll={onScroll}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={styles.list}
      scrollEventThrottle={100}
      renderItem={({ item, index: position }) => (
        <View style={[styles.page, { width, height }]}>{renderPage(item, position)}</View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { flex: 1 },
});
