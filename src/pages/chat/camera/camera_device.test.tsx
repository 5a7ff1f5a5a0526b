/*
 * Runs the camera page with the app's own CameraPreview on top of mocked expo modules. The mocks
 * write what the page asks of them into one shared device record, and recordings stay pending
 * until a test settles them. Each test opens the page through a start screen, presses its buttons,
 * then reads the record and the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Pressable } from 'react-native';

import type { ChatBloc } from '../../../bloc/chat/chat_bloc';
import { ChatPreview } from '../../../model/chat/preview';
import { CameraPreview } from '../../../platform/camera/camera_preview';
import { Text } from '../../../widgets/text';
import type { StackNavigation } from '../files/attachment_routes';
import { attachmentApp, createFakeDevices } from '../../../testing/attachment_test_harness';
import { CameraPage } from './camera_page';
import { CameraScreen } from './camera_screen';

// The camera and the file system are the device's edge: these stand-ins act like expo-camera
// and expo-file-system, so the page runs with the app's own native camera view.
type Recording = { resolve: (video: { uri: string }) => void; reject: (error: Error) => void };
/**
 * Shared between the mocks and the tests: each recording waits here in starting order with its
 * resolve and reject, and moves holds pairs of source and target address.
 */
const device = {
  recordings: [] as Recording[],
  recordOptions: [] as unknown[],
  stops: 0,
  moves: [] as [from: string, to: string][],
};

jest.mock('expo-camera', () => {
  // Jest lifts jest.mock above the imports, so the factory fetches React itself instead of using
  // imported names.
  const { createElement, forwardRef, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const CameraView = forwardRef((props: Record<string, unknown>, ref) => {
    useImperativeHandle(ref, () => ({
      takePictureAsync: async () => ({ uri: 'file:///cache/Camera/photo.jpg' }),
      recordAsync: (options: unknown) => {
        device.recordOptions.push(options);
        // Neither resolves nor rejects by itself; a test decides the outcome later through
        // device.recordings.
        return new Promise((resolve, reject) => device.recordings.push({ resolve, reject }));
      },
      stopRecording: () => {
        // Only counts the call. Stopping does not end the pending recording, so a test has to
        // settle it as well.
        device.stops += 1;
      },
    }));
    // Wired to onLayout below, so a test can report the camera ready by firing a layout event.
    const { onCameraReady } = props as { onCameraReady: () => void };
    // The view carries the camera's settings, for the test to read.
    const shown = {
      testID: 'camera-preview',
      onLayout: onCameraReady,
      mode: props.mode,
      mute: props.mute,
    };
    return createElement(View, shown as Record<string, unknown>);
  });
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
      requestMicrophonePermissionsAsync: jest.fn(async () => ({ granted: true })),
    },
  };
});

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    async move(target: File) {
      device.moves.push([this.uri, target.uri]);
      // The file follows its content, so a later read of uri gives the new place.
      this.uri = target.uri;
    }
    delete() {}
  }
  class Directory {
    uri: string;
    exists = true;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///docs' } },
  };
});

beforeEach(() => {
  // Refills the same object instead of replacing it, because the mocks hold on to this reference;
  // otherwise counts and recordings would carry over into the next test.
  Object.assign(device, { recordings: [], recordOptions: [], stops: 0, moves: [] });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function PreviewStub() {
  return <Text>Vorschau</Text>;
}

/**
 * Opens the page by navigation, as CameraPage.show needs a navigation object, and returns once the
 * camera has reported ready. Tests must await it before pressing any camera button.
 */
async function openCamera() {
  const Start = () => {
    const navigation = useNavigation<StackNavigation>();
    return (
      <Pressable
        testID="open-camera"
        onPress={() => CameraPage.show(navigation, new ChatPreview({ chatId: 'c1' }), () => {})}
      >
        <Text>Start</Text>
      </Pressable>
    );
  };
  // Starts from the fake devices but puts the real CameraPreview in, so that the mocked
  // expo-camera underneath is what gets called.
  const devices = { ...createFakeDevices(), cameraPreview: CameraPreview };
  render(
    attachmentApp({} as ChatBloc, devices, [
      { name: 'Start', component: Start },
      { name: 'Camera', component: CameraScreen },
      { name: 'FilesPreview', component: PreviewStub },
    ]),
  );
  fireEvent.press(await screen.findByTestId('open-camera'));
  // The permission answer comes first; the native view reports ready once laid out.
  await act(async () => undefined);
  await act(async () => {
    fireEvent(screen.getByTestId('camera-preview'), 'layout', {});
  });
}

/**
 * The async act lets promises started by the press settle, and their state updates apply, before
 * the test goes on.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('the camera page with the device camera', () => {
  it('asks for the microphone only for video, which it records as H.264', async () => {
    await openCamera();
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalled();
    // Checked before the switch to video, since afterwards the microphone request is expected.
    expect(Camera.requestMicrophonePermissionsAsync).not.toHaveBeenCalled();
    await press('camera-mode-video');
    expect(Camera.requestMicrophonePermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-preview').props).toMatchObject({
      mode: 'video',
      mute: false,
    });
    await press('camera-capture');
    expect(device.recordOptions).toEqual([{ codec: 'avc1' }]);
  });

  it('keeps a photo in the cache folder, not the backed-up documents', async () => {
    await openCamera();
    await press('camera-capture');
    expect(await screen.findByText('Vorschau')).toBeOnTheScreen();
    // The file name is left open by the pattern; what counts is a single .jpg directly inside the
    // captures folder of the cache.
    expect(device.moves).toEqual([
      [
        'file:///cache/Camera/photo.jpg',
        expect.stringMatching(/^file:\/\/\/cache\/captures\/[^/]+\.jpg$/),
      ],
    ]);
  });

  it('recovers from a recording that fails and records again', async () => {
    await openCamera();
    await press('camera-mode-video');
    await press('camera-capture');
    expect(screen.getByTestId('camera-elapsed')).toBeOnTheScreen();
    // Android fails the recording when it is stopped before any data was written.
    device.recordings[0]!.reject(
      new Error('Recording was stopped before any data could be produced'),
    );
    // The rejection's handlers have not run yet when this press arrives, so the page still counts
    // as recording and asks the camera to stop, which makes stops 1. The failure is handled while
    // the press is awaited.
    await press('camera-capture');
    expect(device.stops).toBe(1);
    expect(screen.getByTestId('camera-notice')).toHaveTextContent(
      'Das Video konnte nicht aufgenommen werden. Bitte versuche es noch einmal.',
    );
    expect(screen.queryByTestId('camera-elapsed')).toBeNull();
    // The mode switch is back on screen, so the page has left its recording state.
    expect(screen.getByTestId('camera-mode-photo')).toBeOnTheScreen();

    // Starts a second recording, which must also clear the notice left by the first.
    await press('camera-capture');
    expect(device.recordings).toHaveLength(2);
    expect(screen.queryByTestId('camera-notice')).toBeNull();
    // Settled just before the next press, so the stop request meets a recording that already has
    // its file.
    device.recordings[1]!.resolve({ uri: 'file:///cache/Camera/clip.mov' });
    await press('camera-capture');
    expect(await screen.findByText('Vorschau')).toBeOnTheScreen();
    // Named by its real container.
    expect(device.moves.at(-1)?.[1]).toMatch(/\.mov$/);
  });
});
