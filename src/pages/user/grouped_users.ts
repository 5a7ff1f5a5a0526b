import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';

export interface UserSection {
  type: UserType;
  users: User[];
}

/** Which sections of found users the viewer may see, in the order they are shown. */
function visibleTypes(viewer: UserType): UserType[] {
  switch (viewer) {
    case UserType.KontaktstellenLeiterPlus:
      return [
        UserType.KontaktstellenLeiterPlus,
        UserType.KontaktstellenLeiter,
        UserType.GruppenLeiter,
        UserType.Mitglied,
      ];
    case UserType.KontaktstellenLeiter:
      return [UserType.KontaktstellenLeiter, UserType.GruppenLeiter, UserType.Mitglied];
    default:
      return [UserType.GruppenLeiter, UserType.Mitglied];
  }
}

/**
 * The found users by role, in the order found, without the viewer and without users lacking a
 * role; only the sections the viewer may see and that have users.
 */
export function groupUsers(found: readonly User[], viewer: User | undefined): UserSection[] {
  const others = found.filter((user) => user.id !== viewer?.id);
  return visibleTypes(viewer?.type ?? UserType.Mitglied)
    .map((type) => ({ type, users: others.filter((user) => user.type === type) }))
    .filter((section) => section.users.length > 0);
}
