/*
 * Covers the cache form of User and the copy made by setProfileImage. One complete user serves as
 * the base: the reading tests overlay single keys on its JSON, so a failure points at the key that
 * was changed.
 */
import { State, UserType } from './enum';
import { UserProfile } from './profile';
import { User } from './user';

const profile = new UserProfile({
  publicName: '317165',
  privateName: 'Max Mustermann',
  profileImageUrl: 'https://files.example/p.jpg',
});

const user = new User({
  id: 'u1',
  email: 'max@example.org',
  type: UserType.GruppenLeiter,
  profile,
  state: State.Niedersachen,
  region: 'Ventorin',
});

describe('User cache form', () => {
  it('round-trips through toJson and fromJson, ignoring the cache timestamp', () => {
    const json = user.toJson();
    expect(json).toEqual({
      id: 'u1',
      email: 'max@example.org',
      type: 1,
      profile: {
        publicName: '317165',
        privateName: 'Max Mustermann',
        profileImageUrl: 'https://files.example/p.jpg',
      },
      state: 8,
      region: 'Ventorin',
    });
    // fromJson picks out the keys it knows, so the extra timestamp leaves no trace in the result.
    expect(User.fromJson({ ...json, timestamp: 1714557600000 })).toEqual(user);
  });

  // An absent and an unknown value end differently for the state but not for the role: state null
  // stays undefined while 42 becomes State.Unknown, whereas role null and role 7 both become
  // Mitglied.
  it.each([
    ['no role', { type: null }, { type: UserType.Mitglied }],
    ['an unknown role', { type: 7 }, { type: UserType.Mitglied }],
    ['no state', { state: null }, { state: undefined }],
    ['an unknown state', { state: 42 }, { state: State.Unknown }],
  ])('reads a record with %s', (_case, change, expected) => {
    expect(User.fromJson({ ...user.toJson(), ...change })).toMatchObject(expected);
  });

  // The round trip is deliberately not exact here: undefined is written as null, and null is read
  // as Mitglied.
  it('writes "type": null for a user without role, which reads back as Mitglied', () => {
    const withoutRole = new User({ id: 'u2', profile: new UserProfile() });
    expect(withoutRole.toJson()).toMatchObject({ type: null, state: null, email: null });
    expect(User.fromJson(withoutRole.toJson()).type).toBe(UserType.Mitglied);
  });

  // Wrong types are rejected, not converted: the text '1' does not count as role 1. Unlike role
  // and state, the profile may not be null.
  it.each([
    ['a number as e-mail', { email: 5 }],
    ['no profile', { profile: null }],
    ['a number as public name', { profile: { publicName: 1 } }],
    ['a text as role', { type: '1' }],
    ['a text as federal state', { state: '8' }],
  ])('fails with a type error for %s', (_case, change) => {
    expect(() => User.fromJson({ ...user.toJson(), ...change })).toThrow(TypeError);
  });
});

describe('User.setProfileImage', () => {
  it.each([['https://files.example/new.jpg'], [undefined]])(
    'replaces only the picture with %p',
    (url) => {
      const changed = user.setProfileImage(url);
      expect(changed).toEqual(
        new User({ ...user, profile: new UserProfile({ ...profile, profileImageUrl: url }) }),
      );
      // The user is shared by all tests in this file, so the change must land in a copy and leave
      // the original picture in place.
      expect(user.profile.profileImageUrl).toBe('https://files.example/p.jpg');
    },
  );
});
