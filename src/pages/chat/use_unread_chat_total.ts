import { useEffect } from 'react';

import { useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';

/**
 * The unread messages of all the signed-in member's chats. The chat list starts loading as soon
 * as a real account is known, so the count is there before the chat is opened.
 */
export function useUnreadChatTotal(): number {
  const userChats = UserChatsBlocContext.useBloc();
  const signedIn = useBlocState(UserBlocContext.useBloc()).isSignedIn;
  const state = useBlocState(userChats);
  const idle = state.chats.state === ResourceState.idle;
  useEffect(() => {
    if (signedIn && idle) userChats.loadChats();
  }, [signedIn, idle, userChats]);
  return signedIn ? state.unreadTotal : 0;
}
