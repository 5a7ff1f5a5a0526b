import { blocProviderOf, createBlocContext, type BlocProviderDescriptor } from '../bloc_hooks';
import type { ChatBloc } from './chat_bloc';
import type { ChatMarksBloc } from './chat_marks_bloc';
import type { ChatMemberBloc } from './chat_member_bloc';
import type { FriendlyUserBloc } from './friendly_user_bloc';
import type { PushPromptBloc } from './push_prompt_bloc';
import type { UserChatsBloc } from './user_chats_bloc';

export const FriendlyUserBlocContext = createBlocContext<FriendlyUserBloc>('FriendlyUserBloc');
export const UserChatsBlocContext = createBlocContext<UserChatsBloc>('UserChatsBloc');
/** The offer of push notifications, made once per run of the app. */
export const PushPromptBlocContext = createBlocContext<PushPromptBloc>('PushPromptBloc');
/** The open conversation's bloc, owned by its page. */
export const ChatBlocContext = createBlocContext<ChatBloc>('ChatBloc');
/** The open conversation's read mark and mute, handed on to the group info. */
export const ChatMarksBlocContext = createBlocContext<ChatMarksBloc>('ChatMarksBloc');
/** The member administration of the open group chat, handed on to the group pages. */
export const ChatMemberBlocContext = createBlocContext<ChatMemberBloc>('ChatMemberBloc');

export function friendlyUserBlocProvider(create: () => FriendlyUserBloc): BlocProviderDescriptor {
  return blocProviderOf(FriendlyUserBlocContext, create);
}

export function userChatsBlocProvider(create: () => UserChatsBloc): BlocProviderDescriptor {
  return blocProviderOf(UserChatsBlocContext, create);
}

export function pushPromptBlocProvider(create: () => PushPromptBloc): BlocProviderDescriptor {
  return blocProviderOf(PushPromptBlocContext, create);
}
