/*
 * Pins the exact path strings, since stored data is found again only under the same ones.
 */
import {
  attachmentObjectPath,
  chatMessagePath,
  defaultPrivateChatId,
  fileExtension,
  groupMembershipPath,
  recordingObjectPath,
  userMembershipPath,
} from './document_paths';

describe('document paths', () => {
  it('lays out documents under their collections', () => {
    expect(chatMessagePath('c1', 'm1')).toBe('chats/c1/messages/m1');
    expect(userMembershipPath('u1', 'c1')).toBe('user/u1/memberships/c1');
    expect(groupMembershipPath('g1', 'u1')).toBe('groups/g1/memberships/u1');
    expect(defaultPrivateChatId('u1', 'u2')).toBe('u1-u2');
  });

  it('names file-store objects of a message', () => {
    // The number is the hash of the whole local path, not of the file name, so another folder
    // gives another object.
    expect(attachmentObjectPath('c1', 'm1', '/data/user/0/cache/IMG_0001.jpg')).toBe(
      'chats/c1/messages/m1/3362506045.jpg',
    );
    expect(recordingObjectPath('c1', 'm1')).toBe('chats/c1/messages/m1/audio');
  });

  // A dot in a folder name does not count, nor does one that starts the file name.
  it.each([
    ['/cache/a.jpg', '.jpg'],
    ['/cache/clip.v2.MP4', '.MP4'],
    ['/cache.d/noext', ''],
    ['/cache/.hidden', ''],
    ['b.pdf', '.pdf'],
  ])('takes the extension of %s as %j', (path, extension) => {
    expect(fileExtension(path)).toBe(extension);
  });
});
