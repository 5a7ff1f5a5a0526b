import { getThumbnailAsync } from 'expo-video-thumbnails';

import { THUMBNAIL_QUALITY } from './video_thumbnail.shared';

/** A JPEG of the video's first frame at full size; gives the image's file address. */
export async function requestVideoThumbnail(source: string): Promise<string> {
  const { uri } = await getThumbnailAsync(source, { time: 0, quality: THUMBNAIL_QUALITY });
  return uri;
}
