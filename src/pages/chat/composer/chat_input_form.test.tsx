/*
 * Drives the composer through its rendered buttons and input, and checks the results in the state
 * of a real ChatBloc on a test backend. The recorder, file picker and permissions are fakes, which
 * the tests set up beforehand and inspect afterwards. Each test opens a group chat first, then
 * renders the composer in an app with the preview and camera screens, so that sending files runs
 * through actual navigation. The recording tests switch to fake timers once the composer is
 * visible and move time by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ChatBloc } from '../../../bloc/chat/chat_bloc';
import { createChatTestBackend } from '../../../testing/chat_test_backend';
import { ResourceState } from '../../../bloc/resource';
import { Group } from '../../../model/chat/group';
import { MAX_MESSAGE_TEXT_LENGTH } from '../../../model/chat/message';
import { ChatPreview } from '../../../model/chat/preview';
import {
  attachmentApp,
  createFakeDevices,
  type FakeDevices,
} from '../../../testing/attachment_test_harness';
import { CameraScreen } from '../camera/camera_screen';
import { FilesPreviewScreen } from '../files/files_preview_screen';
import { ChatInputForm } from './chat_input_form';

/**
 * Blocs opened by the running test, kept so that they can be closed after it even when it fails.
 */
let blocs: ChatBloc[] = [];
afterEach(async () => {
  // Real timers come back first, so that closing the blocs does not wait on a clock nobody
  // advances.
  jest.useRealTimers();
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
});

/**
 * Signs in a member and returns the bloc of an empty group chat. Waiting for the messages to load
 * means that items seen later come from the test's own actions.
 */
async function openGroupChat() {
  const backend = createChatTestBackend();
  const me = await backend.signIn({ firstName: 'Mia' });
  const group = new Group({ id: 'g1', name: 'Gruppe Eins', leaderIds: [] });
  const bloc = new ChatBloc(
    backend.chatRepository(),
    me,
    new ChatPreview({ chatId: 'g1', group }),
    backend.outbox(),
  );
  blocs.push(bloc);
  bloc.loadChats();
  await waitFor(() => expect(bloc.state.messages.state).toBe(ResourceState.success));
  return bloc;
}

/**
 * The conversation is the first screen; the other two are registered so that the composer can open
 * them and return from them.
 */
function renderComposer(bloc: ChatBloc, devices: FakeDevices, canSendMessage = true) {
  const Conversation = () => <ChatInputForm canSendMessage={canSendMessage} />;
  return render(
    attachmentApp(bloc, devices, [
      { name: 'Conversation', component: Conversation },
      { name: 'FilesPreview', component: FilesPreviewScreen },
      { name: 'Camera', component: CameraScreen },
    ]),
  );
}

/**
 * Gives undefined while the chat is empty, as index -1 holds nothing; the callers use optional
 * access and wait until a message arrives.
 */
const lastMessage = (bloc: ChatBloc) => bloc.state.items[bloc.state.items.length - 1];

