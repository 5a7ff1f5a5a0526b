import type { ChatMessage } from '../chat/message';
import type { ChatPreview } from '../chat/preview';

/** How a message is shown: as written, hidden by the contact point, or collapsed as blocked. */
export type MessageVisibility = 'shown' | 'hidden' | 'blocked';

/**
 * Hidden by the contact point beats everything. A blocked author's messages collapse, except a
 * group leader's in the group chats they lead: those stay visible.
 */
export function messageVisibility(
  message: ChatMessage,
  preview: ChatPreview,
  hiddenMessageIds: ReadonlySet<string>,
  blockedUserIds: ReadonlySet<string>,
): MessageVisibility {
  if (hiddenMessageIds.has(message.id)) return 'hidden';
  if (!blockedUserIds.has(message.authorId) || preview.isGroupLeader(message.authorId)) {
    return 'shown';
  }
  return 'blocked';
}
