import { Platform } from 'react-native';

import { createAudioRecorder } from './audio_recorder';

// The microphone and the file system are the device's edge: these act like expo-audio's
// recorder and expo-file-system.
const mockDevice = {
  created: [] as Record<string, unknown>[],
  uri: 'file:///cache/ExpoAudio/recording-1.m4a' as string | null,
  moves: [] as [string, string][],
  modes: [] as Record<string, unknown>[],
};

// Jest hoists this call above the imports and lets its factory refer to outer variables whose
// names start with "mock". `mockDevice` is read only inside methods, by which time it is
// initialised.
jest.mock('expo-audio', () => {
  // The presets are the library's real ones, so the expectations below test its actual values and
  // not a copy.
  const { RecordingPresets } = jest.requireActual('expo-audio/build/RecordingConstants');
  class AudioRecorder {
    uri: string | null = null;
    constructor(options: Record<string, unknown>) {
      mockDevice.created.push(options);
    }
    async prepareToRecordAsync() {}
    record() {}
    getStatus() {
      return { durationMillis: 2500 };
    }
    async stop() {
      // The address appears only on stopping, so a recorder that read it earlier would find null
      // and fail.
      this.uri = mockDevice.uri;
    }
    release() {}
  }
  return {
    AudioModule: { AudioRecorder },
    RecordingPresets,
    setAudioModeAsync: async (mode: Record<string, unknown>) => {
      mockDevice.modes.push(mode);
    },
    getRecordingPermissionsAsync: async () => ({ granted: true }),
  };
});

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  Directory: class {
    uri: string;
    exists = true;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
  },
  File: class {
    uri: string;
    exists = true;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    async move(target: { uri: string }) {
      mockDevice.moves.push([this.uri, target.uri]);
    }
    delete() {}
  },
}));

beforeEach(() => {
  // Fields are replaced on the same object, since the mocks hold on to it; resetting `uri` also
  // undoes what the last test sets.
  Object.assign(mockDevice, {
    created: [],
    moves: [],
    modes: [],
    uri: 'file:///cache/ExpoAudio/recording-1.m4a',
  });
});

describe('the device recorder', () => {
  it('is created with the AAC preset of its platform and keeps the ".m4a" file', async () => {
    const recorder = createAudioRecorder();
    await recorder.start('voice-1');
    // Empty options would mean 0 Hz and no channel on iOS.
    expect(mockDevice.created).toEqual([
      expect.objectContaining({
        extension: '.m4a',
        sampleRate: 44100,
        numberOfChannels: 2,
        ...(Platform.OS === 'ios'
          ? { outputFormat: 'aac ', audioQuality: 127 }
          : { outputFormat: 'mpeg4', audioEncoder: 'aac' }),
      }),
    ]);
    // 2500 is the status the mock reports; the path is the move's target, not the address the
    // recorder wrote to.
    await expect(recorder.stop()).resolves.toEqual({
      path: 'file:///cache/captures/voice-1.m4a',
      durationMs: 2500,
    });
    expect(mockDevice.moves).toEqual([
      ['file:///cache/ExpoAudio/recording-1.m4a', 'file:///cache/captures/voice-1.m4a'],
    ]);
  });

  it('silences other apps while it records, whose sound would end up in the message', async () => {
    await createAudioRecorder().start('voice-3');
    // iOS's audio session otherwise mixes with other apps.
    expect(mockDevice.modes).toEqual([
      { allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix' },
    ]);
  });

  // null and the empty string are both falsy, which is the check `stop` makes before it touches
  // any file.
  it.each([null, ''])('fails when the recorder leaves the address %p', async (uri) => {
    mockDevice.uri = uri;
    const recorder = createAudioRecorder();
    await recorder.start('voice-2');
    await expect(recorder.stop()).rejects.toThrow('The recorder left no file.');
  });
});
