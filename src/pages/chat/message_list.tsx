import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import type { ChatBloc } from '../../bloc/chat/chat_bloc';
import type { ChatState } from '../../bloc/chat/chat_state';
import { ResourceState } from '../../bloc/resource';
import type { ChatMessage } from '../../model/chat/message';
import { dayKey, dayLabel } from '../../util/day_label';
import { Text } from '../../widgets/text';
import { useCurrentUser } from '../../widgets/user/current_user';
import { AlignedMessage } from './aligned_message';
import { IncomingAnnouncer } from './incoming_announcer';
import { MessageReaderProvider } from './widgets/message_reader';
import { CellPlacesProvider, RemeasuredCell, useContentChanges } from './remeasured_cells';
import { colors } from '../../widgets/colors';

/** Paging starts this close to the top (the far end of the reversed list). */
const LOAD_MORE_DISTANCE = 20;
/** Further up than this from the newest message, a new one is announced instead of seen. */
const READING_ABOVE = 80;
/**
 * The web keeps the rows oldest first in the page, so that screen readers and the keyboard meet
 * them in reading order; the reversed content box still draws the newest at the bottom. Every row
 * is rendered there, as windowing needs rows laid out in the order of their indexes.
 */
const READING_ORDER = Platform.OS === 'web';

type Row =
  | { readonly kind: 'message'; readonly message: ChatMessage }
  | { readonly kind: 'day'; readonly day: Date }
  | { readonly kind: 'unread' }
  | { readonly kind: 'info' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'loading' };

/**
 * Bottom first: the newest message, the older ones with the heading of each day above its first
 * message, then the notice and the paging spinner.
 */
function rowsOf(state: ChatState, hasInfo: boolean, firstUnreadId: string | undefined): Row[] {
  const items = state.messages.data?.items;
  const loaded = items ?? [];
  const rows: Row[] = [];
  for (let index = loaded.length - 1; index >= 0; index -= 1) {
    const message = loaded[index];
    if (message === undefined) continue;
    rows.push({ kind: 'message', message });
    // Above the first unread message, below its day's heading.
    if (message.id === firstUnreadId) rows.push({ kind: 'unread' });
    const day = message.timestamp;
    const before = loaded[index - 1]?.timestamp;
    if (day !== undefined && (before === undefined || dayKey(before) !== dayKey(day))) {
      rows.push({ kind: 'day', day });
    }
  }
  if (loaded.length === 0) rows.push({ kind: 'empty' });
  else if (hasInfo) rows.push({ kind: 'info' });
  if (state.loadingMessages && items !== undefined) rows.push({ kind: 'loading' });
  return rows;
}

function keyOf(row: Row): string {
  if (row.kind === 'message') return row.message.id;
  if (row.kind === 'day') return `day-${dayKey(row.day)}`;
  return row.kind;
}

/**
 * Whether a message came in below while the reader is scrolled up; seeing the newest message
 * again, or one's own arriving, ends it.
 */
function useNewMessagesNotice(state: ChatState, readingAbove: boolean) {
  const userId = useCurrentUser()?.id;
  const items = state.messages.data?.items ?? [];
  const newest = items[items.length - 1];
  const [seenNewest, setSeenNewest] = useState(newest?.id);
  const [announced, setAnnounced] = useState(false);
  // Follows the newest message while rendering, so the notice shows with the message itself.
  if (newest !== undefined && newest.id !== seenNewest) {
    setSeenNewest(newest.id);
    if (seenNewest !== undefined) setAnnounced(readingAbove && newest.authorId !== userId);
  }
  const dismiss = useCallback(() => setAnnounced(false), []);
  return [announced && readingAbove, dismiss] as const;
}

/**
 * Whether the row at `index` of the rows (bottom first) lies above what is shown, from the rows
 * the list reports as visible.
 */
function useRowAbove(rows: readonly Row[], index: number) {
  const [visibleKeys, setVisibleKeys] = useState<readonly string[]>([]);
  // The list takes this callback once: it must never change.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      setVisibleKeys(viewableItems.map((token) => token.key));
    },
    [],
  );
  const indexes = visibleKeys
    .map((key) => rows.findIndex((row) => keyOf(row) === key))
    .filter((visible) => visible >= 0);
  const above = index >= 0 && indexes.length > 0 && index > Math.max(...indexes);
  return { above, onViewableItemsChanged };
}

