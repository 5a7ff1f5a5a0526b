import { useCallback } from 'react';
import { View } from 'react-native';

import { initialVideoValue, type VideoController, type VideoValue } from './video_controller';

/**
 * A video of the browser's own video element. The element loads as soon as it is made, so the
 * length, the picture's size and readiness are known before any view shows it; the surface only
 * hangs the element into the page.
 */
export class VideoElementController implements VideoController {
  private current: VideoValue = initialVideoValue;
  private readonly listeners = new Set<() => void>();
  private readonly video: HTMLVideoElement;
  private readonly ready: Promise<void>;
  readonly Surface: VideoController['Surface'];

  constructor(uri: string) {
    const video = document.createElement('video');
    this.video = video;
    video.preload = 'auto';
    video.playsInline = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.setAttribute('data-testid', 'video-element');
    this.ready = new Promise<void>((resolve) => {
      const done = () => {
        this.update({ initialized: true });
        resolve();
      };
      video.addEventListener('loadedmetadata', done, { once: true });
      // A video that fails to load still counts as set up: it shows an empty page.
      video.addEventListener('error', done, { once: true });
    });
    let probing = false;
    video.addEventListener('loadedmetadata', () => {
      this.update({
        aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
      });
      // A browser's own recording (WebM of MediaRecorder) names no length; seeking past its
      // end makes the browser find it.
      if (!Number.isFinite(video.duration)) {
        probing = true;
        video.currentTime = Number.MAX_SAFE_INTEGER;
      }
    });
    video.addEventListener('durationchange', () => {
      if (!Number.isFinite(video.duration)) return;
      this.update({ durationMs: video.duration * 1000 });
      if (probing) {
        probing = false;
        video.currentTime = 0;
      }
    });
    video.addEventListener('play', () => this.update({ playing: true }));
    video.addEventListener('pause', () => this.update({ playing: false }));
    video.addEventListener('waiting', () => this.update({ buffering: true }));
    video.addEventListener('playing', () => this.update({ buffering: false }));
    video.addEventListener('timeupdate', () => {
      if (!probing) this.update({ positionMs: video.currentTime * 1000 });
    });
    video.addEventListener('ended', () =>
      this.update({ playing: false, positionMs: video.duration * 1000 }),
    );
    video.src = uri;

    const Surface: VideoController['Surface'] = ({ style }) => {
      const attach = useCallback((node: View | null) => {
        const element = node as unknown as HTMLElement | null;
        if (element !== null && video.parentElement !== element) element.appendChild(video);
      }, []);
      return <View ref={attach} style={style} />;
    };
    this.Surface = Surface;
  }

  get value(): VideoValue {
    return this.current;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  play(): void {
    this.video.play().catch((error: unknown) => {
      console.debug(`The video does not play: ${String(error)}`);
    });
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(positionMs: number): void {
    this.video.currentTime = positionMs / 1000;
    this.update({ positionMs });
  }

  dispose(): void {
    this.listeners.clear();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  private update(changes: Partial<VideoValue>): void {
    this.current = { ...this.current, ...changes };
    this.listeners.forEach((listener) => listener());
  }
}
