/*
 * Drives the camera page through a small stack of a start screen, the camera and the attachment
 * preview, with fake devices in place of real ones. openCamera mounts the stack and presses its
 * way to the camera, press fires a tap and lets the work behind it settle, and the tests compare
 * what is on screen with the calls logged by the fake camera. The last test checks the capture
 * names alone, without rendering.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { ChatBloc } from '../../../bloc/chat/chat_bloc';
import { ChatPreview } from '../../../model/chat/preview';
import { Text } from '../../../widgets/text';
import type { StackNavigation } from '../files/attachment_routes';
import {
  attachmentApp,
  createFakeDevices,
  type FakeDevices,
} from '../../../testing/attachment_test_harness';
import { FilesPreviewScreen } from '../files/files_preview_screen';
import { CameraPage } from './camera_page';
import { CameraScreen } from './camera_screen';
import { captureName } from './capture_name';

// Real timers come back even when the recording test fails before its own switch back, so fake
// ones can't leak into the next test.
afterEach(() => jest.useRealTimers());

/** Opens the camera from a start page; records what its preview sends. */
async function openCamera(devices: FakeDevices = createFakeDevices()) {
  const sent: (readonly string[])[] = [];
  const Start = () => {
    const navigation = useNavigation<StackNavigation>();
    return (
      <Pressable
        testID="open-camera"
        onPress={() =>
          CameraPage.show(navigation, new ChatPreview({ chatId: 'c1' }), (_from, paths) =>
            sent.push(paths),
          )
        }
      >
        <Text>Start</Text>
      </Pressable>
    );
  };
  render(
    attachmentApp({} as ChatBloc, devices, [
      { name: 'Start', component: Start },
      { name: 'Camera', component: CameraScreen },
      { name: 'FilesPreview', component: FilesPreviewScreen },
    ]),
  );
  fireEvent.press(await screen.findByTestId('open-camera'));
  await screen.findByTestId('camera-preview');
  return { devices, sent };
}

const press = async (testID: string) => {
  // The async act lets promises started by the handler settle, such as the start of a recording,
  // so their state updates are in place for the next assertion.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('CameraPage', () => {
  it('opens the preview with the photo; back returns to the camera', async () => {
    const { devices } = await openCamera();
    await press('camera-capture');
    expect(devices.camera.calls).toEqual([expect.stringMatching(/^picture \d+/)]);
    expect(await screen.findAllByTestId('attachment-preview')).toHaveLength(1);
    // With several back buttons mounted, the last one belongs to the preview on top.
    fireEvent.press(screen.getAllByTestId('title-bar-back').at(-1)!);
    expect(await screen.findByTestId('camera-capture')).toBeOnTheScreen();
  });

  it('counts up while recording with the toggle hidden, then previews the video', async () => {
    const { devices } = await openCamera();
    await press('camera-mode-video');
    // Switched on before the recording starts, so the start time and the ticker share one fake
    // clock: 0 ms apart reads 00:00, 1000 ms later 00:01.
    jest.useFakeTimers();
    await press('camera-capture');
    expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('00:00');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('camera-elapsed')).toHaveTextContent('00:01');
    // The toggle stays mounted while hidden, so finding it needs the option; the plain query for
    // its photo button finds nothing.
    const toggle = screen.getByTestId('camera-mode-toggle', { includeHiddenElements: true });
    expect(toggle.props.pointerEvents).toBe('none');
    expect(screen.queryByTestId('camera-mode-photo')).toBeNull();
    await press('camera-capture');
    jest.useRealTimers();
    expect(devices.camera.calls).toEqual([expect.stringMatching(/^start \d+/), 'stop']);
    expect(await screen.findAllByTestId('attachment-preview')).toHaveLength(1);
    expect(devices.videos.map((video) => video.uri)).toEqual([
      expect.stringMatching(/^file:\/\/\/docs\/\d+(-\d+)?\.mp4$/),
    ]);
  });

  it('deletes the partial video when leaving during a recording', async () => {
    const { devices } = await openCamera();
    await press('camera-mode-video');
    await press('camera-capture');
    await press('title-bar-back');
    expect(await screen.findByTestId('open-camera')).toBeOnTheScreen();
    // The name holds the time of the capture, so it is read back from the first call. Comparing
    // the whole list also proves that leaving cancels once, although both the back handler and the
    // unmount cleanup can cancel.
    const name = devices.camera.calls[0]?.replace('start ', '');
    expect(devices.camera.calls).toEqual([`start ${name}`, `cancel ${name}`]);
  });

  it('says so when there is no camera', async () => {
    const devices = createFakeDevices();
    devices.camera.available = false;
    await openCamera(devices);
    expect(screen.getByText('Keine Kamera verfügbar.')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-capture')).toBeNull();
  });

  it('names captures in the same millisecond apart', () => {
    // The first name is 1700000000123 and the second 1700000000123-1, as the counter is added from
    // the second capture on.
    const names = [captureName(1_700_000_000_123), captureName(1_700_000_000_123)];
    expect(new Set(names).size).toBe(2);
  });
});
