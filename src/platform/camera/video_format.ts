/** A container the browser's MediaRecorder can write for camera videos, with its extension. */
export interface VideoFormat {
  readonly mimeType: string | undefined;
  readonly extension: string;
}

const preferred: readonly VideoFormat[] = [
  { mimeType: 'video/mp4', extension: '.mp4' },
  { mimeType: 'video/webm', extension: '.webm' },
];

/** MP4 where the browser writes it, else WebM, else the browser's default (WebM in practice). */
export function chooseVideoFormat(isTypeSupported: (type: string) => boolean): VideoFormat {
  return (
    preferred.find(
      (format) => format.mimeType !== undefined && isTypeSupported(format.mimeType),
    ) ?? {
      mimeType: undefined,
      extension: '.webm',
    }
  );
}
