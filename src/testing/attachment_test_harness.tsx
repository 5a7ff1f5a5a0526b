/*
 * Replaces the device hardware behind the chat screens with doubles that note what was asked of
 * them and answer from fields the test sets. One set of doubles is created per test, passed down
 * through the contexts the screens read, and wrapped with a chat bloc and a navigator into a
 * renderable app. Test and screens hold the same objects: answers are prepared before the screen
 * acts, and the notes are read afterwards. Importing the module also installs the mocks of the
 * voice player and the thumbnail generator.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { ventorinConfig } from '../../editions/ventorin/main';
import type { ChatBloc } from '../bloc/chat/chat_bloc';
import { CameraPreviewContext } from '../platform/camera/camera_context';
import type { CameraHandle, CameraPreviewProps } from '../platform/camera/camera_preview';
import { ChatBlocContext } from '../bloc/chat/chat_bloc_providers';
import {
  FilePickerContext,
  type FilePicker,
  type FilePickerRequest,
} from '../platform/file_picker/file_picker';
import type { LocalFiles } from '../platform/file_picker/local_files';
import { LocalFilesContext } from '../platform/file_picker/local_files_context';
import {
  PermissionServiceContext,
  type PermissionKind,
  type PermissionService,
} from '../platform/permissions/permission_service';
import type { AudioRecorder, RecordingResult } from '../platform/recorder/audio_recorder';
import { AudioRecorderFactoryContext } from '../platform/recorder/recorder_context';
import {
  initialVideoValue,
  type VideoController,
  type VideoValue,
} from '../platform/video_player/video_controller';
import { VideoControllerFactoryContext } from '../platform/video_player/video_controller_context';
import { setAppConfig } from '../settings/app_config';

// The voice player and the thumbnail generator are the edge of the machine too.
jest.mock('../platform/audio_player/voice_player', () => jest.requireActual('./fake_voice_player'));
jest.mock('../platform/video_thumbnail/video_thumbnail', () => ({
  requestVideoThumbnail: async (source: string) => `file:///thumbnails/${source.length}.jpg`,
}));

/** A microphone that records as long as the (fake) clock runs. */
export class FakeRecorder implements AudioRecorder {
  /**
   * Set to false before the screen asks, to play a user who refuses the microphone.
   */
  permitted = true;
  readonly started: string[] = [];
  readonly discarded: string[] = [];
  /**
   * Undefined means idle; isRecording is derived from this field, so the two cannot disagree.
   */
  private running: { name: string; at: number } | undefined;

  get isRecording(): boolean {
    return this.running !== undefined;
  }

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async start(name: string): Promise<void> {
    this.started.push(name);
    this.running = { name, at: Date.now() };
  }

  /**
   * The length is the clock's advance since start: started at 5000 and stopped at 7500, it reports
   * 2500 ms. Stopping while idle rejects, and a second stop counts as idle because the first one
   * clears the field.
   */
  async stop(): Promise<RecordingResult> {
    const running = this.running;
    if (running === undefined) throw new Error('not recording');
    this.running = undefined;
    return { path: `/tmp/${running.name}.m4a`, durationMs: Date.now() - running.at };
  }

  async discard(): Promise<void> {
    // A discard while idle leaves no entry, so the list names just the recordings that were really
    // dropped.
    if (this.running !== undefined) this.discarded.push(this.running.name);
    this.running = undefined;
  }
}

export class FakePermissions implements PermissionService {
  /**
   * One answer for the whole request, however many kinds it asks for.
   */
  grant = true;
  readonly requests: (readonly PermissionKind[])[] = [];

  async request(kinds: readonly PermissionKind[]): Promise<boolean> {
    this.requests.push(kinds);
    return this.grant;
  }
}

/** Answers every pick with the next prepared choice. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickerRequest[] = [];
  readonly choices: (string[] | undefined)[] = [];

  async pickFiles(request: FilePickerRequest): Promise<string[] | undefined> {
    this.requests.push(request);
    // Choices are used up in the order they were queued. An empty queue gives undefined, the same
    // answer as a queued undefined.
    return this.choices.shift();
  }
}

/** Files of given sizes; any other file has 1 byte. */
export class FakeLocalFiles implements LocalFiles {
  readonly sizes = new Map<string, number>();
  readonly deleted: string[] = [];

  async length(path: string): Promise<number> {
    // A size of 0 set by the test is kept, since the fallback applies only to paths without an
    // entry.
    return this.sizes.get(path) ?? 1;
  }

  async delete(path: string): Promise<void> {
    // Deleting is only noted: length goes on answering for the path as before.
    this.deleted.push(path);
  }
}

/** A player whose playback the test drives. */
export class FakeVideoController implements VideoController {
  value: VideoValue = initialVideoValue;
  disposed = false;
  readonly calls: string[] = [];
  /**
   * As a set, it holds a listener once even if it is added twice, and the first unsubscribe then
   * removes it.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Kept as a field so that the component type stays the same across renders; a new function per
   * render would make React mount the surface again.
   */
  readonly Surface: VideoController['Surface'] = () => <View testID="video-surface" />;

