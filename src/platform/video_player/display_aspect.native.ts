import { File } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

/**
 * The shown video's width over height. The players report a track's size before its rotation, so a
 * portrait phone video would get a landscape box; a decoded frame comes out the way it is shown.
 */
export async function displayAspectRatio(uri: string, trackAspect: number): Promise<number> {
  try {
    const frame = await getThumbnailAsync(uri, { time: 0, quality: 0.1 });
    new File(frame.uri).delete();
    return frame.width > 0 && frame.height > 0 ? frame.width / frame.height : trackAspect;
  } catch (error) {
    console.debug(`No frame to measure the video by: ${String(error)}`);
    return trackAspect;
  }
}
