import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a player shows at a moment. */
export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  /** Undefined until the video's length is known. */
  readonly durationMs: number | undefined;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
}

/** One video, its playback and its picture. */
export interface VideoController {
  readonly value: VideoValue;
  /** Called after every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  dispose(): void;
  /** The picture of this video, without controls of its own. */
  readonly Surface: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}

export const initialVideoValue: VideoValue = {
  initialized: false,
  playing: false,
  buffering: false,
  positionMs: 0,
  durationMs: undefined,
  aspectRatio: 1,
};
