import type { ReactNode } from 'react';

import { useBlocState } from '../../bloc/bloc_hooks';
import { UserInfoBlocContext } from '../../bloc/user/user_bloc_providers';
import { UserInfoBlocFactoryContext } from '../../bloc/user/user_info_bloc_factory';
import type { UserInfoState } from '../../bloc/user/user_info_state';

export interface UserInfoWrapperProps {
  readonly userId: string;
  readonly builder: (state: UserInfoState) => ReactNode;
}

function UserInfoView({ builder }: Pick<UserInfoWrapperProps, 'builder'>) {
  const state = useBlocState(UserInfoBlocContext.useBloc());
  return <>{builder(state)}</>;
}

/**
 * Loads one user for its subtree: one bloc per id (another id gets a new bloc), closed when the
 * wrapper leaves the view tree.
 */
export function UserInfoWrapper({ userId, builder }: UserInfoWrapperProps) {
  const factory = UserInfoBlocFactoryContext.useBloc();
  return (
    <UserInfoBlocContext.Provider
      key={`UserInfoBloc-${userId}`}
      create={() => factory.build({ userId })}
    >
      <UserInfoView builder={builder} />
    </UserInfoBlocContext.Provider>
  );
}
