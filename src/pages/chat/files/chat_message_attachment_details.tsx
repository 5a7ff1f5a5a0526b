/*
 * Shows the visual attachments of a message full screen under a title bar with its author. A
 * single index state drives both the pager and the thumbnail strip: a swipe or a tap sets it, and
 * the new value flows back to both. The starting value is worked out once, from the url of the
 * selected attachment. Opening the viewer by its show function passes only that url along with the
 * message, and the route's screen finds the attachment again.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageAttachment } from '../../../model/chat/attachment';
import type { ChatMessage } from '../../../model/chat/message';
import { Text } from '../../../widgets/text';
import { UserImage } from '../../../widgets/user/user_image';
import { UserName } from '../../../widgets/user/user_name';
import { AttachmentPager } from './attachment_pager';
import { showAttachmentViewer, type StackNavigation } from './attachment_routes';
import { MessageAttachmentDetails } from './message_attachment_details';
import { ThumbnailStrip } from './thumbnail_strip';
import { TransparentTitleBar } from './transparent_title_bar';
import { colors } from '../../../widgets/colors';

export interface ChatMessageAttachmentDetailsProps {
  readonly message: ChatMessage;
  /**
   * Matched by url, so a different instance with the same url selects the same page.
   */
  readonly selectedAttachment?: MessageAttachment;
}

/** Where the viewer opens: the first attachment with the selected one's url, else the first. */
export function startIndexOf(
  attachments: readonly MessageAttachment[],
  selected: MessageAttachment | undefined,
): number {
  if (selected === undefined) return 0;
  // No match gives -1, which is lifted to 0. An empty list gives 0 too, so the result does not
  // prove that an attachment exists there.
  return Math.max(
    0,
    attachments.findIndex((attachment) => attachment.url === selected.url),
  );
}

/** A message's attachments full screen, one per page, with a strip of thumbnails. */
export function ChatMessageAttachmentDetails({
  message,
  selectedAttachment,
}: ChatMessageAttachmentDetailsProps) {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View style={styles.screen}>
      <TransparentTitleBar onBack={() => navigation.goBack()}>
        <View style={styles.title}>
          <UserImage userId={message.authorId} size={20} />
          <UserName userId={message.authorId} style={styles.titleText} />
        </View>
      </TransparentTitleBar>
      <AttachmentViewer message={message} selectedAttachment={selectedAttachment} />
    </View>
  );
}

/** Opens the viewer above the current screen. */
ChatMessageAttachmentDetails.show = (
  navigation: StackNavigation,
  message: ChatMessage,
  { selectedAttachment }: { selectedAttachment?: MessageAttachment } = {},
) => showAttachmentViewer(navigation, { message, selectedUrl: selectedAttachment?.url });

function AttachmentViewer({ message, selectedAttachment }: ChatMessageAttachmentDetailsProps) {
  // Indexes count within this list, not within message.attachments; a selected attachment that is
  // absent here opens the first page.
  const attachments = message.visualAttachments;
  // The initialiser runs on mount only, so a later change of selectedAttachment does not move the
  // viewer.
  const [shownIndex, setShownIndex] = useState(() => startIndexOf(attachments, selectedAttachment));
  return (
    <View style={styles.body}>
      <FilePreviews attachments={attachments} index={shownIndex} onIndexChange={setShownIndex} />
      {attachments.length > 1 && (
        <ThumbnailStrip
          attachments={attachments}
          shownIndex={shownIndex}
          isError={() => false}
          onSelect={setShownIndex}
        />
      )}
    </View>
  );
}

function FilePreviews({
  attachments,
  index,
  onIndexChange,
}: {
  attachments: readonly MessageAttachment[];
  index: number;
  onIndexChange: (index: number) => void;
}) {
  // Caught before the pager is mounted, so that its starting index of 0 names a real page.
  if (attachments.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.white}>Keine Dateien vorhanden.</Text>
      </View>
    );
  }
  return (
    <AttachmentPager
      items={attachments}
      keyOf={(attachment) => attachment.url}
      index={index}
      onIndexChange={onIndexChange}
      renderPage={(attachment) => <MessageAttachmentDetails attachment={attachment} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.media },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  white: { color: colors.onMedia },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  titleText: { color: colors.onMedia, fontSize: 18 },
});
