/*
 * Renders one entry of the chat overview and the label screen readers hear for it. The friendly
 * user ids are read once at the top and passed down, because both the title and the author's name
 * depend on them. A scope then resolves who wrote the last message and whether it is hidden, and
 * hands these facts to the entry through a render callback. The visible line and the spoken label
 * are built from the same facts, so a hidden text shows up in neither. A tap opens the
 * conversation with the preview at hand.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { FriendlyUserBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { DELETED_ACCOUNT_NAME, type ChatPreview } from '../../model/chat/preview';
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
import { HiddenMessageState } from '../safety/message_safety';
import { HiddenMessageText } from '../safety/message_placeholder';
import { HIDDEN_MESSAGE_TEXT } from '../safety/message_texts';

export interface ChatPreviewItemProps {
  readonly preview: ChatPreview;
  /**
   * The last entry is drawn without a divider.
   */
  readonly isLast: boolean;
}

/** One entry of the chat overview. */
export function ChatPreviewItem({ preview, isLast }: ChatPreviewItemProps) {
  return <NewChatPreview preview={preview} showDivider={!isLast} />;
}

function useFriendlyUserIds(): readonly string[] {
  return useBlocState(FriendlyUserBlocContext.useBloc()).getFriendlyUserIds();
}

/** What the entry tells of the chat's last message: its author's name and whether it was hidden. */
interface LastMessageFacts {
  /**
   * Undefined while the name is still being resolved or when there is no message; empty when the
   * user was found but yields no name.
   */
  readonly author?: string;
  readonly hidden: boolean;
}

/** Resolves the last message's author and hidden state for `render`. */
function LastMessageScope({
  preview,
  friendlyUserIds,
  render,
}: {
  readonly preview: ChatPreview;
  readonly friendlyUserIds: readonly string[];
  readonly render: (facts: LastMessageFacts) => ReactNode;
}) {
  const signedInId = useCurrentUser()?.id;
  const { chatId, lastMessage } = preview;
  // Without a message there is neither an author nor a hidden state to look up.
  if (lastMessage === undefined) return <>{render({ hidden: false })}</>;
  // The order of the cases matters. The user's own id comes first, then a deleted account, so no
  // former name is looked up; next the partner of a private chat, and only group messages need a
  // user lookup.
  const withAuthor = (hidden: boolean) => {
    // This exact word is also what the spoken label tests for to recognise an own message.
    if (lastMessage.authorId === signedInId) return render({ author: 'Ich', hidden });
    if (lastMessage.fromDeletedAccount === true) {
      return render({ author: DELETED_ACCOUNT_NAME, hidden });
    }
    // In a private chat, an author who is not the user must be the partner, so the title already
    // holds the right name, pseudonym included.
    if (preview.group === undefined) {
      return render({ author: getChatTitle(preview, friendlyUserIds), hidden });
    }
    return (
      <UserInfoWrapper
        userId={lastMessage.authorId}
        builder={({ user }) => {
          // Until the lookup has finished, the entry is drawn without an author rather than held
          // back.
          if (user.state !== ResourceState.success) return render({ hidden });
          // A finished lookup without data means the user is not known; this differs from a known
          // user without a name, who gives an empty string.
          const author =
            user.data === undefined
              ? 'Unbekannt'
              : (getUserName(user.data, friendlyUserIds, preview) ?? '');
          return render({ author, hidden });
        }}
      />
    );
  };
  // The hidden state is looked up by user and chat id. If either is missing, the message is
  // treated as not hidden.
  if (signedInId === undefined || chatId === undefined) return <>{withAuthor(false)}</>;
  return (
    <HiddenMessageState
      userId={signedInId}
      chatId={chatId}
      messageId={lastMessage.id}
      render={withAuthor}
    />
  );
}

