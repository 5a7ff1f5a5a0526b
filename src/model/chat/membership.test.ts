/*
 * Pins down how stored chat data becomes a membership and goes back to a map. One table covers
 * readable documents, a second the malformed ones, which must give undefined instead of throwing.
 */
import { ChatMembership } from './membership';

describe('ChatMembership.tryParse', () => {
  it.each([
    [
      'a private chat',
      { otherUserId: 'u2' },
      { chatId: 'c1', groupId: 'c1', otherUserId: 'u2', declined: undefined, isPrivate: true },
    ],
    [
      'an open request',
      { otherUserId: 'u2', declined: false },
      { chatId: 'c1', otherUserId: 'u2', declined: false, isPrivate: true },
    ],
    [
      'a group chat',
      { groupId: 'g1' },
      { chatId: 'c1', groupId: 'g1', otherUserId: undefined, isPrivate: false },
    ],
    ['an empty document', {}, { chatId: 'c1', groupId: 'c1', isPrivate: false }],
    [
      'the read mark and the mute',
      { groupId: 'g1', lastRead: 1_700_000_000_000, muted: true },
      { lastRead: new Date(1_700_000_000_000), muted: true },
    ],
  ])('reads %s', (_case, data, expected) => {
    // Only the keys a row lists are compared. Without a stored `groupId` the chat id stands in: `{
    // otherUserId: 'u2' }` under 'c1' gives `groupId` 'c1'.
    expect(ChatMembership.tryParse(data, 'c1')).toMatchObject(expected);
  });

  it.each([
    ['a number as other user', { otherUserId: 7 }],
    ['a text as declined', { otherUserId: 'u2', declined: 'ja' }],
    ['a fraction as read mark', { groupId: 'g1', lastRead: 1.5 }],
    ['a text as mute', { groupId: 'g1', muted: 'ja' }],
    ['no map at all', undefined],
  ])('gives undefined for %s and reports it on the debug console', (_case, data) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(ChatMembership.tryParse(data, 'c1')).toBeUndefined();
      expect(debug).toHaveBeenCalledTimes(1);
      // The error's text has to appear twice, and the `s` flag lets `.` cross line breaks between
      // the two.
      expect(debug.mock.calls[0]?.[0]).toMatch(/^TypeError: .+ TypeError: /s);
    } finally {
      // Restored even when an expectation fails, or the silenced console would leak into later
      // tests.
      debug.mockRestore();
    }
  });

  // The group id written here is the fallback taken from the chat id, and unset fields come out as
  // null.
  it('writes its map form without the chat id', () => {
    expect(ChatMembership.tryParse({ otherUserId: 'u2' }, 'c1')?.toJson()).toEqual({
      groupId: 'c1',
      otherUserId: 'u2',
      declined: null,
      lastRead: null,
      muted: null,
    });
  });
});