describe('ChatInputForm text', () => {
  it('sends only spaces as typed, hides attach and camera while there is text', async () => {
    const bloc = await openGroupChat();
    renderComposer(bloc, createFakeDevices());
    expect(await screen.findByTestId('composer-record')).toBeOnTheScreen();
    // Three spaces count as text because the composer checks the length without trimming, so the
    // send button appears and the spaces are sent unchanged.
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    expect(screen.queryByTestId('composer-attach')).toBeNull();
    expect(screen.queryByTestId('composer-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(lastMessage(bloc)?.message).toBe('   '));
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByTestId('composer-attach')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-camera')).toBeOnTheScreen();
  });

  it('names the characters left near the bound and cuts a longer text to it', async () => {
    const bloc = await openGroupChat();
    renderComposer(bloc, createFakeDevices());
    const input = await screen.findByTestId('composer-input');
    fireEvent.changeText(input, 'x'.repeat(100));
    expect(screen.queryByTestId('composer-limit')).toBeNull();
    // Ten below the bound lies within the last tenth, where the notice starts, while the 100
    // characters before do not reach it.
    fireEvent.changeText(input, 'x'.repeat(MAX_MESSAGE_TEXT_LENGTH - 10));
    expect(screen.getByTestId('composer-limit')).toHaveTextContent(
      `Noch 10 von ${MAX_MESSAGE_TEXT_LENGTH} Zeichen`,
    );
    // A text of about a million characters stands for a huge paste: the input keeps exactly the
    // allowed length and the notice counts down to 0.
    fireEvent.changeText(input, 'x'.repeat(1024 * 1024));
    expect(screen.getByTestId('composer-input').props.value).toHaveLength(MAX_MESSAGE_TEXT_LENGTH);
    expect(screen.getByTestId('composer-limit')).toHaveTextContent(
      `Noch 0 von ${MAX_MESSAGE_TEXT_LENGTH} Zeichen`,
    );
  });

  it('shows nothing when the chat does not allow sending', async () => {
    const bloc = await openGroupChat();
    renderComposer(bloc, createFakeDevices(), false);
    await waitFor(() => expect(screen.queryByTestId('composer-input')).toBeNull());
    expect(screen.queryByTestId('composer-record')).toBeNull();
  });
});

describe('ChatInputForm voice recording', () => {
  // The press starts asynchronous work that the handler does not await; the async act lets it
  // settle before the next expectation.
  const tap = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('composer-record'));
    });
  };
  // Moves the fake clock and lets the state updates caused by its timers render.
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('drops a recording of half a second and starts the next one at once', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    renderComposer(bloc, devices);
    await screen.findByTestId('composer-record');
    // From here the clock moves only through advance, so the length of a recording is exact.
    jest.useFakeTimers();
    await tap();
    await advance(500);
    await tap();
    // The second tap ended the short recording and began another, hence two starts, a running
    // recorder, a counter back at zero and no message in the chat.
    expect(devices.recorder.started).toHaveLength(2);
    expect(devices.recorder.isRecording).toBe(true);
    expect(screen.getByTestId('record-duration')).toHaveTextContent('00:00');
    expect(screen.getByLabelText('Aufnahme beenden')).toBeOnTheScreen();
    expect(bloc.state.items).toHaveLength(0);
  });

  it('sends a recording of 3 s with its duration and an ".m4a" path, counting up meanwhile', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    renderComposer(bloc, devices);
    await screen.findByTestId('composer-record');
    jest.useFakeTimers();
    await tap();
    // Collects the counter at 0, 1 and 2 seconds; the third second passes before the stopping tap,
    // which gives the duration of 3 expected below.
    const shown = [screen.getByTestId('record-duration').props.children];
    for (let second = 1; second <= 2; second += 1) {
      await advance(1000);
      shown.push(screen.getByTestId('record-duration').props.children);
    }
    await advance(1000);
    await tap();
    // Waiting for the sent message goes on with real time.
    jest.useRealTimers();
    expect(shown).toEqual(['00:00', '00:01', '00:02']);
    await waitFor(() => expect(lastMessage(bloc)?.audio).toBeDefined());
    const audio = lastMessage(bloc)?.audio;
    expect(audio?.duration.inSeconds).toBe(3);
    // The file name is twelve digits, so only its form can be checked.
    expect(audio?.url).toMatch(/^\/tmp\/\d{12}\.m4a$/);
    expect(screen.queryByTestId('record-duration')).toBeNull();
    expect(screen.getByLabelText('Sprachnachricht aufnehmen')).toBeOnTheScreen();
  });

  it('takes a quick second tap on send as no recording, a later one starts it', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    renderComposer(bloc, devices);
    await screen.findByTestId('composer-record');
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hallo');
    fireEvent.press(screen.getByTestId('composer-send'));
    // The tap comes 200 ms after the send, inside the 800 ms in which the composer ignores the
    // record button. Another 1000 ms make it 1200 ms, and the next tap records.
    await advance(200);
    await tap();
    expect(devices.recorder.started).toHaveLength(0);
    await advance(1000);
    await tap();
    expect(devices.recorder.started).toHaveLength(1);
  });

  it('starts nothing when the microphone is refused', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    // Both are needed for a refusal: the recorder has no permission yet, and the request for it is
    // turned down.
    devices.recorder.permitted = false;
    devices.permissions.grant = false;
    renderComposer(bloc, devices);
    await screen.findByTestId('composer-record');
    await tap();
    expect(devices.permissions.requests).toEqual([['microphone']]);
    expect(devices.recorder.started).toHaveLength(0);
    expect(screen.queryByTestId('record-duration')).toBeNull();
  });

  it('stops the recorder and deletes the unfinished file when the composer goes away', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    const view = renderComposer(bloc, devices);
    await screen.findByTestId('composer-record');
    await tap();
    expect(devices.recorder.isRecording).toBe(true);
    view.unmount();
    // Each started file is also discarded, and this holds directly after unmounting, without
    // waiting.
    expect(devices.recorder.discarded).toEqual(devices.recorder.started);
  });
});

