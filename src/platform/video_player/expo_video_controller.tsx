/*
 * Wraps one expo-video player as a snapshot of its state plus listeners. Player events and seeks
 * pass through `update`, which replaces the snapshot first and then notifies, so a listener reads
 * the new value. `initialize` waits until the player is ready or has failed, and `dispose` comes
 * last because it releases the player.
 */
import type { ComponentProps } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { displayAspectRatio } from './display_aspect';
import { initialVideoValue, type VideoController, type VideoValue } from './video_controller';

const TIME_UPDATE_SECONDS = 0.25;

/** A video of expo-video (the video element on the web). */
export class ExpoVideoController implements VideoController {
  private current: VideoValue = initialVideoValue;
  private readonly listeners = new Set<() => void>();
  private readonly player: VideoPlayer;
  private readonly subscriptions: { remove(): void }[];
  private ready: Promise<void> | undefined;
  readonly Surface: VideoController['Surface'];

  constructor(uri: string) {
    this.player = createVideoPlayer({ uri });
    this.player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    const player = this.player;
    // Kept for `dispose` to remove. Loading counts as buffering only after `initialized` is set,
    // so the first load is not reported as a stall.
    this.subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      player.addListener('statusChange', ({ status }) =>
        this.update({ buffering: status === 'loading' && this.current.initialized }),
      ),
      player.addListener('timeUpdate', ({ currentTime }) =>
        this.update({ positionMs: currentTime * 1000 }),
      ),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        const trackAspect = size && size.height > 0 ? size.width / size.height : 1;
        this.update({ durationMs: duration * 1000, aspectRatio: trackAspect });
        // The track's ratio stands until a frame is measured: 1920 by 1080 gives about 1.78, and
        // an upright frame of 1080 by 1920 then corrects it to 0.5625.
        void displayAspectRatio(uri, trackAspect).then((shown) => {
          if (shown !== trackAspect) this.update({ aspectRatio: shown });
        });
      }),
      player.addListener('playToEnd', () => this.update({ positionMs: player.duration * 1000 })),
    ];
    // Made once per controller, because React would treat a component created anew as another type
    // and remount the video view.
    const Surface: VideoController['Surface'] = ({ style }) => (
      <VideoView
        // The web build types its player as the web variant of the same object.
        player={player as ComponentProps<typeof VideoView>['player']}
        nativeControls={false}
        contentFit="contain"
        style={style}
      />
    );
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
    // The promise is kept, so repeated calls share one wait and one subscription.
    this.ready ??= new Promise<void>((resolve) => {
      const done = () => {
        subscription.remove();
        this.update({ initialized: true });
        resolve();
      };
      const subscription = this.player.addListener('statusChange', ({ status }) => {
        // A video that fails to load still counts as set up: it shows an empty page.
        if (status === 'readyToPlay' || status === 'error') done();
      });
      // The player may have become ready before the subscription, and then no event need follow.
      // The check stands after it because `done` removes the subscription.
      if (this.player.status === 'readyToPlay' || this.player.status === 'error') done();
    });
    return this.ready;
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  seekTo(positionMs: number): void {
    this.player.currentTime = positionMs / 1000;
    // Shows the new position at once, without waiting for the next time event.
    this.update({ positionMs });
  }

  dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.listeners.clear();
    this.player.release();
  }

  private update(changes: Partial<VideoValue>): void {
    // A new object each time: the first snapshot is the shared `initialVideoValue`, which must not
    // be changed in place.
    this.current = { ...this.current, ...changes };
    this.listeners.forEach((listener) => listener());
  }
}
