import { THUMBNAIL_QUALITY } from './video_thumbnail.shared';

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(event, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('The video could not be read.')), {
      once: true,
    });
  });
}

/**
 * The browser has no thumbnail generator: the first frame is drawn from a video element onto a
 * canvas and taken as a JPEG data address. Videos of other origins without CORS cannot be read.
 */
export async function requestVideoThumbnail(source: string): Promise<string> {
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.preload = 'auto';
  try {
    const loaded = waitFor(video, 'loadeddata');
    video.src = source;
    await loaded;
    const seeked = waitFor(video, 'seeked');
    video.currentTime = 0;
    await seeked;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to draw the frame on.');
    context.drawImage(video, 0, 0);
    return canvas.toDataURL('image/jpeg', THUMBNAIL_QUALITY);
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}
