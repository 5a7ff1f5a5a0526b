import { createBlocContext } from '../../bloc/bloc_hooks';
import type { UserChatsBloc } from '../../bloc/chat/user_chats_bloc';

/** What the account pages ask of the chat list: load it after login, empty it after logout. */
export type UserChatsSession = Pick<UserChatsBloc, 'loadChats' | 'reset'>;

export const UserChatsSessionContext = createBlocContext<UserChatsSession>('UserChatsSession');
