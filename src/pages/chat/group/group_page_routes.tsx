import { useEffect, type ComponentType } from 'react';

import {
  ChatMemberBlocContext,
  UserChatsBlocContext,
} from '../../../bloc/chat/chat_bloc_providers';
import type { UserChatsState } from '../../../bloc/chat/user_chats_state';
import { usePageBlocs } from '../../../bloc/factory/page_blocs';
import { useRouteParams } from '../../../route_params';
import { UserSearchBlocContext } from '../../user/user_search_page';
import { AddUserPage } from './add_user';
import {
  useAddUserHandover,
  useGroupChatInfoHandover,
  useGroupNavigation,
  type GroupNavigation,
} from './group_routes';
import { GroupChatInfo } from './info';

/** Opens the private chat with a listed user; the chat list tells whether one exists already. */
export type OpenChat = (
  navigation: GroupNavigation,
  userId: string,
  userChats: UserChatsState,
) => void;

/** A page restored without the objects it was opened with has nothing to show: it goes back. */
function GoBack() {
  const navigation = useGroupNavigation();
  useEffect(() => navigation.goBack(), [navigation]);
  return null;
}

/** The page behind the route "GroupChatInfo"; `openChat` opens a private chat with a member. */
export function createGroupChatInfoRoute(openChat: OpenChat): ComponentType {
  function GroupChatInfoRoute() {
    const params = useRouteParams<'GroupChatInfo'>();
    const handover = useGroupChatInfoHandover(params.handover);
    const navigation = useGroupNavigation();
    const userChats = UserChatsBlocContext.useBloc();
    if (handover === undefined) return <GoBack />;
    return (
      <ChatMemberBlocContext.Provider value={handover.memberBloc}>
        <GroupChatInfo
          groupName={handover.groupName}
          preview={handover.preview}
          onOpenChat={(userId) => openChat(navigation, userId, userChats.state)}
        />
      </ChatMemberBlocContext.Provider>
    );
  }
  return GroupChatInfoRoute;
}

/** The page behind the route "AddUserPage", with a user search of its own. */
export function AddUserRoute() {
  const params = useRouteParams<'AddUserPage'>();
  const handover = useAddUserHandover(params.handover);
  const blocs = usePageBlocs();
  if (handover === undefined) return <GoBack />;
  return (
    <ChatMemberBlocContext.Provider value={handover.memberBloc}>
      <UserSearchBlocContext.Provider create={() => blocs.userSearchBloc()}>
        <AddUserPage group={handover.group} />
      </UserSearchBlocContext.Provider>
    </ChatMemberBlocContext.Provider>
  );
}

/** Both pages draw their own app bars. */
export const groupPageOptions = { headerShown: false };
