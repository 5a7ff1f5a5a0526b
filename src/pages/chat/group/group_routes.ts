import type { ChatMarksBloc } from '../../../bloc/chat/chat_marks_bloc';
import type { ChatMemberBloc } from '../../../bloc/chat/chat_member_bloc';
import type { Group } from '../../../model/chat/group';
import type { ChatPreview } from '../../../model/chat/preview';
import { Route, useAppNavigation, type AppNavigation } from '../../../route_params';
import { HandoverShelf, useHandover } from '../../../util/route_handover';

export type { GroupPageParams } from '../../../route_params';

export const GROUP_CHAT_INFO_ROUTE = Route.GroupChatInfo;
export const ADD_USER_ROUTE = Route.AddUserPage;

export type GroupNavigation = AppNavigation;

export function useGroupNavigation(): GroupNavigation {
  return useAppNavigation();
}

/** What the info page works on: the conversation's own member bloc, not a new one. */
export interface GroupChatInfoHandover {
  readonly groupName: string;
  readonly preview: ChatPreview;
  readonly memberBloc: ChatMemberBloc;
  /** The conversation's mute, offered on the info page too. */
  readonly marksBloc?: ChatMarksBloc;
}

/** What the add page works on: the group and the info page's member bloc. */
export interface AddUserHandover {
  readonly group: Group;
  readonly memberBloc: ChatMemberBloc;
}

const infoHandovers = new HandoverShelf<GroupChatInfoHandover>();
const addUserHandovers = new HandoverShelf<AddUserHandover>();

export function useGroupChatInfoHandover(
  key: string | undefined,
): GroupChatInfoHandover | undefined {
  return useHandover(infoHandovers, key);
}

export function useAddUserHandover(key: string | undefined): AddUserHandover | undefined {
  return useHandover(addUserHandovers, key);
}

/** Pushes the group info page of a group conversation under the conversation's member bloc. */
export function showGroupChatInfo(
  navigation: Pick<GroupNavigation, 'push'>,
  handover: GroupChatInfoHandover,
): void {
  navigation.push(GROUP_CHAT_INFO_ROUTE, {
    chatId: handover.preview.chatId ?? '',
    handover: infoHandovers.put(handover),
  });
}

/** Pushes the add page of a group under the same member bloc, above the info page of `chatId`. */
export function showAddUserPage(
  navigation: Pick<GroupNavigation, 'push'>,
  handover: AddUserHandover,
  chatId: string,
): void {
  navigation.push(ADD_USER_ROUTE, { chatId, handover: addUserHandovers.put(handover) });
}
