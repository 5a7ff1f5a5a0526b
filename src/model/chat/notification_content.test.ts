/*
 * Runs buildChatNotification over a table of chats and message bursts, with the preview on and
 * off, and compares the resulting title, body and count. The rows share one group chat, one
 * private chat and one author, and `by` makes the messages. A counter shared by all rows gives
 * each message its own id and a later time than the one before.
 */
import { Duration } from '../../util/duration';
import { UserType } from '../user/enum';
import { UserProfile } from '../user/profile';
import { User } from '../user/user';
import { MessageAttachment, MessageContentType } from './attachment';
import { MessageAudioRecording } from './audio_recording';
import { Group } from './group';
import { ChatMessage } from './message';
import { buildChatNotification, type NotificationContent } from './notification_content';
import { ChatPreview } from './preview';

/**
 * The two names differ so that a row shows which one was picked: the expected texts hold the
 * private name even though no friendly users are passed.
 */
const anna = new User({
  id: 'anna',
  type: UserType.Mitglied,
  profile: new UserProfile({ publicName: '391691', privateName: 'Anna Berg' }),
});
const regional = new ChatPreview({
  chatId: 'g1',
  group: new Group({ id: 'g1', name: 'Selbsthilfegruppe', leaderIds: [], region: 'Ventorin' }),
});
/**
 * Without a group the builder leaves the author out of the body, because the title already names
 * that person.
 */
const withAnna = new ChatPreview({ chatId: 'p1', other: anna });

/**
 * Array elements are evaluated left to right, so a burst written in order is oldest first, as the
 * builder expects: it takes the last element as newest and compares no timestamps.
 */
let sent = 0;
/**
 * Without an author the message still needs an authorId and gets 'gone', while the returned author
 * stays undefined, which leads to "Unbekannt". The fields are spread last, so an explicit
 * `message: undefined` removes the default text.
 */
function by(author: User | undefined, fields: Partial<ChatMessage> = {}) {
  sent += 1;
  const message = new ChatMessage({
    id: `m${sent}`,
    authorId: author?.id ?? 'gone',
    message: 'Hallo zusammen',
    timestamp: new Date(1_700_000_000_000 + sent),
    ...fields,
  });
  return { message, author };
}

const voice = new MessageAudioRecording('https://x/audio', Duration.fromSeconds(3));
const picture = new MessageAttachment(MessageContentType.Image, 'https://x/1.jpg');

describe('buildChatNotification', () => {
  // Without the preview the count stands in the body; with it the count moves to the title, as the
  // body then holds the newest line. In the long-line row 150 characters are cut to 99 plus the
  // ellipsis, exactly NOTIFICATION_LINE_LENGTH.
  it.each<[string, ChatPreview, ReturnType<typeof by>[], boolean, Partial<NotificationContent>]>([
    [
      'hides author and text of a group message by default',
      regional,
      [by(anna)],
      false,
      { chatId: 'g1', title: 'Selbsthilfegruppe', body: 'Neue Nachricht', count: 1 },
    ],
    [
      'collapses a hidden burst into one with the count',
      regional,
      [by(anna), by(anna), by(undefined)],
      false,
      { title: 'Selbsthilfegruppe', body: '3 neue Nachrichten', count: 3 },
    ],
    [
      'names a private chat by the other person, as the chat list does',
      withAnna,
      [by(anna, { message: 'Geheim' })],
      false,
      { chatId: 'p1', title: 'Anna Berg', body: 'Neue Nachricht' },
    ],
    [
      'shows author and text of a group message with the preview',
      regional,
      [by(anna)],
      true,
      { title: 'Selbsthilfegruppe', body: 'Anna Berg: Hallo zusammen' },
    ],
    [
      'shows only the text in a private chat, whose title names the author',
      withAnna,
      [by(anna, { message: 'Bis morgen' })],
      true,
      { title: 'Anna Berg', body: 'Bis morgen' },
    ],
    [
      'shows the first line only',
      regional,
      [by(anna, { message: '\n  Erste Zeile  \nZweite Zeile' })],
      true,
      { body: 'Anna Berg: Erste Zeile' },
    ],
    [
      'cuts a long line',
      withAnna,
      [by(anna, { message: 'x'.repeat(150) })],
      true,
      { body: `${'x'.repeat(99)}…` },
    ],
    [
      'says what a message without text carries',
      withAnna,
      [by(anna, { message: undefined, audio: voice })],
      true,
      { body: 'Sprachnachricht' },
    ],
    [
      'calls files an attachment',
      regional,
      [by(anna, { message: undefined, attachments: [picture] })],
      true,
      { body: 'Anna Berg: Anhang' },
    ],
    [
      'names an author without record "Unbekannt"',
      regional,
      [by(undefined)],
      true,
      { body: 'Unbekannt: Hallo zusammen' },
    ],
    [
      'collapses a burst with the preview into the newest with the count',
      regional,
      [by(anna, { message: 'Zuerst' }), by(anna, { message: 'Zuletzt' })],
      true,
      { title: 'Selbsthilfegruppe (2 neue Nachrichten)', body: 'Anna Berg: Zuletzt', count: 2 },
    ],
  ])('%s', (_case, chat, messages, showPreview, expected) => {
    // toMatchObject compares just the fields a row lists, so rows may leave out chatId or count.
    expect(
      buildChatNotification({ chat, messages, friendlyUserIds: [], showPreview }),
    ).toMatchObject(expected);
  });

  // The empty list has no last element, so the builder returns before it makes a title or looks at
  // showPreview.
  it('gives nothing for no new message', () => {
    expect(
      buildChatNotification({
        chat: regional,
        messages: [],
        friendlyUserIds: [],
        showPreview: true,
      }),
    ).toBeUndefined();
  });
});
