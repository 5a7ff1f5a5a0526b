import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '../../../platform/database/types';
import { FakeVoicePlayer } from '../../../testing/fake_voice_player';
import { createChatHarness } from '../../../testing/chat_test_harness';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const picture = (name: string) => ({ type: 2, url: `https://files.example/${name}.jpg` });

/** A group chat of Mia's holding the given messages of Ben's, opened. */
async function groupChatWith(messages: DocumentData[]) {
  const harness = createChatHarness();
  const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
  const ben = await harness.addPerson({ firstName: 'Ben', publicName: 'Mond' });
  await harness.joinGroup(me, 'g1');
  const ids: string[] = [];
  for (const message of messages) ids.push(await harness.writeMessage('g1', ben, message));
  await harness.show();
  fireEvent.press(await screen.findByTestId('chat-preview-g1'));
  await screen.findByTestId(`message-${ids[0] ?? ''}`);
  await act(async () => undefined);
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
    expect(withText?.queryByTestId('attachment-thumbnail')).toBeNull();
    fireEvent.press(three!.getAllByTestId('attachment-thumbnail')[1]!);
    expect(await screen.findByText('Seite AttachmentViewer')).toBeOnTheScreen();
  });

  it('plays a voice message of 7 seconds from its cached file and ends at full length', async () => {
    FakeVoicePlayer.created.length = 0;
    const [voice] = await groupChatWith([
      { audioRecording: { url: 'https://files.example/voice', length: 7_000_000 } },
    ]);
    expect(voice?.getByTestId('voice-time')).toHaveTextContent('00:07');
    const player = FakeVoicePlayer.created.at(-1)!;
    fireEvent.press(voice!.getByTestId('voice-play-pause'));
    expect(player.played).toEqual(['file:///cache/voice']);
    expect(voice?.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    act(() => player.listener.onPosition(3_000));
    expect(voice?.getByTestId('voice-time')).toHaveTextContent('00:03');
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
    fireEvent(message!.getByText('Hallo'), 'longPress');
    expect(await screen.findByText('Möchstest du einen Chat mit Mond öffnen?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Chat öffnen' }));
    expect(
      await screen.findByText(/^Starte die Konversation mit Mond\. Nachdem/),
    ).toBeOnTheScreen();
  });
});
