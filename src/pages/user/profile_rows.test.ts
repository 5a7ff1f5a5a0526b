/*
 * Pins down which rows a user's profile gets, and in which order, when the role or the federal
 * state is missing.
 */
import { State, UserType } from '../../model/user/enum';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { profileRows } from './profile_rows';

const profile = new UserProfile({ publicName: 'Sonnenblume', privateName: 'Anna Berg' });

describe('profileRows', () => {
  it.each([
    ['without role', { state: State.Bayern }, 'Anna Berg', ['Bundesland']],
    ['without federal state', { type: UserType.Mitglied }, 'Sonnenblume', ['Benutzergruppe']],
    ['without either', {}, 'Anna Berg', []],
  ])('shows a user %s', (_case, fields, publicName, optionalLabels) => {
    const rows = profileRows(new User({ id: 'u1', email: 'a@example.org', profile, ...fields }));
    expect(rows.map((row) => row.label)).toEqual([
      'Email',
      'Öffentlicher Name',
      'Privater Name',
      ...optionalLabels,
    ]);
    // Row 1 holds the public name. The member appears as 'Sonnenblume', while a user without a
    // type appears under the private name.
    expect(rows[1]?.value).toBe(publicName);
  });
});
