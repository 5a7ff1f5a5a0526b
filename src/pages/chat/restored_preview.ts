import { useEffect, useState } from 'react';

import { useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import type { ChatPreview } from '../../model/chat/preview';
import { useChatStackNavigation } from './chat_navigation';

/**
 * The chat list is published again as its parts arrive (the proposed chats before the group
 * chats): a chat still missing this long after the first list is not the user's.
 */
const LIST_SETTLE_MS = 4000;

/**
 * The chat list's entry of a conversation opened from its address alone (a reload of the web
 * page). When the list has no such chat, or nobody is signed in, the page goes back to the one
 * below it (the chat overview, or the login page that replaced it). `chatId` undefined: nothing
 * to restore.
 */
export function useRestoredPreview(chatId: string | undefined): ChatPreview | undefined {
  const navigation = useChatStackNavigation();
  const userChatsBloc = UserChatsBlocContext.useBloc();
  const { chats } = useBlocState(userChatsBloc);
  const userState = useBlocState(UserBlocContext.useBloc());
  const [settled, setSettled] = useState(false);
  const restoring = chatId !== undefined;
  const signedIn = userState.isSignedIn;
  const listed = chats.state === ResourceState.success;
  // The first entry found stays the conversation's, whatever the list publishes later.
  const [found, setFound] = useState<ChatPreview>();
  const listEntry = restoring ? chats.data?.find((entry) => entry.chatId === chatId) : undefined;
  if (found === undefined && listEntry !== undefined) setFound(listEntry);
  const preview = found ?? listEntry;
  const missing =
    restoring &&
    (userState.isAnonymous ||
      userState.user.state === ResourceState.error ||
      chats.state === ResourceState.error ||
      (settled && preview === undefined));

  useEffect(() => {
    if (restoring && signedIn && chats.state === ResourceState.idle) userChatsBloc.loadChats();
  }, [restoring, signedIn, chats.state, userChatsBloc]);
  useEffect(() => {
    if (!restoring || !listed) return undefined;
    const timer = setTimeout(() => setSettled(true), LIST_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [restoring, listed]);
  useEffect(() => {
    if (missing && navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);
  return preview;
}
