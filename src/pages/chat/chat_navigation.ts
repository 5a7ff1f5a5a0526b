import type { UserChatsState } from '../../bloc/chat/user_chats_state';
import type { ChatPreview } from '../../model/chat/preview';
import {
  Route,
  useAppNavigation,
  type AppNavigation,
  type ChatDetailsParams,
  type NewChatParams,
} from '../../route_params';
import { HandoverShelf } from '../../util/route_handover';

export type { ChatDetailsParams, NewChatParams } from '../../route_params';

/** The conversation opened from a known chat list entry. */
export const CHAT_DETAILS_ROUTE = Route.ChatDetails;
/** The conversation opened by user id: the route resolves the user first. */
export const NEW_CHAT_ROUTE = Route.NewChat;
export const LOGIN_ROUTE = Route.Login;
export const PROFILE_ROUTE = Route.Profile;
/** Stands in the address of a conversation whose chat does not exist yet. */
export const NO_CHAT_YET = 'neu';

/*
 * Previews hold dates and class instances, which do not belong into the serialisable navigation
 * state: routes carry a key into this shelf instead. Entries are small and stay for the process,
 * so a page that is shown again finds its data.
 */
const handedOver = new HandoverShelf<unknown>();

export function handOver(value: unknown): string {
  return handedOver.put(value);
}

export function takeHandedOver<T>(key: string | undefined): T | undefined {
  return handedOver.get(key) as T | undefined;
}

export type ChatStackNavigation = AppNavigation;

export function useChatStackNavigation(): ChatStackNavigation {
  return useAppNavigation();
}

/** How other pages open the conversation page. */
export const ChatDetailsPage = {
  /** Pushes the conversation of a chat list entry. */
  show(navigation: ChatStackNavigation, preview: ChatPreview): void {
    const params: ChatDetailsParams = {
      chatId: preview.chatId ?? NO_CHAT_YET,
      handoff: handOver(preview),
    };
    navigation.push(CHAT_DETAILS_ROUTE, params);
  },

  /**
   * Opens the private chat with a user on top of the current page: the existing one as the chat
   * list holds it now, or a new one.
   */
  newChat(navigation: ChatStackNavigation, userChats: UserChatsState, userId: string): void {
    const existing = userChats.getChatWithUser(userId);
    const params: NewChatParams = {
      userId,
      existingChat: existing === undefined ? undefined : handOver(existing),
    };
    navigation.push(NEW_CHAT_ROUTE, params);
  },
};
