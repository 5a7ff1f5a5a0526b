import type { User } from '../../model/user/user';
import { Resource } from '../resource';

/** One looked-up user; success without data: no user document for that id. */
export class UserInfoState {
  constructor(readonly user: Resource<User>) {}

  static initial(): UserInfoState {
    return new UserInfoState(Resource.idle());
  }

  copy({ user }: { user?: Resource<User> }): UserInfoState {
    return new UserInfoState(user ?? this.user);
  }
}
