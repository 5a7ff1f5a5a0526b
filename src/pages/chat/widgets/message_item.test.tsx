/*
 * Tests message bubbles inside the opened chat page, with stored messages as input and what the
 * user sees or hears as result. Each test seeds a group through `groupChatWith`, which signs in,
 * writes the messages, opens the chat and returns queries scoped to each bubble. Speech and
 * playback run on fakes that record themselves in lists outliving a single test, so tests take the
 * newest entry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DocumentData } from '../../../platform/database/types';
import type { FakeSpeechEngine } from '../../../testing/fake_speech_engine';
import { FakeVoicePlayer } from '../../../testing/fake_voice_player';
import { createChatHarness } from '../../../testing/chat_test_harness';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the other code and lets its factory
 * use outer variables only under such names.
 */
const mockEngines: FakeSpeechEngine[] = [];
jest.mock('../../../platform/speech/expo_speech_engine', () => {
  // Loaded inside the factory, since the hoisted factory may not refer to imports; the import at
  // the top is for types only.
  const { FakeSpeechEngine } = jest.requireActual<
    typeof import('../../../testing/fake_speech_engine')
  >('../../../testing/fake_speech_engine');
  return {
    ExpoSpeechEngine: class extends FakeSpeechEngine {
      /**
       * Registers each engine the app creates, giving the tests a handle on an object they never
       * construct themselves.
       */
      constructor() {
        super();
        mockEngines.push(this);
      }
    },
  };
});

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The raw stored form. Type 2 is read back as a picture and type 1 as a video, as the expected "1
 * Bild, 1 Video" below shows.
 */
const picture = (name: string) => ({ type: 2, url: `https://files.example/${name}.jpg` });

/** A group chat of Mia's holding the given messages of Ben's (or her own), opened. */
async function groupChatWith(messages: (DocumentData & { own?: boolean })[]) {
  const harness = createChatHarness();
  const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
  const ben = await harness.addPerson({ firstName: 'Ben', publicName: 'Mond' });
  await harness.joinGroup(me, 'g1');
  const ids: string[] = [];
  // `own` only picks the writer and is split off here, so it does not end up in the stored
  // message.
  for (const { own, ...message } of messages) {
    ids.push(await harness.writeMessage('g1', own === true ? me : ben, message));
  }
  // Shown only after everything is written, so the chat opens with its messages in place.
  await harness.show();
  fireEvent.press(await screen.findByTestId('chat-preview-g1'));
  await screen.findByTestId(`message-${ids[0] ?? ''}`);
  // Lets promise callbacks still pending after the first bubble appeared finish inside `act`,
  // before the bubbles are looked up.
  await act(async () => undefined);
  // Same order as the argument, so tests can destructure the bubbles by position.
  return ids.map((id) => within(screen.getByTestId(`message-${id}`)));
}

