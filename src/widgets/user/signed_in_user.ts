import { useBlocState } from '../../bloc/bloc_hooks';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';

/** The id of the signed-in account's user record, from the user bloc above. */
export function useSignedInUserId(): string | undefined {
  return useBlocState(UserBlocContext.useBloc()).user.data?.id;
}
