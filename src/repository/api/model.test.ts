import { State, UserType } from '../../model/user/enum';
import { ArgumentError } from '../../util/argument_error';
import { UserDto } from './model';

const record = {
  id: 'u7',
  firstName: 'Eva',
  lastName: 'Sommer',
  publicName: 'Sommerwind',
  email: 'eva@example.org',
  type: 2,
  state: 14,
  region: 'Ventorin',
};

const read = (change: object = {}) => UserDto.fromJson({ ...record, ...change }).toModel();

describe('search API user record', () => {
  it('maps to a User with its own id and names', () => {
    expect(read()).toMatchObject({
      id: 'u7',
      type: UserType.KontaktstellenLeiter,
      state: State.SchleswigHolstein,
      profile: { publicName: 'Sommerwind', privateName: 'Eva Sommer' },
    });
  });

  it('leaves out what the record leaves out, deriving no pseudonym', () => {
    expect(read({ publicName: null, type: null, state: undefined })).toMatchObject({
      type: undefined,
      state: undefined,
      profile: { publicName: undefined },
    });
  });

  it.each([
    ['type', 5, '`5` is not one of the supported values: 3, 2, 1, 0'],
    [
      'state',
      42,
      '`42` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, -1, -2',
    ],
  ])('rejects %s %p', (key, value, message) => {
    const failure = () => read({ [key]: value });
    expect(failure).toThrow(ArgumentError);
    expect(failure).toThrow(message);
  });
});
