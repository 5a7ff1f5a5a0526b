import type { ChatState } from '../../bloc/chat/chat_state';
import type { FriendlyUserState } from '../../bloc/chat/friendly_user_state';

/** How the signed-in user stands in the open conversation, derived on every state. */
export interface ChatFlags {
  readonly friendly: boolean;
  /** A private chat with a member who is not friendly, with at most one message so far. */
  readonly chatRequest: boolean;
  readonly ownRequest: boolean;
  readonly incomingRequest: boolean;
  readonly maySend: boolean;
  readonly showPrivateIdentity: boolean;
}

export function chatFlags(
  state: ChatState,
  userId: string,
  friendlyUsers: FriendlyUserState,
): ChatFlags {
  const { preview, messages } = state;
  const other = preview.other;
  // A chat with a deleted account is neither a request nor open to new messages.
  const closed = preview.otherDeleted === true;
  const friendly =
    preview.group !== undefined ||
    (other !== undefined && friendlyUsers.isFriendlyUser(other.type, other.id));
  const items = messages.data?.items;
  const chatRequest = !closed && !friendly && (items === undefined || items.length === 1);
  const lastAuthor = preview.lastMessage?.authorId;
  const ownRequest = chatRequest && lastAuthor !== undefined && lastAuthor === userId;
  const incomingRequest = chatRequest && lastAuthor !== undefined && lastAuthor !== userId;
  return {
    friendly,
    chatRequest,
    ownRequest,
    incomingRequest,
    maySend: !closed && state.canSendMessage(userId, friendly),
    showPrivateIdentity: friendly || incomingRequest || preview.isRegionalChat,
  };
}
