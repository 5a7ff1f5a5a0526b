/*
 * Draws the bar at the top of a conversation and decides which name the chat goes by. The preview
 * and the showPrivateIdentity flag together determine the title and the picture, so a partner's
 * private name and photo appear only when the caller allows it. The title is a button for groups
 * and plain text for private chats. chatBarTitle is exported so that other views can use the same
 * name as the bar.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DELETED_ACCOUNT_NAME, type ChatPreview } from '../../model/chat/preview';
import { barInsetStyle, LightStatusBar, useInsets } from '../../widgets/safe_area';
import { Text } from '../../widgets/text';
import { ChatIcon } from './chat_icon';
import { useFocusOnOpen } from './use_focus_on_open';
import { IconButton } from '../../widgets/icon_button';
import { colors } from '../../widgets/colors';

/**
 * Goes into the inset calculation, which adapts the bar to the screen's safe area.
 */
export const CHAT_APP_BAR_HEIGHT = 56;

export interface ChatAppBarProps {
  readonly preview: ChatPreview;
  readonly showPrivateIdentity: boolean;
  /**
   * Without it the bar has no back button.
   */
  readonly onBack?: () => void;
  /** Opens the group info; only group chats get a tap action. */
  readonly onAppBarTap: () => void;
  /** Buttons and the menu at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The chat's name in its bar: the group's, or the partner's as far as they are known. */
export function chatBarTitle(preview: ChatPreview, showPrivateIdentity: boolean): string {
  // The order matters: a group's name wins over anything known about a partner, and a deleted
  // account hides the partner's names even when the private identity may be shown.
  if (preview.group !== undefined) return preview.group.name;
  if (preview.otherDeleted) return DELETED_ACCOUNT_NAME;
  const profile = preview.other?.profile;
  // A partner who isn't loaded or has no private name gives an empty title; there is no fallback
  // to the display name here.
  if (showPrivateIdentity) return profile?.privateName ?? '';
  return preview.other?.displayName ?? '';
}

/** The conversation's bar: picture or icon and the chat's title. */
export function ChatAppBar({
  preview,
  showPrivateIdentity,
  onBack,
  onAppBarTap,
  actions,
}: ChatAppBarProps) {
  const groupChat = preview.group !== undefined;
  // Left undefined for groups and for partners whose identity is withheld, so ChatIcon gets no
  // photo address for them.
  const imageUrl =
    showPrivateIdentity && !groupChat ? preview.other?.profile.profileImageUrl : undefined;
  const title = chatBarTitle(preview, showPrivateIdentity);
  const insets = useInsets();
  // The right inset is widened below by 16 when there are no actions, so an inset of 0 becomes 16;
  // with actions it stays as it is.
  const inset = barInsetStyle(insets, CHAT_APP_BAR_HEIGHT);
  // The hook receives the heading for focus on opening. Its tabIndex of -1 allows focus from code
  // and keeps it out of the tab order.
  const heading = useRef<View>(null);
  useFocusOnOpen(heading);
  return (
    <View
      role="toolbar"
      style={[
        styles.bar,
        inset,
        {
          paddingRight: inset.paddingRight + (actions === undefined ? 16 : 0),
          backgroundColor: colors.primary,
          zIndex: 1,
        },
      ]}
    >
      <LightStatusBar />
      {onBack !== undefined && <IconButton icon="arrow-back" label="Zurück" onPress={onBack} />}
      {/* The heading holds the group's button, since a button's content is no heading. */}
      <View ref={heading} role="heading" tabIndex={-1} style={styles.heading}>
        <Pressable
          testID="chat-app-bar-title"
          role={groupChat ? 'button' : undefined}
          aria-label={groupChat ? `${title}, Gruppeninfo öffnen` : undefined}
          disabled={!groupChat}
          onPress={groupChat ? onAppBarTap : undefined}
          style={styles.titleRow}
        >
          <ChatIcon imageUrl={imageUrl} group={preview.group} size={30} />
          <View style={styles.gap} />
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        </Pressable>
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  gap: { width: 4 },
  title: { flexShrink: 1, color: 'white', fontSize: 20, fontWeight: '500' },
});
