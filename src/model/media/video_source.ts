export enum SourceType {
  Channel,
  Playlist,
}

/** A YouTube channel or playlist, by its id. */
export class VideoSource {
  constructor(
    readonly youtubeUrl: string,
    readonly type: SourceType,
  ) {}
}

/** The video source of one edition, under the name shown for it. */
export class VideoRegion {
  constructor(
    readonly name: string,
    readonly videoSource: VideoSource,
  ) {}
}
