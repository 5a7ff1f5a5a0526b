/** What a stopped recording left behind. */
export interface RecordingResult {
  /** The recorded file: the name given to `start` plus the recorder's extension. */
  readonly path: string;
  readonly durationMs: number;
}

/** A microphone recorder writing AAC (".m4a") files where the platform can. */
export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  /** Starts recording into a new file called `name` plus the extension, in a temporary folder. */
  start(name: string): Promise<void>;
  stop(): Promise<RecordingResult>;
  /** Stops a running recording and deletes its file; nothing happens when none runs. */
  discard(): Promise<void>;
}
