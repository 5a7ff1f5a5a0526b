/*
 * Checks that both content type lookups agree on known extensions and fail with their own messages
 * otherwise.
 */
import { MessageContentType } from '../model/chat/attachment';
import { mapMimetypeToContentType, uploadContentType } from './file';

const { Audio, Video, Image } = MessageContentType;

describe('content types of local files', () => {
  // A PDF counts as Video because that is the result for whatever is neither audio nor image.
  it.each([
    ['/data/user/0/cache/IMG_0001.JPG', Image],
    ['file:///var/mobile/clip.mov', Video],
    ['/cache/recording.m4a', Audio],
    ['/cache/song.mp3', Audio],
    ['/cache/brief.pdf', Video],
    ['blob:http://127.0.0.1:8080/0c1d-77#foto.png', Image],
  ])('%s is %p for showing and for uploading', (path, type) => {
    expect(mapMimetypeToContentType(path)).toBe(type);
    expect(uploadContentType(path)).toBe(type);
  });

  it.each(['/cache/datei', '/cache/datei.unbekannt', 'blob:http://127.0.0.1:8080/0c1d-77'])(
    'fails for %s with the message of each use',
    (path) => {
      expect(() => mapMimetypeToContentType(path)).toThrow(`No mimetype found for ${path}`);
      // An Error passed to toThrow must match the whole message; a string, as above, need only be
      // contained.
      expect(() => uploadContentType(path)).toThrow(
        new Error('Unable to determine mime type of file'),
      );
    },
  );
});
