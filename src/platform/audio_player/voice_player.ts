import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { enterPlaybackMode } from './playback_mode';

/** What a voice message reports while it plays. */
export interface VoicePlayerListener {
  /** The playback position in milliseconds. */
  onPosition(positionMs: number): void;
  onCompleted(): void;
  onPlayingChanged(playing: boolean): void;
  /** The length in milliseconds, once the file is loaded. */
  onDuration?(durationMs: number): void;
}

/** One player per voice message; it plays a local file or an address. */
export interface VoicePlayer {
  /** Loads the file without playing it, so that its length is reported. */
  prepare(uri: string): void;
  play(uri: string): void;
  pause(): void;
  /** Stops reporting and frees the player. */
  release(): void;
}

const STATUS_INTERVAL_MS = 200;

// One voice message plays at a time: starting one pauses the one playing.
const active: { player?: ExpoVoicePlayer } = {};

class ExpoVoicePlayer implements VoicePlayer {
  private readonly player: AudioPlayer;
  private readonly subscription: { remove(): void };
  private source: string | undefined;
  private finished = false;

  constructor(private readonly listener: VoicePlayerListener) {
    this.player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
  }

  prepare(uri: string): void {
    if (uri === this.source) return;
    this.player.replace({ uri });
    this.source = uri;
  }

  play(uri: string): void {
    if (active.player !== undefined && active.player !== this) active.player.pause();
    active.player = this;
    void enterPlaybackMode().then(() => {
      if (active.player === this) this.start(uri);
    });
  }

  private start(uri: string): void {
    if (uri !== this.source) {
      this.prepare(uri);
    } else if (this.finished) {
      // A finished player stays at the end; playing again starts from the beginning.
      void this.player.seekTo(0);
    }
    this.finished = false;
    this.player.play();
  }

  pause(): void {
    if (active.player === this) active.player = undefined;
    this.player.pause();
  }

  release(): void {
    if (active.player === this) active.player = undefined;
    this.subscription.remove();
    this.player.remove();
  }

  private onStatus(status: AudioStatus): void {
    if (status.isLoaded && status.duration > 0 && Number.isFinite(status.duration)) {
      this.listener.onDuration?.(Math.round(status.duration * 1000));
    }
    this.listener.onPlayingChanged(status.playing);
    if (status.didJustFinish) {
      this.finished = true;
      this.listener.onCompleted();
      return;
    }
    this.listener.onPosition(Math.round(status.currentTime * 1000));
  }
}

export function createVoicePlayer(listener: VoicePlayerListener): VoicePlayer {
  return new ExpoVoicePlayer(listener);
}
