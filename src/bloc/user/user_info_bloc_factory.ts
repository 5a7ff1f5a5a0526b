import type { UserRepository } from '../../contract/user_repository';
import { createBlocContext } from '../bloc_hooks';
import { UserInfoBloc } from './user_info_bloc';

export interface UserInfoBlocArgs {
  readonly userId: string;
}

/** Makes the user info blocs of the views; provided once at the root of the view tree. */
export class UserInfoBlocFactory {
  /** Resolves the repository on each build, so a re-registration reaches later blocs. */
  constructor(private readonly resolveUserRepository: () => UserRepository) {}

  build({ userId }: UserInfoBlocArgs): UserInfoBloc {
    return new UserInfoBloc(this.resolveUserRepository(), { userId });
  }
}

export const UserInfoBlocFactoryContext =
  createBlocContext<UserInfoBlocFactory>('UserInfoBlocFactory');
