import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import { Resource } from '../resource';

/**
 * The ids on the signed-in user's friendly-user list. A friendly user may be shown with private
 * name and picture and written to without the chat-request rules: every leader, and every member
 * on the list.
 */
export class FriendlyUserState {
  constructor(readonly userIds: Resource<readonly string[]>) {}

  static initial(): FriendlyUserState {
    return new FriendlyUserState(Resource.idle());
  }

  copy({ userIds }: { userIds?: Resource<readonly string[]> }): FriendlyUserState {
    return new FriendlyUserState(userIds ?? this.userIds);
  }

  /** While the list is not loaded, no member counts as friendly. */
  isFriendlyUser(role: UserType | undefined, userId: string): boolean {
    if (role !== undefined && role !== UserType.Mitglied) return true;
    return this.getFriendlyUserIds().includes(userId);
  }

  getFriendlyUserIds(): readonly string[] {
    return this.userIds.data ?? [];
  }

  /** The private name of a friendly user or a leader, else the pseudonym. */
  getUsername(user: User): string | undefined {
    const { privateName, publicName } = user.profile;
    return this.isFriendlyUser(user.type, user.id) ? privateName : publicName;
  }
}
