/*
 * Turns a user into the ordered list of icon, label and value that ProfileValue draws, without
 * rendering anything itself.
 */
import type { ProfileValueProps } from './profile_value';
import { getStateName, getUserTypeLabel } from '../../model/user/mapper';
import type { User } from '../../model/user/user';

/** The value rows of the profile, each shown only when its field is there. */
export function profileRows(user: User): ProfileValueProps[] {
  const { privateName } = user.profile;
  const rows: ProfileValueProps[] = [
    { icon: 'email', label: 'Email', value: user.email ?? '' },
    {
      icon: 'public',
      label: 'Öffentlicher Name',
      value: user.displayName,
    },
    { icon: 'lock', label: 'Privater Name', value: privateName ?? '' },
  ];
  // The explicit check against undefined keeps the row for an enum value of 0 too, which a plain
  // truthiness test would drop.
  if (user.state !== undefined) {
    rows.push({ icon: 'flag', label: 'Bundesland', value: getStateName(user.state) });
  }
  if (user.type !== undefined) {
    rows.push({ icon: 'group', label: 'Benutzergruppe', value: getUserTypeLabel(user.type) });
  }
  return rows;
}
