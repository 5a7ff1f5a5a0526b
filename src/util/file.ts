import mime from 'mime';

import { MessageContentType } from '../model/chat/attachment';

/**
 * The MIME type of a local file by its name's extension, or undefined. A web blob: address has
 * no name of its own; give it one as a fragment ("blob:…/0c1d#IMG_1.jpg") to be recognised.
 */
export function lookupMimeType(path: string): string | undefined {
  return mime.getType(path) ?? undefined;
}

/** The content type of a local file for showing it; only audio and images are told apart. */
export function mapMimetypeToContentType(path: string): MessageContentType {
  const mimeType = lookupMimeType(path);
  if (mimeType === undefined) throw new Error(`No mimetype found for ${path}`);
  if (mimeType.startsWith('audio')) return MessageContentType.Audio;
  if (mimeType.startsWith('image')) return MessageContentType.Image;
  return MessageContentType.Video;
}

/** The content type under which a file is uploaded; anything but an image or audio is a video. */
export function uploadContentType(path: string): MessageContentType {
  const mimeType = lookupMimeType(path);
  if (mimeType === undefined) throw new Error('Unable to determine mime type of file');
  if (mimeType.startsWith('image')) return MessageContentType.Image;
  if (mimeType.startsWith('audio')) return MessageContentType.Audio;
  return MessageContentType.Video;
}
