/*
 * Simulates a voice player without any sound: play and pause report the playing state to the
 * listener at once, within the call. Instances add themselves to one static list, which nothing
 * here empties between tests.
 */
import type { VoicePlayer, VoicePlayerListener } from '../platform/audio_player/voice_player';

/** A voice player for tests: records what was asked and reports what the test says. */
export class FakeVoicePlayer implements VoicePlayer {
  static readonly created: FakeVoicePlayer[] = [];
  readonly played: string[] = [];
  readonly prepared: string[] = [];
  released = false;

  constructor(readonly listener: VoicePlayerListener) {
    FakeVoicePlayer.created.push(this);
  }

  prepare(uri: string): void {
    this.prepared.push(uri);
  }

  play(uri: string): void {
    this.played.push(uri);
    this.listener.onPlayingChanged(true);
  }

  pause(): void {
    this.listener.onPlayingChanged(false);
  }

  release(): void {
    // Tells the listener nothing; a play after this would still report true.
    this.released = true;
  }
}

export function createVoicePlayer(listener: VoicePlayerListener): VoicePlayer {
  return new FakeVoicePlayer(listener);
}