function lastMessageSummary(preview: ChatPreview, hidden: boolean): string {
  const { group, lastMessage } = preview;
  if (lastMessage === undefined) {
    // Only groups invite the user to start the conversation; a private chat just states that there
    // is no message yet.
    return group === undefined ? 'Noch keine Nachricht...' : 'Starte die Unterhaltung...';
  }
  // The hidden check comes before the summary, so the original text never reaches the caller.
  return hidden ? HIDDEN_MESSAGE_TEXT : messageSummary(lastMessage);
}

/** "Letzte Nachricht von Greta Leitner, 09:13: Bis Donnerstag!" for screen readers. */
function spokenLastMessage(preview: ChatPreview, facts: LastMessageFacts): string {
  const summary = lastMessageSummary(preview, facts.hidden);
  const time = preview.lastMessage?.timestamp;
  // Without a message, the summary is already the whole sentence, and author or time would make no
  // sense.
  if (preview.lastMessage === undefined) return summary;
  // Own messages get a fixed phrase; otherwise the name is added only if there is one. With the
  // author still unresolved, the label reads "Letzte Nachricht, 09:13: Bis Donnerstag!".
  const lead =
    facts.author === 'Ich'
      ? 'Meine letzte Nachricht'
      : `Letzte Nachricht${facts.author === undefined || facts.author === '' ? '' : ` von ${facts.author}`}`;
  return `${lead}${time === undefined ? '' : `, ${mapToPreviewMessageTime(time)}`}: ${summary}`;
}

export function NewChatPreview({
  preview,
  showDivider,
}: {
  readonly preview: ChatPreview;
  readonly showDivider: boolean;
}) {
  // Subscribes to the friendly list, so title and author change together when someone becomes
  // friendly.
  const friendlyUserIds = useFriendlyUserIds();
  return (
    <LastMessageScope
      preview={preview}
      friendlyUserIds={friendlyUserIds}
      render={(facts) => (
        <PreviewEntry
          preview={preview}
          showDivider={showDivider}
          friendlyUserIds={friendlyUserIds}
          facts={facts}
        />
      )}
    />
  );
}

function PreviewEntry({
  preview,
  showDivider,
  friendlyUserIds,
  facts,
}: {
  readonly preview: ChatPreview;
  readonly showDivider: boolean;
  readonly friendlyUserIds: readonly string[];
  readonly facts: LastMessageFacts;
}) {
  const navigation = useChatStackNavigation();
  const isGroup = preview.group !== undefined;
  const colors = useColors();
  // Group entries take their text colour from the current colour set, private ones are white.
  const textColor = { color: isGroup ? colors.groupChatText : 'white' };
  const hint = { color: colors.chatListHint };
  const title = getChatTitle(preview, friendlyUserIds);
  const time = preview.lastMessage?.timestamp;
  // Shown for private chats only, as the region of the partner.
  const region = isGroup ? undefined : preview.other?.region;
  // A missing count is treated as zero, which also keeps it out of the label.
  const unread = preview.unreadCount ?? 0;
  // Parts that do not apply are undefined and dropped before joining, so no stray commas arise. A
  // muted chat without unread messages gives its title, then "stummgeschaltet", then the last
  // message.
  const label = [
    title,
    unread > 0 ? unreadBadgeLabel(unread) : undefined,
    preview.muted === true ? 'stummgeschaltet' : undefined,
    spokenLastMessage(preview, facts),
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  // The label replaces the single texts for screen readers, so whatever they should hear has to be
  // in it; it names the author in private chats too, while the visible line does so only in
  // groups. The test id falls back to the partner's id when the chat has none yet.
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
          <Text numberOfLines={1} style={hint}>
            {/* Group chats name the last message's author first. */}
            {isGroup && facts.author !== undefined && (
              <Text
                style={[styles.author, { color: colors.groupChatText }]}
              >{`${facts.author}: `}</Text>
            )}
            {facts.hidden ? <HiddenMessageText /> : lastMessageSummary(preview, false)}
          </Text>
        </View>
      </View>
      {showDivider && <View style={styles.divider} />}
    </Pressable>
  );
}

/**
 * Title and subtitle may shrink, so a long name is cut to one line instead of pushing the time or
 * the badges out of the row.
 */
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
