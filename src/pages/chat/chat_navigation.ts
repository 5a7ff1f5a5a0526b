import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { UserChatsState } from '../../bloc/chat/user_chats_state';
import type { ChatPreview } from '../../model/chat/preview';
import { HandoverShelf } from '../../util/route_handover';

/** The conversation opened from a known chat list entry. */
export const CHAT_DETAILS_ROUTE = 'ChatDetails';
/** The conversation opened by user id: the route resolves the user first. */
export const NEW_CHAT_ROUTE = 'NewChat';
export const LOGIN_ROUTE = 'Login';
export const PROFILE_ROUTE = 'Profile';

export interface ChatDetailsParams {
  /** Key of the handed-over `ChatPreview`. */
  readonly handoff: string;
}

export interface NewChatParams {
  readonly userId: string;
  /** Key of the existing private chat with that user, found when the page was asked for. */
  readonly existingChat?: string;
}

export type ChatRouteParamList = {
  [CHAT_DETAILS_ROUTE]: ChatDetailsParams;
  [NEW_CHAT_ROUTE]: NewChatParams;
};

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

export type ChatStackNavigation = NativeStackNavigationProp<ParamListBase>;

export function useChatStackNavigation(): ChatStackNavigation {
  return useNavigation<ChatStackNavigation>();
}

/** How other pages open the conversation page. */
export const ChatDetailsPage = {
  /** Pushes the conversation of a chat list entry. */
  show(navigation: ChatStackNavigation, preview: ChatPreview): void {
    const params: ChatDetailsParams = { handoff: handOver(preview) };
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
