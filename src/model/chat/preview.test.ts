/*
 * Checks how a ChatPreview classifies its chat, answers who leads it and dumps itself as a map.
 * The group answers for a group chat; without one, each of these questions yields false. The
 * previews are built with few fields, which also shows how absent ones are treated.
 */
import { State } from '../user/enum';
import { UserProfile } from '../user/profile';
import { User } from '../user/user';
import { Group } from './group';
import { ChatPreview } from './preview';

/**
 * Only the region varies between the groups, so it alone makes the difference between a state chat
 * and a regional one.
 */
const group = (region?: string) =>
  new Group({ id: 'g1', name: 'Gruppe', leaderIds: ['l1'], state: State.Bayern, region });
const other = new User({ id: 'u2', profile: new UserProfile() });

describe('ChatPreview', () => {
  it.each([
    ['a regional chat', false, true, new ChatPreview({ chatId: 'g1', group: group('Ventorin') })],
    ['a state chat', true, false, new ChatPreview({ chatId: 'g1', group: group() })],
    ['a private chat', false, false, new ChatPreview({ chatId: 'c1', other })],
  ])('tells %s apart: state %p, regional %p', (_case, stateChat, regionalChat, preview) => {
    expect([preview.isStateChat, preview.isRegionalChat]).toEqual([stateChat, regionalChat]);
  });

  // In the last row u2 is the chat's other participant, yet not a leader, since there is no group
  // to ask.
  it.each([
    ['a group chat', 'l1', true, new ChatPreview({ group: group() })],
    ['a group chat', 'u2', false, new ChatPreview({ group: group() })],
    ['a private chat', 'u2', false, new ChatPreview({ other })],
  ])('in %s isGroupLeader(%s) is %p', (_case, userId, leader, preview) => {
    expect(preview.isGroupLeader(userId)).toBe(leader);
  });

  it('dumps its parts as maps', () => {
    // Absent parts must appear as null, not be left out, and the state is written as its enum
    // number.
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
