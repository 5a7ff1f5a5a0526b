import { useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ResourceState, type Resource } from '../bloc/resource';
import type { PageResult } from '../contract/repository/page_result';
import { Spinner } from './spinner';
import { Text } from './text';

export interface InfiniteListProps<T> {
  resource: Resource<PageResult<T>>;
  canLoadMore: (page: PageResult<T>) => boolean;
  loadMore: () => void;
  listBuilder: (index: number, item: T) => ReactElement;
  emptyBuilder: () => ReactElement;
  /** Size the list to its entries instead of filling the space it gets. */
  shrinkWrap?: boolean;
}

// Share of the scroll range after which the next page is asked for.
const LOAD_MORE_AT = 0.9;

/** A paged list that asks for more items while it is scrolled near its end. */
export function InfiniteList<T>({
  resource,
  canLoadMore,
  loadMore,
  listBuilder,
  emptyBuilder,
  shrinkWrap = false,
}: InfiniteListProps<T>) {
  // Once the pages ran out the list stops asking, even if a later page would allow more.
  const listening = useRef(true);
  const page = resource.data;
  const exhausted = page !== undefined && !canLoadMore(page);
  useEffect(() => {
    if (exhausted) {
      listening.current = false;
    }
  }, [exhausted]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!listening.current || exhausted) {
      return;
    }
    const offset = nativeEvent.contentOffset.y;
    const maxExtent = Math.max(
      0,
      nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height,
    );
    if (offset >= LOAD_MORE_AT * maxExtent && offset <= maxExtent) {
      console.debug('at the end of list');
      loadMore();
    }
  };

  const items = page?.items ?? [];
  if (
    resource.state === ResourceState.idle ||
    (resource.state === ResourceState.loading && items.length === 0)
  ) {
    return <Spinner />;
  }
  if (resource.state === ResourceState.error && items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>{resource.message ?? ''}</Text>
      </View>
    );
  }
  if (items.length === 0) {
    return emptyBuilder();
  }
  const loadingMore = resource.state === ResourceState.loading;
  return (
    <FlatList
      data={items}
      style={shrinkWrap ? styles.shrinkWrapped : styles.filling}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <View style={styles.entry}>{listBuilder(index, item)}</View>}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.entry}>
            <Spinner />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filling: { flex: 1 },
  shrinkWrapped: { flexGrow: 0 },
  entry: { padding: 8 },
});
