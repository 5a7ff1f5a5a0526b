/*
 * Checks the message document in both directions: JSON to ChatMessage through fromJson and
 * toModel, and back through fromModel and toJson. The cases share one complete stored document and
 * override single keys of it, so each case shows the effect of its own change. They also pin which
 * gaps are tolerated and which make reading fail.
 */
import { MessageAttachment, MessageContentType } from '../../model/chat/attachment';
import { MessageAudioRecording } from '../../model/chat/audio_recording';
import { ChatMessage } from '../../model/chat/message';
import { ArgumentError } from '../../util/argument_error';
import { Duration } from '../../util/duration';
import { MessageDto } from './message';

/**
 * The timestamp is 2024-05-01T10:00:00Z in milliseconds, while the recording's length is in
 * microseconds, so 3_200_000 is 3.2 seconds.
 */
const stored = {
  authorId: 'u1',
  message: 'Hallo',
  timestamp: 1714557600000,
  attachments: [
    { type: 2, url: 'https://files.example/a.jpg' },
    { type: 1, url: 'https://files.example/b.mp4' },
  ],
  audioRecording: { url: 'https://files.example/audio', length: 3_200_000 },
};

/**
 * Keys in change win over the stored ones because they are spread last; a key given as undefined
 * therefore counts as missing.
 */
const read = (change: object = {}) =>
  MessageDto.fromJson({ ...stored, ...change }).toModel({ id: 'm1' });

// The mark has two outcomes, true or undefined: the MessageDto constructor sets it only for
// exactly true, so a stored false reads like an absent key.
describe('MessageDto', () => {
  it.each([
    [
      'emptied by the server',
      { message: null, attachments: null, audioRecording: null, authorDeleted: true },
      true,
    ],
    ['an ordinary message', {}, undefined],
    ['a mark other than true', { authorDeleted: false }, undefined],
  ])('tells a message of a deleted account: %s', (_case, change, expected) => {
    expect(read(change).fromDeletedAccount).toBe(expected);
  });

  it('reads a message document into a ChatMessage with the document id', () => {
    expect(read()).toEqual(
      new ChatMessage({
        id: 'm1',
        authorId: 'u1',
        message: 'Hallo',
        audio: new MessageAudioRecording(
          'https://files.example/audio',
          Duration.fromMicroseconds(3_200_000),
        ),
        timestamp: new Date(1714557600000),
        attachments: [
          new MessageAttachment(MessageContentType.Image, 'https://files.example/a.jpg'),
          new MessageAttachment(MessageContentType.Video, 'https://files.example/b.mp4'),
        ],
      }),
    );
  });

  // The full message must survive the round trip unchanged. The second one has only its required
  // values, and its absent parts must appear as null keys instead of being left out.
  it('writes every key back as stored', () => {
    expect(MessageDto.fromModel(read()).toJson()).toEqual(stored);
    expect(
      MessageDto.fromModel(
        new ChatMessage({ id: 'm2', authorId: 'u1', timestamp: new Date(5) }),
      ).toJson(),
    ).toEqual({
      authorId: 'u1',
      message: null,
      timestamp: 5,
      attachments: null,
      audioRecording: null,
    });
  });

  it('reads an ISO 8601 timestamp in UTC as the same instant as its milliseconds', () => {
    expect(read({ timestamp: '2024-05-01T10:00:00.000Z' }).timestamp).toEqual(read().timestamp);
  });

  // The document form keeps the null so that writing it back does not shift or lose entries.
  // toModel filters it out, leaving one attachment of two entries.
  it('keeps null attachment entries in the document but not in the message', () => {
    const dto = MessageDto.fromJson({ ...stored, attachments: [null, stored.attachments[0]] });
    expect(dto.toJson().attachments).toEqual([null, stored.attachments[0]]);
    expect(dto.toModel({ id: 'm1' }).attachments).toHaveLength(1);
  });

  // Unlike a group's state, an unknown attachment type has no fallback and raises an
  // ArgumentError. Missing or wrongly typed keys raise a TypeError, and the text '3' is not
  // converted to a number.
  it.each([
    [
      'an attachment of type 3',
      { attachments: [{ type: 3, url: 'x' }] },
      ArgumentError,
      '`3` is not one of the supported values: 0, 1, 2',
    ],
    [
      'an attachment without type',
      { attachments: [{ url: 'x' }] },
      ArgumentError,
      'A value must be provided. Supported values: 0, 1, 2',
    ],
    ['no timestamp', { timestamp: null }, TypeError, '"timestamp" must be provided.'],
    ['no author', { authorId: undefined }, TypeError, '"authorId" must be provided.'],
    ['a text as length', { audioRecording: { url: 'x', length: '3' } }, TypeError, '"length"'],
  ])('cannot read a message with %s', (_case, change, errorType, message) => {
    // One toThrow checks the error class and the other the message. A string argument matches any
    // part of the message, so '"length"' only has to occur in it.
    expect(() => read(change)).toThrow(errorType);
    expect(() => read(change)).toThrow(message);
  });
});
