import type { Video } from './video';

/** The search hits of one region. */
export class VideoResults {
  constructor(
    readonly sourceUrl: string,
    readonly name: string,
    readonly videos: Video[],
  ) {}
}
