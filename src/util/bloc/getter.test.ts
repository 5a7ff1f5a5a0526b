/*
 * Checks the getters against hand-made bloc states, without real blocs or a backend. Two fixed
 * members, the current user and a partner, are combined with a list of friendly ids and an
 * optional latest message.
 */
import { Resource } from '../../bloc/resource';
import { ChatMessage } from '../../model/chat/message';
import { ChatPreview } from '../../model/chat/preview';
import { UserType } from '../../model/user/enum';
import { User } from '../../model/user/user';
import { UserProfile } from '../../model/user/profile';
import { getUser, getUserId, isFriendlyUser, type GetterContext } from './getter';

const user = (id: string, type: UserType) =>
  new User({ id, type, profile: new UserProfile({ publicName: id }) });

const me = user('me', UserType.Mitglied);
const partner = user('partner', UserType.Mitglied);

/**
 * Passing undefined for current selects the default, so this helper cannot describe a missing
 * user; the loading case builds its own state.
 */
function context(friendlyIds: string[], current: User | undefined = me): GetterContext {
  return {
    userBloc: { state: { user: Resource.success<User>(current as User) } },
    friendlyUserBloc: {
      state: {
        // Roles other than Mitglied count as friendly whatever the list holds; a Mitglied must be
        // listed by id.
        isFriendlyUser: (role, id) => role !== UserType.Mitglied || friendlyIds.includes(id),
      },
    },
  };
}

/**
 * Just the author varies, as the getter under test looks at neither time nor text.
 */
const message = (authorId: string) =>
  new ChatMessage({ id: 'm1', authorId, timestamp: new Date(0), message: 'Hallo' });

describe('getter', () => {
  it('reads the current user and its id, none while no user is loaded', () => {
    expect(getUser(context([]))).toBe(me);
    expect(getUserId(context([]))).toBe('me');
    const loading = { userBloc: { state: { user: Resource.loading<User>() } } };
    expect(getUser(loading)).toBeUndefined();
    expect(getUserId(loading)).toBeUndefined();
  });

  // The last two rows differ only in the author: "me" equals the current id and gives false,
  // "partner" differs from it and gives true. The leader row passes with an empty list because the
  // role alone decides.
  it.each([
    ['a friendly partner, no message', ['partner'], partner, undefined, true],
    ['a leader partner, no message', [], user('leader', UserType.GruppenLeiter), undefined, true],
    ['a non-friendly partner, no message', [], partner, undefined, false],
    ['a non-friendly partner, my latest message', [], partner, message('me'), false],
    ["a non-friendly partner, the partner's latest message", [], partner, message('partner'), true],
  ])('isFriendlyUser for %s', (_case, friendlyIds, other, lastMessage, expected) => {
    const preview = new ChatPreview({ chatId: 'c1', other, lastMessage });
    expect(isFriendlyUser(context(friendlyIds), preview)).toBe(expected);
  });
});
