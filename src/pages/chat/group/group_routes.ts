import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ChatMarksBloc } from '../../../bloc/chat/chat_marks_bloc';
import type { ChatMemberBloc } from '../../../bloc/chat/chat_member_bloc';
import type { Group } from '../../../model/chat/group';
import type { ChatPreview } from '../../../model/chat/preview';
import { HandoverShelf, useHandover } from '../../../util/route_handover';

export const GROUP_CHAT_INFO_ROUTE = 'GroupChatInfo';
export const ADD_USER_ROUTE = 'AddUserPage';

/** Names the objects a group page was opened with; route params stay serialisable. */
export interface GroupPageParams {
  readonly handover: string;
}

export type GroupStackParamList = {
  [GROUP_CHAT_INFO_ROUTE]: GroupPageParams;
  [ADD_USER_ROUTE]: GroupPageParams;
};

export type GroupNavigation = NativeStackNavigationProp<GroupStackParamList>;

export function useGroupNavigation(): GroupNavigation {
  return useNavigation<GroupNavigation>();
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

export function useGroupChatInfoHandover(key: string): GroupChatInfoHandover | undefined {
  return useHandover(infoHandovers, key);
}

export function useAddUserHandover(key: string): AddUserHandover | undefined {
  return useHandover(addUserHandovers, key);
}

/** Pushes the group info page of a group conversation under the conversation's member bloc. */
export function showGroupChatInfo(
  navigation: Pick<GroupNavigation, 'push'>,
  handover: GroupChatInfoHandover,
): void {
  navigation.push(GROUP_CHAT_INFO_ROUTE, { handover: infoHandovers.put(handover) });
}

/** Pushes the add page of a group under the same member bloc. */
export function showAddUserPage(
  navigation: Pick<GroupNavigation, 'push'>,
  handover: AddUserHandover,
): void {
  navigation.push(ADD_USER_ROUTE, { handover: addUserHandovers.put(handover) });
}
