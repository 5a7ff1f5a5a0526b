/** A container type the browser's MediaRecorder can write, with the file extension it gets. */
export interface RecordingFormat {
  /** Undefined: the browser's own default type. */
  readonly mimeType: string | undefined;
  readonly extension: string;
}

// AAC first (Safari); then MP4 audio, which Chromium writes with Opus inside, still an ".m4a".
const preferred: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
];

const extensionsByType: readonly [prefix: string, extension: string][] = [
  ['audio/mp4', '.m4a'],
  ['audio/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['audio/wav', '.wav'],
];

/** The first preferred format the browser supports, else its default. */
export function chooseRecordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat {
  return (
    preferred.find(
      (format) => format.mimeType !== undefined && isTypeSupported(format.mimeType),
    ) ?? {
      mimeType: undefined,
      extension: '.webm',
    }
  );
}

/** The extension for the type a recorder actually wrote; browsers default to WebM. */
export function extensionOfRecordedType(mimeType: string, fallback: string): string {
  const match = extensionsByType.find(([prefix]) => mimeType.startsWith(prefix));
  return match?.[1] ?? fallback;
}
