import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { FriendlyUserBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import type { ChatPreview } from '../../model/chat/preview';
import { getUserName } from '../../model/user/permissions';
import { Text } from '../../widgets/text';
import { UnreadBadge, unreadBadgeLabel } from '../../widgets/unread_badge';
import { useCurrentUser } from '../../widgets/user/current_user';
import { UserInfoWrapper } from '../../widgets/user/user_info_wrapper';
import { ChatDetailsPage, useChatStackNavigation } from './chat_navigation';
import { ChatPreviewIcon } from './chat_preview_icon';
import { getChatSubtitle, getChatTitle, messageSummary } from './chat_preview_texts';
import { mapToPreviewMessageTime } from '../../util/preview_time';
import { useColors } from '../../widgets/contrast';
import { HiddenMessageScope } from '../safety/message_safety';

export interface ChatPreviewItemProps {
  readonly preview: ChatPreview;
  readonly isLast: boolean;
}

/** One entry of the chat overview. */
export function ChatPreviewItem({ preview, isLast }: ChatPreviewItemProps) {
  return <NewChatPreview preview={preview} showDivider={!isLast} />;
}

function useFriendlyUserIds(): readonly string[] {
  return useBlocState(FriendlyUserBlocContext.useBloc()).getFriendlyUserIds();
}

export function NewChatPreview({
  preview,
  showDivider,
}: {
  readonly preview: ChatPreview;
  readonly showDivider: boolean;
}) {
  const navigation = useChatStackNavigation();
  const friendlyUserIds = useFriendlyUserIds();
  const isGroup = preview.group !== undefined;
  const colors = useColors();
  const textColor = { color: isGroup ? colors.groupChatText : 'white' };
  const hint = { color: colors.chatListHint };
  const title = getChatTitle(preview, friendlyUserIds);
  const time = preview.lastMessage?.timestamp;
  const region = isGroup ? undefined : preview.other?.region;
  const unread = preview.unreadCount ?? 0;
  const label = [
    title,
    unread > 0 ? unreadBadgeLabel(unread) : undefined,
    preview.muted === true ? 'stummgeschaltet' : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={`chat-preview-${preview.chatId ?? preview.other?.id ?? ''}`}
      onPress={() => ChatDetailsPage.show(navigation, preview)}
    >
      <View style={styles.entry}>
        <View style={styles.icon}>
          <ChatPreviewIcon preview={preview} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[styles.title, textColor]}>
              {title}
            </Text>
            {time !== undefined && <Text style={hint}>{mapToPreviewMessageTime(time)}</Text>}
          </View>
          <View style={styles.subtitleRow}>
            <Text numberOfLines={1} style={[styles.subtitle, textColor]}>
              {getChatSubtitle(preview)}
            </Text>
            {preview.muted === true && (
              <MaterialIcons
                name="notifications-off"
                size={16}
                color={colors.chatListHint}
                testID="chat-muted"
                aria-hidden
              />
            )}
            <UnreadBadge count={unread} testID="chat-unread-badge" />
          </View>
          {region !== undefined && <Text style={[styles.region, textColor]}>{region}</Text>}
          <View style={styles.gap} />
          <LastLine preview={preview} friendlyUserIds={friendlyUserIds} />
        </View>
      </View>
      {showDivider && <View style={styles.divider} />}
    </Pressable>
  );
}

/** The last message in one line; group chats name its author first. */
function LastLine({
  preview,
  friendlyUserIds,
}: {
  readonly preview: ChatPreview;
  readonly friendlyUserIds: readonly string[];
}) {
  const signedInId = useCurrentUser()?.id;
  const { group, lastMessage } = preview;
  const colors = useColors();
  const hint = { color: colors.chatListHint };
  if (lastMessage === undefined) {
    const placeholder =
      group === undefined ? 'Noch keine Nachricht...' : 'Starte die Unterhaltung...';
    return <Text style={hint}>{placeholder}</Text>;
  }
  const { chatId } = preview;
  const summary =
    signedInId === undefined || chatId === undefined ? (
      messageSummary(lastMessage)
    ) : (
      <HiddenMessageScope userId={signedInId} chatId={chatId} messageId={lastMessage.id}>
        {messageSummary(lastMessage)}
      </HiddenMessageScope>
    );
  if (group === undefined) {
    return (
      <Text numberOfLines={1} style={hint}>
        {summary}
      </Text>
    );
  }
  const author =
    lastMessage.authorId === signedInId ? (
      <Text style={[styles.author, { color: colors.groupChatText }]}>Ich: </Text>
    ) : (
      <UserInfoWrapper
        userId={lastMessage.authorId}
        builder={({ user }) => {
          if (user.state !== ResourceState.success) return null;
          const name =
            user.data === undefined
              ? 'Unbekannt'
              : (getUserName(user.data, friendlyUserIds, preview) ?? '');
          return (
            <Text style={[styles.author, { color: colors.groupChatText }]}>{`${name}: `}</Text>
          );
        }}
      />
    );
  return (
    <Text numberOfLines={1} style={hint}>
      {author}
      {summary}
    </Text>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', paddingVertical: 4 },
  icon: { justifyContent: 'center', paddingHorizontal: 12 },
  texts: { flex: 1, alignItems: 'stretch', paddingRight: 12 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '500' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subtitle: { flexShrink: 1, flexGrow: 1 },
  region: { fontSize: 12 },
  gap: { height: 8 },
  author: { fontWeight: 'bold' },
  divider: { height: 1.5, backgroundColor: 'black', marginTop: 8 },
});
