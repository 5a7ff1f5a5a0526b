import { useBlocState } from '../../bloc/bloc_hooks';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import type { User } from '../../model/user/user';

/** The signed-in user's record, or undefined while none is loaded. */
export function useCurrentUser(): User | undefined {
  return useBlocState(UserBlocContext.useBloc()).user.data;
}
