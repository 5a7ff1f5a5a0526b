/** One track of a playlist's mirror. */
export class Track {
  constructor(
    /** The "soundcloudUrl" of the playlist the track belongs to. */
    readonly playlist: string,
    readonly title: string,
    /** The track's full address on SoundCloud's web site. */
    readonly trackUrl: string,
    readonly imageUrl?: string,
  ) {}
}

/** The matching tracks of one playlist. */
export class PlaylistSearchResult {
  constructor(
    readonly playlist: string,
    readonly tracks: Track[],
  ) {}
}