/**
 * The jump to unread messages older than the loaded pages: pages are loaded one after another
 * until the line has its place, then the list scrolls to it.
 */
function useUnreadSeek(
  bloc: ChatBloc,
  state: ChatState,
  unreadIndex: number,
  unreadOlder: boolean,
  scrollTo: (index: number) => void,
) {
  const seeking = useRef(false);
  const loading = state.loadingMessages;
  const failed = state.messages.state === ResourceState.error;
  useEffect(() => {
    if (!seeking.current || loading) return;
    if (unreadIndex >= 0) scrollTo(unreadIndex);
    if (unreadIndex >= 0 || !unreadOlder || failed) seeking.current = false;
    else bloc.loadMoreMessages();
  }, [loading, failed, unreadIndex, unreadOlder, bloc, scrollTo]);
  return () => {
    if (seeking.current) return;
    seeking.current = true;
    bloc.loadMoreMessages();
  };
}

export interface ChatListProps {
  readonly bloc: ChatBloc;
  readonly state: ChatState;
  readonly infoChild?: ReactNode;
  readonly emptyBuilder: () => ReactNode;
  readonly onStartChat: (userId: string) => void;
  readonly onOpenAttachment: (message: ChatMessage, selectedUrl?: string) => void;
  /** The message above which the line "Ungelesene Nachrichten" stands. */
  readonly firstUnreadId?: string;
  /** Unread messages may lie in older pages, not loaded yet: the line is above them all. */
  readonly unreadOlder?: boolean;
  /** Called with the newest message whenever it is in view; absent while the page is not seen. */
  readonly onNewestSeen?: (newest: ChatMessage) => void;
  /** The other person of a private chat, as the conversation's bar names them. */
  readonly partnerName?: string;
}

/**
 * The conversation's messages, opening at the bottom. The list is virtualised so that hundreds
 * of loaded messages stay smooth; scrolling near the top asks for the next older page.
 */
