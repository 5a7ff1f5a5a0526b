export interface VideoFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly published: Date;
  /** Only for search results: the playlist or channel the video was found in. */
  readonly sourceId?: string;
  /** Host of YouTube's image server, for `thumbnailUrl`. */
  readonly imageHost: string;
}

/** One YouTube video of a region's channel or playlist. */
export class Video {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly published: Date;
  readonly sourceId?: string;
  private readonly imageHost: string;

  constructor(fields: VideoFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.published = fields.published;
    this.sourceId = fields.sourceId;
    this.imageHost = fields.imageHost;
  }

  get thumbnailUrl(): string {
    return `${this.imageHost}/vi/${this.id}/default.jpg`;
  }
}
