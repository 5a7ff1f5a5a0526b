/*
 * Checks which format is picked from the types a browser claims to support, for audio and for
 * camera video, and which extension a finished recording gets.
 */
import { chooseVideoFormat } from '../camera/video_format';
import { chooseRecordingFormat, extensionOfRecordedType } from './recording_format';

describe('recording formats of the browser', () => {
  it.each([
    ['Safari (AAC)', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2'],
    ['Chromium (MP4 without AAC)', ['audio/mp4', 'audio/webm'], 'audio/mp4'],
    ['a browser without MP4', ['audio/webm'], undefined],
  ])('records %s', (_browser, supported, mimeType) => {
    // Support is an exact match here: the Chromium row lacks the AAC entry, so the search moves on
    // to plain "audio/mp4".
    const format = chooseRecordingFormat((type) => supported.includes(type));
    expect(format.mimeType).toBe(mimeType);
    expect(format.extension).toBe(mimeType === undefined ? '.webm' : '.m4a');
  });

  it.each([
    ['audio/mp4;codecs=opus', '.m4a'],
    ['audio/webm;codecs=opus', '.webm'],
    ['audio/ogg', '.ogg'],
    ['', '.webm'],
  ])('names a recording of type "%s" with %s', (type, extension) => {
    // Types match by prefix, so codecs are ignored; the empty type matches none and takes the
    // fallback ".webm".
    expect(extensionOfRecordedType(type, '.webm')).toBe(extension);
  });

  it.each([
    [['video/mp4', 'video/webm'], '.mp4'],
    [['video/webm'], '.webm'],
    [[], '.webm'],
  ])('records camera videos with %j as %s', (supported, extension) => {
    expect(chooseVideoFormat((type) => supported.includes(type)).extension).toBe(extension);
  });
});
