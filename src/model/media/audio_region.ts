/** The SoundCloud playlist of one edition. */
export class AudioRegion {
  constructor(
    /** The playlist's name on SoundCloud, also the id of its track mirror document. */
    readonly soundcloudUrl: string,
    readonly soundcloudDisplayName: string,
  ) {}
}
