import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatBloc } from '../../bloc/chat/chat_bloc';
import type { ChatState } from '../../bloc/chat/chat_state';
import type { ChatMessage } from '../../model/chat/message';
import { appConfig } from '../../settings/app_config';
import { AlignedMessage } from './aligned_message';

/** Paging starts this close to the top (the far end of the reversed list). */
const LOAD_MORE_DISTANCE = 20;

type Row =
  | { readonly kind: 'message'; readonly message: ChatMessage }
  | { readonly kind: 'info' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'loading' };

/** Bottom first: the newest message, the older ones, then the notice and the paging spinner. */
function rowsOf(state: ChatState, hasInfo: boolean): Row[] {
  const items = state.messages.data?.items;
  const loaded = items ?? [];
  const rows: Row[] = [];
  for (let index = loaded.length - 1; index >= 0; index -= 1) {
    const message = loaded[index];
    if (message !== undefined) rows.push({ kind: 'message', message });
  }
  if (loaded.length === 0) rows.push({ kind: 'empty' });
  else if (hasInfo) rows.push({ kind: 'info' });
  if (state.loadingMessages && items !== undefined) rows.push({ kind: 'loading' });
  return rows;
}

const keyOf = (row: Row) => (row.kind === 'message' ? row.message.id : row.kind);

export interface ChatListProps {
  readonly bloc: ChatBloc;
  readonly state: ChatState;
  readonly infoChild?: ReactNode;
  readonly emptyBuilder: () => ReactNode;
}

/**
 * The conversation's messages, opening at the bottom. The list is virtualised so that hundreds
 * of loaded messages stay smooth; scrolling near the top asks for the next older page.
 */
export function ChatList({ bloc, state, infoChild, emptyBuilder }: ChatListProps) {
  const rows = rowsOf(state, infoChild !== undefined && infoChild !== null);
  // Once the messages have no older page, paging stays off for the page's life.
  const pagingOff = useRef(false);
  const noOlderPage = state.messages.data?.token === undefined;
  useEffect(() => {
    if (noOlderPage) pagingOff.current = true;
  }, [noOlderPage]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pagingOff.current) return;
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      const position = contentOffset.y;
      const inRange = position >= 0 && position <= maxExtent;
      if (!inRange || position < maxExtent - LOAD_MORE_DISTANCE) return;
      if (bloc.state.messages.data?.token === undefined || bloc.state.loadingMessages) return;
      bloc.loadMoreMessages();
    },
    [bloc],
  );
  const onRetry = useCallback((messageId: string) => bloc.resendMessage(messageId), [bloc]);

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'message':
        return (
          <AlignedMessage
            message={item.message}
            preview={state.preview}
            unsent={state.isUnsent(item.message.id)}
            onRetry={onRetry}
          />
        );
      case 'info':
        return <>{infoChild}</>;
      case 'empty':
        return <>{emptyBuilder()}</>;
      case 'loading':
        return (
          <View style={styles.loading}>
            <ActivityIndicator
              testID="messages-loading"
              style={styles.spinner}
              color={appConfig().primaryColor}
            />
          </View>
        );
    }
  };

  return (
    <FlatList
      testID="message-list"
      inverted
      data={rows}
      extraData={state}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ItemSeparatorComponent={Separator}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: 8 },
  separator: { height: 16 },
  loading: { alignItems: 'center' },
  spinner: { width: 30, height: 30 },
});