describe('ChatInputForm files', () => {
  it('sends picked pictures from the preview, closes it and hides the menu', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    // The choice is queued before the menu is used, for the fake picker to answer with.
    devices.picker.choices.push(['/cache/a.jpg', '/cache/b.png']);
    renderComposer(bloc, devices);
    fireEvent.press(await screen.findByTestId('composer-attach'));
    expect(screen.getByTestId('attachment-menu')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Bilder'));
    fireEvent.press(await screen.findByTestId('preview-send'));
    await waitFor(() => expect(lastMessage(bloc)?.attachments).toHaveLength(2));
    expect(lastMessage(bloc)?.attachments?.map((file) => file.url)).toEqual([
      '/cache/a.jpg',
      '/cache/b.png',
    ]);
    // Sending pops one screen, the preview, and hides the menu, which leaves the plain composer.
    expect(await screen.findByTestId('composer-input')).toBeOnTheScreen();
    expect(screen.queryByTestId('preview-send')).toBeNull();
    expect(screen.queryByTestId('attachment-menu')).toBeNull();
  });

  it('sends a photo from the camera, closing its preview and the camera', async () => {
    const bloc = await openGroupChat();
    renderComposer(bloc, createFakeDevices());
    fireEvent.press(await screen.findByTestId('composer-camera'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('camera-capture'));
    });
    fireEvent.press(await screen.findByTestId('preview-send'));
    await waitFor(() => expect(lastMessage(bloc)?.attachments).toHaveLength(1));
    // The photo's name is not known beforehand, so the path is matched by its folder, digits and
    // extension.
    expect(lastMessage(bloc)?.attachments?.[0]?.url).toMatch(/^\/docs\/\d+\.jpg$/);
    // Here two screens are popped, the preview and the camera below it, so the composer is on top
    // again.
    expect(await screen.findByTestId('composer-input')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-capture')).toBeNull();
  });

  it('does nothing when the picker is cancelled', async () => {
    const bloc = await openGroupChat();
    const devices = createFakeDevices();
    // Undefined is how the picker reports a cancelled choice.
    devices.picker.choices.push(undefined);
    renderComposer(bloc, devices);
    fireEvent.press(await screen.findByTestId('composer-attach'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Videos'));
    });
    // The photo library on iOS, the document picker for ".mp4" files elsewhere.
    expect(devices.picker.requests).toEqual([
      Platform.OS === 'ios' ? { kind: 'video' } : { kind: 'custom', extensions: ['mp4'] },
    ]);
    expect(screen.queryByTestId('preview-send')).toBeNull();
    // The menu stays open, since it is hidden by sending files and not by picking them, so another
    // kind can be tried.
    expect(screen.getByTestId('attachment-menu')).toBeOnTheScreen();
  });
});
