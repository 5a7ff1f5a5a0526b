/*
 * Pins down the German wording by which screen readers announce a message: author, time, content
 * and the state of its sending. Messages are built directly from a few default fields, and a fixed
 * present moment is passed in, so that "today" and "yesterday" do not depend on the day the tests
 * run.
 */
import { MessageContentType, MessageAttachment } from '../../../model/chat/attachment';
import { MessageAudioRecording } from '../../../model/chat/audio_recording';
import { ChatMessage, type ChatMessageFields } from '../../../model/chat/message';
import { Duration } from '../../../util/duration';
import type { MessageVisibility } from '../../../model/safety/message_safety';
import { deliveredLabel, messageLabel } from './message_label';

/**
 * Months count from zero, so 11 is December: 17 December 2026, 18:00.
 */
const NOW = new Date(2026, 11, 17, 18, 0);
const file = (type: MessageContentType) => new MessageAttachment(type, 'https://files.example/f');
const voice = (seconds: number) =>
  new MessageAudioRecording('https://files.example/v', Duration.fromSeconds(seconds));

/**
 * The given fields are spread last and win over the defaults; an explicit `timestamp: undefined`
 * therefore removes the time.
 */
const at = (fields: Partial<ChatMessageFields>) =>
  new ChatMessage({ id: 'm', authorId: 'a', timestamp: new Date(2026, 11, 17, 9, 13), ...fields });

describe('messageLabel', () => {
  // Each row holds title, expected label, message and visibility. The file row mixes its kinds on
  // purpose, since the label groups them as pictures, videos, audio. A voice message of 125
  // seconds gives 2 full minutes and a padded rest of 5, so "2:05". The hidden and blocked rows
  // carry a text that must not turn up in the label.
  it.each<[string, string, ChatMessage, MessageVisibility]>([
    [
      'a text of today',
      'Greta Leitner, 09:13: Kein Problem, bis Donnerstag!',
      at({ message: 'Kein Problem, bis Donnerstag!' }),
      'shown',
    ],
    [
      'a voice message',
      'Greta Leitner, 09:13: Sprachnachricht, 0:07',
      at({ audio: voice(7) }),
      'shown',
    ],
    [
      'a long voice message',
      'Greta Leitner, 09:13: Sprachnachricht, 2:05',
      at({ audio: voice(125) }),
      'shown',
    ],
    [
      'files counted by kind',
      'Greta Leitner, 09:13: 2 Bilder, 1 Video, 1 Audiodatei',
      at({
        attachments: [
          file(MessageContentType.Image),
          file(MessageContentType.Audio),
          file(MessageContentType.Image),
          file(MessageContentType.Video),
        ],
      }),
      'shown',
    ],
    [
      'yesterday',
      'Greta Leitner, Gestern 22:40: Gute Nacht',
      at({ message: 'Gute Nacht', timestamp: new Date(2026, 11, 16, 22, 40) }),
      'shown',
    ],
    [
      'an earlier day',
      'Greta Leitner, Montag, 14. Dezember 08:05: Hallo',
      at({ message: 'Hallo', timestamp: new Date(2026, 11, 14, 8, 5) }),
      'shown',
    ],
    [
      'only the time where the text is blank',
      'Greta Leitner, 09:13',
      at({ message: ' \n ' }),
      'shown',
    ],
    [
      'a picture with a blank caption',
      'Greta Leitner, 09:13: 1 Bild',
      at({ message: '', attachments: [file(MessageContentType.Image)] }),
      'shown',
    ],
    [
      'not stored yet',
      'Greta Leitner: Gleich',
      at({ message: 'Gleich', timestamp: undefined }),
      'shown',
    ],
    [
      'hidden by the contact point',
      'Greta Leitner, 09:13: Diese Nachricht wurde von der Kontaktstelle ausgeblendet.',
      at({ message: 'Etwas Verletzendes' }),
      'hidden',
    ],
    [
      'of a blocked person',
      'Greta Leitner, 09:13: Nachricht einer blockierten Person',
      at({ message: 'Etwas' }),
      'blocked',
    ],
  ])('tells %s', (_case, expected, message, visibility) => {
    // `_case` only fills the test's title. Without `NOW` the label would compare against the real
    // date.
    expect(messageLabel('Greta Leitner', message, visibility, NOW)).toBe(expected);
  });

  it('starts with the time where the author is not known yet', () => {
    // An empty author is dropped together with its comma, leaving no ", " in front of the time.
    expect(messageLabel('', at({ message: 'Hallo' }), 'shown', NOW)).toBe('09:13: Hallo');
  });
});

describe('deliveredLabel', () => {
  // The last row settles the overlap: when both flags are set, the failure is told and not the
  // sending.
  it.each([
    [false, false, 'Ich, 09:13: Hallo'],
    [true, false, 'Ich, 09:13: Hallo, wird gesendet'],
    [false, true, 'Ich, 09:13: Hallo, nicht gesendet'],
    [true, true, 'Ich, 09:13: Hallo, nicht gesendet'],
  ])('tells sending %s, unsent %s as %s', (sending, unsent, expected) => {
    expect(deliveredLabel('Ich, 09:13: Hallo', sending, unsent)).toBe(expected);
  });
});
