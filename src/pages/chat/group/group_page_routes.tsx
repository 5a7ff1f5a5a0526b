import { useEffect, type ComponentType } from 'react';

import {
  ChatMemberBlocContext,
  UserChatsBlocContext,
} from '../../../bloc/chat/chat_bloc_providers';
import { useBlocState } from '../../../bloc/bloc_hooks';
import type { ChatMarksBloc } from '../../../bloc/chat/chat_marks_bloc';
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
import { MuteButton } from '../mute_menu';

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

/** The conversation's mute, followed from its marks bloc. */
function GroupMute({ bloc }: { bloc: ChatMarksBloc }) {
  const { hasMembership, muted } = useBlocState(bloc);
  if (!hasMembership) return null;
  return <MuteButton muted={muted} onSetMuted={(next) => bloc.setMuted(next)} />;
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
          mute={handover.marksBloc && <GroupMute bloc={handover.marksBloc} />}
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
