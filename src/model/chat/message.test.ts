/*
 * Checks that a ChatMessage derives its picture and video flags from its attachments and survives
 * the trip through toJson and fromJson. The attachment cases also fix which urls count as local.
 * Every case builds its own objects, so none depends on another having run.
 */
import { Duration } from '../../util/duration';
import { MessageAttachment, MessageContentType } from './attachment';
import { MessageAudioRecording } from './audio_recording';
import { ChatMessage } from './message';

const { Audio, Video, Image } = MessageContentType;

const withAttachments = (...types: MessageContentType[]) =>
  new ChatMessage({
    id: 'm1',
    authorId: 'u1',
    attachments: types.map((type) => new MessageAttachment(type, 'https://files.example/f')),
  });

describe('ChatMessage', () => {
  // The last two rows differ on purpose: an empty list makes `some` false, while absent
  // attachments reach the `?? false` fallback.
  it.each([
    ['Image and Audio', true, false, withAttachments(Image, Audio)],
    ['a Video', false, true, withAttachments(Video)],
    ['an empty list', false, false, withAttachments()],
    ['no attachments', false, false, new ChatMessage({ id: 'm1', authorId: 'u1' })],
  ])('with %s: hasImages %p, hasVideos %p', (_case, hasImages, hasVideos, message) => {
    expect([message.hasImages, message.hasVideos]).toEqual([hasImages, hasVideos]);
  });

  it('round-trips its map form', () => {
    const message = new ChatMessage({
      id: 'm1',
      authorId: 'u1',
      message: 'Hallo',
      audio: new MessageAudioRecording('file:///rec.m4a', Duration.fromMicroseconds(2_500_000)),
      timestamp: new Date(1714557600000),
      attachments: [new MessageAttachment(Image, '/tmp/a.jpg')],
    });
    const json = message.toJson();
    // Durations are written in microseconds, so 2_500_000 is 2.5 seconds, whereas the timestamp is
    // in milliseconds.
    expect(json).toEqual({
      id: 'm1',
      authorId: 'u1',
      message: 'Hallo',
      audio: { url: 'file:///rec.m4a', duration: 2_500_000 },
      timestamp: 1714557600000,
      attachments: [{ type: 2, url: '/tmp/a.jpg' }],
    });
    expect(ChatMessage.fromJson(json)).toEqual(message);
  });

  it('writes null for what it lacks and reads it back as absent', () => {
    const bare = new ChatMessage({ id: 'm1', authorId: 'u1' });
    expect(bare.toJson()).toEqual({
      id: 'm1',
      authorId: 'u1',
      message: null,
      audio: null,
      timestamp: null,
      attachments: null,
    });
    // toEqual ignores undefined properties but tells null from undefined, so a null kept by
    // fromJson would fail here.
    expect(ChatMessage.fromJson(bare.toJson())).toEqual(bare);
  });
});

describe('MessageAttachment.isLocal', () => {
  // The scheme decides, not the host: the blob url is local, the http url with the same host is
  // not.
  it.each([
    ['/data/user/0/cache/IMG_1.jpg', true],
    ['file:///var/mobile/a.mp4', true],
    ['blob:http://127.0.0.1:8080/0c1d', true],
    ['https://files.example/a.jpg', false],
    ['http://127.0.0.1:8080/v1/files/a', false],
  ])('%s is local: %p', (url, local) => {
    expect(new MessageAttachment(Image, url).isLocal).toBe(local);
  });
});
