export interface YouTubePlayerProps {
  readonly videoId: string;
  /** Host of YouTube's embedded player. */
  readonly embedHost: string;
  readonly width: number;
  readonly height: number;
  /** Names the player for assistive technology. */
  readonly title: string;
  onFullScreenChange?(fullScreen: boolean): void;
}

/** Captions, when the viewer turns them on, start in English. */
export const CAPTION_LANGUAGE = 'en';
