/*
 * Exercises two permission rules: the role comparison over the full grid of role pairs, and the
 * choice between pseudonym and full name. For the second, small helpers build the same person, a
 * group and a last message, so that a row states little more than what sets it apart.
 */
import { ChatMessage } from '../chat/message';
import { Group } from '../chat/group';
import { ChatPreview } from '../chat/preview';
import { UserType } from './enum';
import { canStartChatWithUser, getUserName } from './permissions';
import { UserProfile } from './profile';
import { User } from './user';

const { Mitglied, GruppenLeiter, KontaktstellenLeiter, KontaktstellenLeiterPlus } = UserType;
const roles = [Mitglied, GruppenLeiter, KontaktstellenLeiter, KontaktstellenLeiterPlus, undefined];

describe('canStartChatWithUser', () => {
  // Own role mapped to the roles it may reach, written out by hand instead of derived from the
  // enum order. GruppenLeiter (1) reaches Mitglied (0) but not KontaktstellenLeiter (2). undefined
  // is in no list, so a partner without a role is not reachable.
  const reachable = new Map<UserType | undefined, (UserType | undefined)[]>([
    [Mitglied, [Mitglied]],
    [GruppenLeiter, [Mitglied, GruppenLeiter]],
    [KontaktstellenLeiter, [Mitglied, GruppenLeiter, KontaktstellenLeiter]],
    [
      KontaktstellenLeiterPlus,
      [Mitglied, GruppenLeiter, KontaktstellenLeiter, KontaktstellenLeiterPlus],
    ],
    [undefined, []],
  ]);

  // Pairs each of the five values, undefined included, with all five: 25 cases.
  it.each(roles.flatMap((own) => roles.map((other) => [own, other] as const)))(
    'own role %p, other role %p',
    (own, other) => {
      expect(canStartChatWithUser(own, other)).toBe(reachable.get(own)?.includes(other));
    },
  );
});

describe('getUserName', () => {
  const member = (type: UserType | undefined) =>
    new User({
      id: 'm1',
      type,
      profile: new UserProfile({ publicName: '391691', privateName: 'Anna Berg' }),
    });
  const group = (region?: string) => new Group({ id: 'g1', name: 'Gruppe', leaderIds: [], region });
  const lastMessageBy = (authorId: string) =>
    new ChatMessage({ id: 'x', authorId, timestamp: new Date(0) });

  // The two group rows differ only in the region: with one the full name appears, without one the
  // pseudonym. In the last-message rows the author id decides, since only 'm1' is the member's
  // own.
  it.each([
    ['a leader', member(GruppenLeiter), [], new ChatPreview({ chatId: 'c1' }), 'Anna Berg'],
    ['a user without role', member(undefined), [], new ChatPreview({ chatId: 'c1' }), 'Anna Berg'],
    ['a friendly user', member(Mitglied), ['m1'], new ChatPreview({ chatId: 'c1' }), 'Anna Berg'],
    [
      'a regional chat',
      member(Mitglied),
      [],
      new ChatPreview({ group: group('Ventorin') }),
      'Anna Berg',
    ],
    ['a state chat', member(Mitglied), [], new ChatPreview({ group: group() }), '391691'],
    ['no last message', member(Mitglied), [], new ChatPreview({ chatId: 'c1' }), '391691'],
    [
      'the partner wrote last',
      member(Mitglied),
      [],
      new ChatPreview({ chatId: 'c1', lastMessage: lastMessageBy('me') }),
      '391691',
    ],
    [
      'the member wrote last',
      member(Mitglied),
      [],
      new ChatPreview({ chatId: 'c1', lastMessage: lastMessageBy('m1') }),
      'Anna Berg',
    ],
  ])('shows the member for %s', (_case, user, friendlyIds, entry, name) => {
    expect(getUserName(user, friendlyIds, entry)).toBe(name);
  });
});