  constructor(readonly uri: string) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Every fake video is 10 seconds long and 16:9. Until this runs, the value is the initial one,
   * so a test can look at the state before loading.
   */
  async initialize(): Promise<void> {
    this.set({ initialized: true, durationMs: 10_000, aspectRatio: 16 / 9 });
  }

  play(): void {
    this.calls.push('play');
    this.set({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  /**
   * The position is taken as given, without limiting it to the duration: seekTo(12000) reports
   * 12000 in a video of 10000 ms.
   */
  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.set({ positionMs });
  }

  /**
   * Sets the flag and no more: the listeners stay registered, and a later change would still reach
   * them.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Also the test's handle on playback, as in set({ positionMs: 4000 }). The value is replaced by
   * a new object before the listeners run, so they read the new state and a comparison by
   * reference notices the change.
   */
  set(changes: Partial<VideoValue>): void {
    this.value = { ...this.value, ...changes };
    this.listeners.forEach((listener) => listener());
  }
}

/** A camera that writes captures under "/docs"; its preview reports ready when shown. */
export class FakeCamera implements CameraHandle {
  available = true;
  readonly calls: string[] = [];
  private recording: string | undefined;

  async takePicture(name: string): Promise<string> {
    this.calls.push(`picture ${name}`);
    return `/docs/${name}.jpg`;
  }

  async startRecording(name: string): Promise<void> {
    this.calls.push(`start ${name}`);
    this.recording = name;
  }

  async stopRecording(): Promise<string> {
    this.calls.push('stop');
    // The name is taken before the field is cleared, since it forms the path: a recording started
    // as "clip" ends as "/docs/clip.mp4".
    const name = this.recording;
    this.recording = undefined;
    return `/docs/${name}.mp4`;
  }

  async cancelRecording(): Promise<void> {
    // Noted before the field is cleared, so that the entry carries the name of the recording given
    // up.
    this.calls.push(`cancel ${this.recording}`);
    this.recording = undefined;
  }
}

/** The camera's view: reports the camera ready (or unavailable) once shown. */
function previewOf(camera: FakeCamera): ComponentType<CameraPreviewProps> {
  return function FakeCameraPreview({ onReady, onUnavailable }: CameraPreviewProps) {
    // Reporting waits for the effect, because the callbacks may set state in the parent, which
    // must not happen during rendering. Availability is read at that moment, so a test has to set
    // it before the preview is shown. New callbacks cause another report.
    useEffect(() => {
      if (camera.available) onReady(camera);
      else onUnavailable();
    }, [onReady, onUnavailable]);
    return <View testID="camera-preview" />;
  };
}

/** The device edge of the chat screens, all doubles. */
export function createFakeDevices() {
  const videos: FakeVideoController[] = [];
  const camera = new FakeCamera();
  return {
    camera,
    cameraPreview: previewOf(camera),
    recorder: new FakeRecorder(),
    permissions: new FakePermissions(),
    picker: new FakeFilePicker(),
    files: new FakeLocalFiles(),
    videos,
    // Each call makes a separate controller and files it under videos in order of creation, which
    // is how a test reaches a player that a screen created itself.
    createVideo: (uri: string) => {
      const video = new FakeVideoController(uri);
      videos.push(video);
      return video;
    },
  };
}

export type FakeDevices = ReturnType<typeof createFakeDevices>;

export function WithFakeDevices({
  devices,
  children,
}: {
  devices: FakeDevices;
  children: ReactNode;
}) {
  // The recorder factory returns the same recorder each time it is called, whereas the video
  // factory makes a new controller per call.
  return (
    <AudioRecorderFactoryContext.Provider value={() => devices.recorder}>
      <PermissionServiceContext.Provider value={devices.permissions}>
        <FilePickerContext.Provider value={devices.picker}>
          <LocalFilesContext.Provider value={devices.files}>
            <VideoControllerFactoryContext.Provider value={devices.createVideo}>
              <CameraPreviewContext.Provider value={devices.cameraPreview}>
                {children}
              </CameraPreviewContext.Provider>
            </VideoControllerFactoryContext.Provider>
          </LocalFilesContext.Provider>
        </FilePickerContext.Provider>
      </PermissionServiceContext.Provider>
    </AudioRecorderFactoryContext.Provider>
  );
}

export interface HarnessRoute {
  readonly name: string;
  readonly component: ComponentType;
  readonly initialParams?: object;
}

/** A navigator with the given routes (the first one shown) over the fake devices. */
export function attachmentApp(
  bloc: ChatBloc,
  devices: FakeDevices,
  routes: readonly HarnessRoute[],
): ReactElement {
  setAppConfig(ventorinConfig);
  // Each call creates its own navigator type. Rerendering with the result of a second call would
  // therefore mount the screens anew and lose their state.
  const Stack = createNativeStackNavigator();
  return (
    <WithFakeDevices devices={devices}>
      <ChatBlocContext.Provider value={bloc}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            {routes.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                component={route.component}
                initialParams={route.initialParams}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ChatBlocContext.Provider>
    </WithFakeDevices>
  );
}
