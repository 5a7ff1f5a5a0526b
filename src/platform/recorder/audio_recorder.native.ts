import * as ExpoAudio from 'expo-audio';
import type { AudioRecorder as NativeRecorder } from 'expo-audio';
import { File } from 'expo-file-system';

import { captureFile } from '../files/captures/captures.native';
import type { AudioRecorder, RecordingResult } from './audio_recorder.shared';
import { nativeRecordingOptions } from './native_recording_options';

export type { AudioRecorder, RecordingResult } from './audio_recorder.shared';

// The native module's classes; the lint's import check cannot see through its declared type.
const nativeModule: typeof ExpoAudio.AudioModule = ExpoAudio.AudioModule;

/** expo-audio's recorder with the AAC preset; the file is moved to the name it was given. */
class ExpoAudioRecorder implements AudioRecorder {
  private running: { recorder: NativeRecorder; target: File } | undefined;
  private starting: Promise<void> | undefined;

  async hasPermission(): Promise<boolean> {
    return (await ExpoAudio.getRecordingPermissionsAsync()).granted;
  }

  start(name: string): Promise<void> {
    this.starting = this.begin(name);
    return this.starting;
  }

  private async begin(name: string): Promise<void> {
    // Other apps fall silent, or their music would be recorded too.
    await ExpoAudio.setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
    });
    // The class behind useAudioRecorder, for a recorder that lives outside a component. It needs
    // the platform's options from the start: empty ones mean 0 Hz and no channel on iOS.
    const preset = ExpoAudio.RecordingPresets.HIGH_QUALITY;
    const recorder: NativeRecorder = new nativeModule.AudioRecorder(nativeRecordingOptions(preset));
    await recorder.prepareToRecordAsync(preset);
    recorder.record();
    this.running = { recorder, target: captureFile(`${name}.m4a`) };
  }

  async stop(): Promise<RecordingResult> {
    await this.starting?.catch(() => undefined);
    const running = this.takeRunning();
    const durationMs = running.recorder.getStatus().durationMillis;
    await running.recorder.stop();
    const uri = running.recorder.uri;
    running.recorder.release();
    // Android reports a failed recording as an empty address.
    if (!uri) throw new Error('The recorder left no file.');
    const recorded = new File(uri);
    if (recorded.uri !== running.target.uri) await recorded.move(running.target);
    return { path: running.target.uri, durationMs };
  }

  async discard(): Promise<void> {
    // A recording still starting is let start, then ended and deleted.
    await this.starting?.catch(() => undefined);
    if (this.running === undefined) return;
    const { recorder } = this.takeRunning();
    await recorder.stop();
    const uri = recorder.uri;
    recorder.release();
    if (uri) deleteIfPresent(uri);
  }

  private takeRunning() {
    const running = this.running;
    if (running === undefined) throw new Error('No recording is running.');
    this.running = undefined;
    return running;
  }
}

function deleteIfPresent(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

export function createAudioRecorder(): AudioRecorder {
  return new ExpoAudioRecorder();
}
