/*
 * Shows the signed-in user's chats as a scrolling list. It asks the shared chats bloc to load when
 * needed, filters and sorts what arrives, and picks between spinner, error text, empty text and
 * list. The chat requests are not listed here, but the list waits for them and reports their error
 * too.
 */
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { Spinner } from '../../widgets/spinner';
import { CentredText } from '../../widgets/centred_text';
import { ChatPreviewItem } from './chat_preview_item';
import { sortChats } from './chat_preview_texts';

const isWaiting = (state: ResourceState) =>
  state === ResourceState.idle || state === ResourceState.loading;

/**
 * One shared set, so the default keeps its identity between renders and the memoised entries are
 * not recomputed each time.
 */
const NOBODY: ReadonlySet<string> = new Set();

/** The signed-in user's chats, most recent activity first; private chats with blocked people left out. */
export function ChatList({ blockedUserIds = NOBODY }: { blockedUserIds?: ReadonlySet<string> }) {
  const bloc = UserChatsBlocContext.useBloc();
  const { chats, chatRequests } = useBlocState(bloc);
  const idle = chats.state === ResourceState.idle || chatRequests.state === ResourceState.idle;
  useEffect(() => {
    // Loads only while one of the two resources is idle, so a remount with loaded chats triggers
    // nothing, and a reset to idle loads again.
    if (idle) bloc.loadChats();
  }, [bloc, idle]);
  // The block filter touches private chats only: groups stay, and so does a preview that has no
  // partner to compare.
  const entries = useMemo(
    () =>
      sortChats(
        (chats.data ?? []).filter(
          (preview) =>
            preview.group !== undefined ||
            preview.other === undefined ||
            !blockedUserIds.has(preview.other.id),
        ),
      ),
    [chats.data, blockedUserIds],
  );

  if (isWaiting(chats.state) || isWaiting(chatRequests.state)) return <Spinner />;
  // If both resources failed, the message of the chats is the one shown.
  const failure = chats.message ?? chatRequests.message;
  if (failure !== undefined) return <CentredText color="white">{failure}</CentredText>;
  // Counted after filtering, so a user whose only chats are with blocked people also sees this
  // text.
  if (entries.length === 0) return <CentredText color="white">Keine Chats vorhanden.</CentredText>;
  // A preview without a chat id gets its position as key, for example new-0.
  return (
    <FlatList
      data={entries}
      keyExtractor={(preview, index) => preview.chatId ?? `new-${index}`}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.content}
      renderItem={({ item, index }) => (
        <ChatPreviewItem preview={item} isLast={index === entries.length - 1} />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  separator: { height: 8 },
});