describe('MessageItem', () => {
  it('shows two thumbnails and the count of the rest; a thumbnail opens the viewer', async () => {
    const [three, four, withText] = await groupChatWith([
      { attachments: [picture('a'), picture('b'), picture('c')] },
      { attachments: [picture('a'), picture('b'), picture('c'), picture('d')] },
      { message: 'Nur Text', attachments: [picture('a')] },
    ]);
    expect(three?.getAllByTestId('attachment-thumbnail')).toHaveLength(2);
    expect(three?.getByText('+1')).toBeOnTheScreen();
    expect(four?.getByText('+2')).toBeOnTheScreen();
    // A message with text draws the text alone, so its picture gets no thumbnail.
    expect(withText?.queryByTestId('attachment-thumbnail')).toBeNull();
    fireEvent.press(three!.getAllByTestId('attachment-thumbnail')[1]!);
    expect(await screen.findByText('Seite AttachmentViewer')).toBeOnTheScreen();
  });

  it('plays a voice message of 7 seconds from its cached file and ends at full length', async () => {
    // The list is static and shared, so it is emptied to make sure the player found below belongs
    // to this test.
    FakeVoicePlayer.created.length = 0;
    const [voice] = await groupChatWith([
      { audioRecording: { url: 'https://files.example/voice', length: 7_000_000 } },
    ]);
    // The stored length counts microseconds, 7_000_000 being 7 seconds, while the player reports
    // positions in milliseconds, so 3_000 shows as 00:03.
    expect(voice?.getByTestId('voice-time')).toHaveTextContent('00:07');
    const player = FakeVoicePlayer.created.at(-1)!;
    fireEvent.press(voice!.getByTestId('voice-play-pause'));
    // The player must be given the cached file's path, not the network url.
    expect(player.played).toEqual(['file:///cache/voice']);
    expect(voice?.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    act(() => player.listener.onPosition(3_000));
    expect(voice?.getByTestId('voice-time')).toHaveTextContent('00:03');
    // Both events arrive in one `act`, as the end of playback. The time and marker must then stay
    // at full length instead of jumping back to the start.
    act(() => {
      player.listener.onCompleted();
      player.listener.onPlayingChanged(false);
    });
    expect(voice?.getByTestId('voice-time')).toHaveTextContent('00:07');
    expect(voice?.getByTestId('voice-position-marker')).toHaveStyle({ left: '100%' });
    expect(voice?.getByRole('button', { name: 'Abspielen' })).toBeOnTheScreen();
  });

  it('offers a private chat on a long press on another member of the group', async () => {
    const [message] = await groupChatWith([{ message: 'Hallo' }]);
    // The event climbs from the text to the nearest ancestor with a long-press handler, which is
    // the bubble.
    fireEvent(message!.getByText('Hallo'), 'longPress');
    // The dialog uses Ben's public name "Mond", whereas the group's labels call him "Ben Muster".
    expect(await screen.findByText('Möchstest du einen Chat mit Mond öffnen?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Chat öffnen' }));
    expect(
      await screen.findByText(/^Starte die Konversation mit Mond\. Nachdem/),
    ).toBeOnTheScreen();
  });

  it('names each message for screen readers by author, day and time, and what it holds', async () => {
    const messages = await groupChatWith([
      { message: 'Kein Problem, bis Donnerstag!' },
      { audioRecording: { url: 'https://files.example/voice', length: 7_000_000 } },
      { message: 'Vom Ausflug', attachments: [picture('a'), picture('b')] },
      { attachments: [{ type: 1, url: 'https://files.example/v.mp4' }, picture('c')] },
      { message: 'Gern!', own: true },
    ]);
    const labels = messages.map((message) =>
      String(message.getByTestId(/^message-/).props.accessibilityLabel),
    );
    // Cuts each label at the first ": ". The colon within a clock time has no blank after it and
    // survives, so the part after the author's comma is the full time.
    const times = labels.map((label) => label.split(': ')[0]?.split(', ')[1]);
    expect(new Set(times).size).toBe(5);
    expect(times.every((time) => time !== undefined && /\d{4} \d\d:\d\d$/.test(time))).toBe(true);
    // Times are replaced by "T" to compare the wording alone. In the fourth message the video is
    // stored first, yet pictures are named first, because files are told by kind.
    expect(labels.map((label, index) => label.replace(times[index] ?? '', 'T'))).toEqual([
      'Ben Muster, T: Kein Problem, bis Donnerstag!',
      'Ben Muster, T: Sprachnachricht, 0:07',
      'Ben Muster, T: Vom Ausflug, 2 Bilder',
      'Ben Muster, T: 1 Bild, 1 Video',
      'Ich, T: Gern!',
    ]);
  });

  it('reads a text message aloud in German, author first, from its menu, until stopped', async () => {
    await groupChatWith([{ message: 'Hallo' }]);
    // Engines of earlier tests stay in the list, so the newest one is taken, once the chat is
    // open.
    const engine = mockEngines.at(-1)!;
    fireEvent.press(screen.getByRole('button', { name: 'Optionen zur Nachricht' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Vorlesen' }));
    const stop = await screen.findByRole('button', { name: 'Vorlesen beenden' });
    // Anything still being spoken is stopped before the new text, which starts with the author.
    expect(engine.calls.slice(-3)).toEqual(['language de-DE', 'stop', 'speak Ben Muster: Hallo']);
    fireEvent.press(stop);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Vorlesen beenden' })).toBeNull(),
    );
    expect(engine.calls.at(-1)).toBe('stop');
  });

  it('offers no reading aloud of a text that is only blanks', async () => {
    await groupChatWith([{ message: '  \n ' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Optionen zur Nachricht' }));
    // Waiting for another entry proves that the menu is open; without it the missing "Vorlesen"
    // could just mean that nothing is drawn yet.
    expect(await screen.findByRole('menuitem', { name: 'Chat öffnen' })).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem', { name: 'Vorlesen' })).toBeNull();
  });

  it('offers the private chat from the menu as well as on a long press', async () => {
    await groupChatWith([{ message: 'Hallo' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Optionen zur Nachricht' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Chat öffnen' }));
    expect(await screen.findByText('Möchstest du einen Chat mit Mond öffnen?')).toBeOnTheScreen();
  });
});
