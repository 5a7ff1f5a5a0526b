import { useCallback, useEffect, useRef, useState } from 'react';

import { MessageAudioRecording } from '../../../model/chat/audio_recording';
import { deleteCaptures } from '../../../platform/files/captures/captures';
import { usePermissionService } from '../../../platform/permissions/permission_service';
import { useAudioRecorderFactory } from '../../../platform/recorder/recorder_context';
import { Duration } from '../../../util/duration';

/** Recordings of this length or less are dropped. */
const MINIMUM_RECORDING_MS = 1000;
const TICK_MS = 1000;

/** The file name of a recording: the first 12 digits of the epoch milliseconds. */
export function recordingName(nowMs: number): string {
  return String(nowMs).slice(0, 12);
}

export interface VoiceRecording {
  /** Whether a recording runs. */
  readonly recording: boolean;
  /** The running time, refreshed every second. */
  readonly elapsedMs: number;
  /** Starts a recording, or stops the running one and hands it on. */
  readonly toggle: () => Promise<void>;
}

/**
 * Voice messages of one composer. A tap stops and hands on a running recording; one of a second
 * or less is dropped (its file deleted) and a new one starts at once. Leaving stops the recorder and deletes its file.
 */
export function useVoiceRecording({
  onStarted,
  onRecorded,
}: {
  onStarted: () => void;
  onRecorded: (recording: MessageAudioRecording) => void;
}): VoiceRecording {
  const createRecorder = useAudioRecorderFactory();
  const permissions = usePermissionService();
  const [recorder] = useState(createRecorder);
  const [recording, setRecording] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const running = useRef(false);

  const stopTicking = () => {
    clearInterval(ticker.current);
    ticker.current = undefined;
  };

  useEffect(
    () => () => {
      stopTicking();
      if (running.current) {
        running.current = false;
        recorder.discard().catch((error: unknown) => {
          console.debug(`Discarding the recording failed: ${String(error)}`);
        });
      }
    },
    [recorder],
  );

  const toggle = useCallback(async () => {
    try {
      if (running.current) {
        running.current = false;
        stopTicking();
        setRecording(false);
        const result = await recorder.stop();
        if (result.durationMs > MINIMUM_RECORDING_MS) {
          onRecorded(
            new MessageAudioRecording(result.path, Duration.fromMilliseconds(result.durationMs)),
          );
          return;
        }
        deleteCaptures([result.path]);
      }
      if (!(await recorder.hasPermission()) && !(await permissions.request(['microphone']))) {
        return;
      }
      const startedAt = Date.now();
      ticker.current = setInterval(() => setElapsedMs(Date.now() - startedAt), TICK_MS);
      running.current = true;
      onStarted();
      setRecording(true);
      setElapsedMs(0);
      await recorder.start(recordingName(startedAt));
    } catch (error) {
      console.debug(`Voice recording failed: ${String(error)}`);
    }
  }, [recorder, permissions, onStarted, onRecorded]);

  return { recording, elapsedMs, toggle };
}
