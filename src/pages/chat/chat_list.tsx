import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { ChatPreviewItem } from './chat_preview_item';
import { sortChats } from './chat_preview_texts';

const isWaiting = (state: ResourceState) =>
  state === ResourceState.idle || state === ResourceState.loading;

/** The signed-in user's chats, most recent activity first. */
export function ChatList() {
  const bloc = UserChatsBlocContext.useBloc();
  const { chats, chatRequests } = useBlocState(bloc);
  const idle = chats.state === ResourceState.idle || chatRequests.state === ResourceState.idle;
  useEffect(() => {
    if (idle) bloc.loadChats();
  }, [bloc, idle]);
  const entries = useMemo(() => sortChats(chats.data ?? []), [chats.data]);

  if (isWaiting(chats.state) || isWaiting(chatRequests.state)) return <Spinner />;
  const failure = chats.message ?? chatRequests.message;
  if (failure !== undefined) return <CentredText text={failure} />;
  if (entries.length === 0) return <CentredText text="Keine Chats vorhanden." />;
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

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  separator: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center', color: 'white' },
});