export function ChatList({
  bloc,
  state,
  infoChild,
  emptyBuilder,
  onStartChat,
  onOpenAttachment,
  firstUnreadId,
  unreadOlder = false,
  onNewestSeen,
  partnerName,
}: ChatListProps) {
  const rows = rowsOf(state, infoChild !== undefined && infoChild !== null, firstUnreadId);
  const data = READING_ORDER ? [...rows].reverse() : rows;
  const hasMessages = rows.some((row) => row.kind === 'message');
  // A list without messages is no list: its other rows are then items of nothing.
  const rowRole = hasMessages ? 'listitem' : undefined;
  const list = useRef<FlatList<Row>>(null);
  const contentChanges = useContentChanges();
  const [readingAbove, setReadingAbove] = useState(false);
  const [newMessages, dismissNewMessages] = useNewMessagesNotice(state, readingAbove);
  // Once the messages have no older page, paging stays off for the page's life.
  const pagingOff = useRef(false);
  const noOlderPage = state.messages.data?.token === undefined;
  useEffect(() => {
    if (noOlderPage) pagingOff.current = true;
  }, [noOlderPage]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const above = nativeEvent.contentOffset.y > READING_ABOVE;
      setReadingAbove(above);
      if (!above) dismissNewMessages();
      if (pagingOff.current) return;
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      const position = contentOffset.y;
      const inRange = position >= 0 && position <= maxExtent;
      if (!inRange || position < maxExtent - LOAD_MORE_DISTANCE) return;
      if (bloc.state.messages.data?.token === undefined || bloc.state.loadingMessages) return;
      bloc.loadMoreMessages();
    },
    [bloc, dismissNewMessages],
  );
  const onRetry = useCallback((messageId: string) => bloc.resendMessage(messageId), [bloc]);
  const unreadRow = rows.findIndex((row) => row.kind === 'unread');
  const unreadIndex = data.findIndex((row) => row.kind === 'unread');
  const { above: unreadAbove, onViewableItemsChanged } = useRowAbove(rows, unreadRow);
  const items = state.messages.data?.items;
  const newest = items?.[items.length - 1];
  const userId = useCurrentUser()?.id;
  // Writing, one has seen the chat, even scrolled up: one's own messages are never unread.
  const seesNewest = !readingAbove || newest?.authorId === userId;
  useEffect(() => {
    if (seesNewest && newest !== undefined) onNewestSeen?.(newest);
  }, [seesNewest, newest, onNewestSeen]);

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'message':
        return (
          <AlignedMessage
            message={item.message}
            preview={state.preview}
            unsent={state.isUnsent(item.message.id)}
            sending={state.isSending(item.message.id)}
            onRetry={onRetry}
            onStartChat={onStartChat}
            onOpenAttachment={onOpenAttachment}
            partnerName={partnerName}
          />
        );
      case 'day':
        return (
          <View role={rowRole} style={styles.day}>
            <Text style={styles.dayText} testID="day-separator">
              {dayLabel(item.day)}
            </Text>
          </View>
        );
      case 'unread':
        return (
          <View role={rowRole} style={styles.unread} testID="unread-line">
            <View style={styles.unreadRule} />
            <Text style={styles.unreadText}>Ungelesene Nachrichten</Text>
            <View style={styles.unreadRule} />
          </View>
        );
      case 'info':
        return <View role={rowRole}>{infoChild}</View>;
      case 'empty':
        return <>{emptyBuilder()}</>;
      case 'loading':
        return (
          <View role={rowRole} style={styles.loading}>
            <ActivityIndicator
              testID="messages-loading"
              style={styles.spinner}
              color={colors.primary}
            />
          </View>
        );
    }
  };

  const scrollToUnread = useCallback((index: number) => {
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
  }, []);
  const seekUnread = useUnreadSeek(bloc, state, unreadIndex, unreadOlder, scrollToUnread);
  const jumpToUnread = () => {
    if (unreadIndex >= 0) scrollToUnread(unreadIndex);
    else seekUnread();
  };
  // Rows not yet laid out have no known place: come close first, then try again.
  const onScrollToIndexFailed = ({
    index,
    averageItemLength,
  }: {
    index: number;
    averageItemLength: number;
  }) => {
    list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
    setTimeout(() => list.current?.scrollToIndex({ index, viewPosition: 0.5 }), 50);
  };

  const jumpDown = () => {
    dismissNewMessages();
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  return (
    <MessageReaderProvider>
      <View style={styles.page}>
        <CellPlacesProvider value={contentChanges.changes}>
          <FlatList
            ref={list}
            testID="message-list"
            role={hasMessages ? 'list' : undefined}
            aria-label={hasMessages ? 'Nachrichten' : undefined}
            inverted
            data={data}
            initialNumToRender={READING_ORDER ? data.length : undefined}
            extraData={state}
            keyExtractor={keyOf}
            renderItem={renderRow}
            ItemSeparatorComponent={Separator}
            onScroll={onScroll}
            onViewableItemsChanged={onViewableItemsChanged}
            onScrollToIndexFailed={onScrollToIndexFailed}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.content, READING_ORDER && styles.readingOrder]}
            keyboardShouldPersistTaps="handled"
            {...(READING_ORDER && {
              CellRendererComponent: RemeasuredCell,
              onContentSizeChange: contentChanges.onContentSizeChange,
            })}
          />
        </CellPlacesProvider>
        {(unreadAbove || unreadOlder) && (
          <Pressable
            role="button"
            aria-label="Zu den ungelesenen Nachrichten springen"
            testID="jump-to-unread"
            onPress={jumpToUnread}
            style={[styles.jumpToUnread, { backgroundColor: colors.primary }]}
          >
            <MaterialIcons name="arrow-upward" size={16} color="white" aria-hidden />
            <Text style={styles.newMessagesText}>Ungelesene Nachrichten</Text>
          </Pressable>
        )}
        {newMessages && (
          <Pressable
            role="button"
            testID="new-messages"
            onPress={jumpDown}
            style={[styles.newMessages, { backgroundColor: colors.primary }]}
          >
            <Text style={styles.newMessagesText}>Neue Nachrichten</Text>
          </Pressable>
        )}
        <IncomingAnnouncer
          messages={items ?? []}
          preview={state.preview}
          partnerName={partnerName}
        />
      </View>
    </MessageReaderProvider>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 8 },
  readingOrder: { flexDirection: 'column-reverse' },
  day: { alignItems: 'center' },
  dayText: {
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
  },
  newMessages: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  newMessagesText: { color: colors.onMedia },
  jumpToUnread: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  unread: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unreadRule: { flex: 1, height: 1, backgroundColor: colors.divider },
  unreadText: { fontSize: 12, fontWeight: 'bold', color: colors.secondaryText },
  separator: { height: 16 },
  loading: { alignItems: 'center' },
  spinner: { width: 30, height: 30 },
});
