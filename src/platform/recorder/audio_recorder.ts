/*
 * Records the microphone with MediaRecorder and hands the result over as an object URL. Starting
 * opens the stream and sets the running recording as its last step; stopping and discarding first
 * wait for that start, then take the recording and end it. Both go through the same shutdown,
 * which also releases the microphone, so a recorder can be started again afterwards.
 */
import type { AudioRecorder, RecordingResult } from './audio_recorder.shared';
import { chooseRecordingFormat, extensionOfRecordedType } from './recording_format';

export type { AudioRecorder, RecordingResult } from './audio_recorder.shared';

interface Running {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly name: string;
  readonly extension: string;
  readonly startedAt: number;
}

/**
 * The browser's MediaRecorder. The file is an object URL; its name rides along as the fragment
 * ("blob:…#name.m4a"), which is how the app tells the type of a local web file.
 */
class BrowserAudioRecorder implements AudioRecorder {
  private running: Running | undefined;
  /**
   * Kept so that a stop or discard during the permission prompt waits for its outcome. A failed
   * start is swallowed there: it leaves nothing running, so `stop` throws and `discard` returns.
   */
  private starting: Promise<void> | undefined;

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      // Browsers that cannot be asked grant or refuse at getUserMedia.
      return false;
    }
  }

  start(name: string): Promise<void> {
    this.starting = this.begin(name);
    return this.starting;
  }

  private async begin(name: string): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const format = chooseRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(
      stream,
      format.mimeType === undefined ? undefined : { mimeType: format.mimeType },
    );
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
    recorder.start();
    this.running = {
      recorder,
      stream,
      chunks,
      name,
      extension: extensionOfRecordedType(recorder.mimeType, format.extension),
      startedAt: performance.now(),
    };
  }

  async stop(): Promise<RecordingResult> {
    await this.starting?.catch(() => undefined);
    const running = this.running;
    if (running === undefined) throw new Error('No recording is running.');
    // Cleared before the next wait, so a second call meanwhile finds nothing running.
    this.running = undefined;
    // Taken before the shutdown, whose waiting would otherwise count as recorded time.
    const durationMs = Math.round(performance.now() - running.startedAt);
    await stopped(running);
    // The chunks are complete only now: the recorder delivers its last data before its "stop"
    // event.
    const blob = new Blob(running.chunks, { type: running.recorder.mimeType });
    const path = `${URL.createObjectURL(blob)}#${running.name}${running.extension}`;
    return { path, durationMs };
  }

  async discard(): Promise<void> {
    // A recording still starting is let start, then ended, so the microphone is released.
    await this.starting?.catch(() => undefined);
    const running = this.running;
    if (running === undefined) return;
    this.running = undefined;
    await stopped(running);
  }
}

function stopped({ recorder, stream }: Running): Promise<void> {
  return new Promise((resolve) => {
    const release = () => {
      stream.getTracks().forEach((track) => track.stop());
      resolve();
    };
    // An inactive recorder fires no further "stop" event, so waiting for one would never end; the
    // tracks are released directly.
    if (recorder.state === 'inactive') {
      release();
      return;
    }
    recorder.addEventListener('stop', release, { once: true });
    recorder.stop();
  });
}

export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
