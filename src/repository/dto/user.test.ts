/*
 * Checks the derivation of pseudonyms and the reading of a user document into a User. Pseudonym
 * values are pinned as literals first, and later cases build on them when names are missing. The
 * rest separates values that fall back to a default from those that make reading fail.
 */
import { State, UserType } from '../../model/user/enum';
import { ArgumentError } from '../../util/argument_error';
import { UserDto, pseudonym } from './user';

/**
 * It has no publicName, so reading it unchanged takes the derived pseudonym.
 */
const document = {
  firstName: 'Max',
  lastName: 'Mustermann',
  profileImageUrl: 'https://files.example/p.jpg',
  email: 'max@example.org',
  type: 1,
  state: 1,
  region: 'Ventorin',
};

const read = (change: object = {}) =>
  UserDto.fromJson({ ...document, ...change }).toModel({ id: 'u1' });

// The result must depend on the name alone. Where no publicName is stored, a changed derivation
// would give users a different public name, so these literals guard against that.
describe('pseudonym', () => {
  it.each([
    ['Max Mustermann', '317165'],
    ['Jürgen Müller', '381158'],
    ['null null', '391691'],
    ['', '216613'],
  ])('of %j is %j', (privateName, expected) => {
    expect(pseudonym(privateName)).toBe(expected);
  });
});

describe('user document', () => {
  it('maps to a User with the document id and a derived pseudonym', () => {
    expect(read().toJson()).toEqual({
      id: 'u1',
      email: 'max@example.org',
      type: UserType.GruppenLeiter,
      profile: {
        publicName: '317165',
        privateName: 'Max Mustermann',
        profileImageUrl: 'https://files.example/p.jpg',
      },
      state: State.Bayern,
      region: 'Ventorin',
    });
  });

  // A stored publicName wins over the derived one. A single missing name enters the private name
  // as the text "null", giving "Max null". With both missing, the private name takes the public
  // name, and without a stored one that is the pseudonym of "null null", '391691'.
  it.each([
    ['a stored pseudonym', { publicName: 'Sonnenblume' }, 'Sonnenblume', 'Max Mustermann'],
    ['no last name', { lastName: undefined }, pseudonym('Max null'), 'Max null'],
    [
      'names left out for the reader',
      { firstName: undefined, lastName: undefined, publicName: '391691' },
      '391691',
      '391691',
    ],
    [
      'no names at all',
      { firstName: undefined, lastName: undefined },
      pseudonym('null null'),
      pseudonym('null null'),
    ],
  ])('keeps the names for %s', (_case, change, publicName, privateName) => {
    expect(read(change).profile).toMatchObject({ publicName, privateName });
  });

  // A missing or unknown role falls back to Mitglied, and an unknown state to State.Unknown.
  // Negative numbers are not unknown as such: -1 is the code of State.Store.
  it.each([
    ['no role', { type: undefined }, { type: UserType.Mitglied }],
    ['role 7', { type: 7 }, { type: UserType.Mitglied }],
    ['state 42', { state: 42 }, { state: State.Unknown }],
    ['state -1', { state: -1 }, { state: State.Store }],
  ])('reads %s', (_case, change, expected) => {
    expect(read(change)).toMatchObject(expected);
  });

  // State is required here, whereas a missing role has a default. The expected text also fixes the
  // order of the supported values, so reordering the codes breaks this case.
  it.each([undefined, null])('fails without a state (%p)', (state) => {
    const failure = () => read({ state });
    expect(failure).toThrow(ArgumentError);
    expect(failure).toThrow(
      'A value must be provided. Supported values: 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, -1, -2',
    );
  });

  // Numeric texts are not converted and fractions are not rounded. A wrong type fails even for
  // keys where an absent or unknown value would be accepted.
  it.each([{ firstName: 42 }, { type: '1' }, { state: '8' }, { type: 1.5 }, { state: true }])(
    'fails with a type error for a key of the wrong type: %p',
    (change) => {
      expect(() => read(change)).toThrow(TypeError);
    },
  );
});
