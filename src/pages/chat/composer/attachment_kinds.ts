/*
 * Defines the entries of the attachment menu and turns an entry's extensions into the request
 * handed to the file picker on the given platform.
 */
import type { FilePickerRequest } from '../../../platform/file_picker/file_picker';

export interface AttachmentKind {
  readonly label: string;
  readonly icon: 'image' | 'videocam' | 'music-note';
  readonly extensions: readonly string[];
}

/** The attachment menu, left to right. */
export const attachmentKinds: readonly AttachmentKind[] = [
  { label: 'Bilder', icon: 'image', extensions: ['jpg', 'png'] },
  { label: 'Videos', icon: 'videocam', extensions: ['mp4'] },
  { label: 'Audio', icon: 'music-note', extensions: ['mp3'] },
];

/** Android filters by extension; the other pickers only know media types. */
export function pickerRequestFor(extensions: readonly string[], os: string): FilePickerRequest {
  if (os === 'android') return { kind: 'custom', extensions };
  // The first match decides, so a mixed list is narrowed to one media type: jpg with mp4 asks for
  // videos only.
  if (extensions.includes('mp4')) return { kind: 'video' };
  if (extensions.includes('mp3')) return { kind: 'audio' };
  if (extensions.includes('jpg') || extensions.includes('png')) return { kind: 'image' };
  return { kind: 'any' };
}
