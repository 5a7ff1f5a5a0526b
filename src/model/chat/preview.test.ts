import { State } from '../user/enum';
import { UserProfile } from '../user/profile';
import { User } from '../user/user';
import { Group } from './group';
import { ChatPreview } from './preview';

const group = (region?: string) =>
  new Group({ id: 'g1', name: 'Gruppe', leaderIds: ['l1'], state: State.Bayern, region });
const other = new User({ id: 'u2', profile: new UserProfile() });

describe('ChatPreview', () => {
  it.each([
    ['a regional chat', new ChatPreview({ chatId: 'g1', group: group('Ventorin') }), false, true],
    ['a state chat', new ChatPreview({ chatId: 'g1', group: group() }), true, false],
    ['a private chat', new ChatPreview({ chatId: 'c1', other }), false, false],
  ])('tells %s apart: state %p, regional %p', (_case, preview, stateChat, regionalChat) => {
    expect([preview.isStateChat, preview.isRegionalChat]).toEqual([stateChat, regionalChat]);
  });

  it.each([
    [new ChatPreview({ group: group() }), 'l1', true],
    [new ChatPreview({ group: group() }), 'u2', false],
    [new ChatPreview({ other }), 'u2', false],
  ])('%#: isGroupLeader(%s) is %p', (preview, userId, leader) => {
    expect(preview.isGroupLeader(userId)).toBe(leader);
  });

  it('dumps its parts as maps', () => {
    expect(new ChatPreview({ chatId: 'g1', group: group('Ventorin') }).toJson()).toEqual({
      chatId: 'g1',
      group: {
        parentGroupId: null,
        id: 'g1',
        state: 1,
        region: 'Ventorin',
        name: 'Gruppe',
        leaderIds: ['l1'],
      },
      other: null,
      lastMessage: null,
      unreadCount: null,
      lastRead: null,
      muted: null,
    });
  });
});
