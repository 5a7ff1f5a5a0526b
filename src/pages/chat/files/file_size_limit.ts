import { MessageContentType } from '../../../model/chat/attachment';
import { mapMimetypeToContentType } from '../../../util/file';

/** The largest video a message may carry, in bytes. */
export const MAX_VIDEO_BYTES = 50_000_000;

/** The limit as people read it: "47.68 MB". */
export const maxVideoSizeText = `${(MAX_VIDEO_BYTES / (1024 * 1024)).toFixed(2)} MB`;

/** Measured sizes of the videos among the files; other files are never measured. */
export type FileSizes = ReadonlyMap<string, number>;

export function isVideo(path: string): boolean {
  return mapMimetypeToContentType(path) === MessageContentType.Video;
}

export function exceedsLimit(path: string, sizes: FileSizes): boolean {
  return (sizes.get(path) ?? 0) > MAX_VIDEO_BYTES;
}

/** Whether the files may be sent: no video above the limit. */
export function validateFiles(paths: readonly string[], sizes: FileSizes): boolean {
  return !paths.some((path) => exceedsLimit(path, sizes));
}
