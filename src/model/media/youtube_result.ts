type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(parent: unknown, key: string): JsonObject {
  const value = isObject(parent) ? parent[key] : undefined;
  if (!isObject(value)) {
    throw new TypeError(`YouTube item: "${key}" is not an object`);
  }
  return value;
}

function textAt(parent: JsonObject, key: string): string {
  const value = parent[key];
  if (typeof value !== 'string') {
    throw new TypeError(`YouTube item: "${key}" is not a text`);
  }
  return value;
}

function optionalTextAt(parent: JsonObject, key: string): string | undefined {
  const value = parent[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`YouTube item: "${key}" is not a text`);
  }
  return value;
}

function wholeNumberAt(parent: JsonObject, key: string): number {
  const value = parent[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`YouTube item: "${key}" is not a whole number`);
  }
  return value;
}

/** The default thumbnail of an item; read only to check that the item is complete. */
export class Thumbnail {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromMap(map: unknown): Thumbnail {
    if (!isObject(map)) {
      throw new TypeError('YouTube item: the thumbnail is not an object');
    }
    return new Thumbnail(
      textAt(map, 'url'),
      wholeNumberAt(map, 'width'),
      wholeNumberAt(map, 'height'),
    );
  }
}

/** One video as the YouTube Data API delivers it in a search or playlist answer. */
export class YouTubeResult {
  constructor(
    readonly videoId: string,
    readonly title: string,
    readonly publishedAt: string,
    readonly description: string,
    readonly playlistId?: string,
    readonly channelId?: string,
  ) {}

  /** Parses one element of an answer's "items"; throws when the item is incomplete. */
  static fromResponse(item: unknown, { channelId }: { channelId?: string } = {}): YouTubeResult {
    const videoId = YouTubeResult._videoId(item);
    const snippet = objectAt(item, 'snippet');
    const title = textAt(snippet, 'title');
    const description = textAt(snippet, 'description');
    const publishedAt = textAt(snippet, 'publishedAt');
    Thumbnail.fromMap(objectAt(snippet, 'thumbnails')['default']);
    return new YouTubeResult(
      videoId,
      title,
      publishedAt,
      description,
      YouTubeResult.playlistIdOf(item as JsonObject, snippet),
      channelId,
    );
  }

  /** Playlist items name the video in their resource, search results in their id. */
  private static _videoId(item: unknown): string {
    const snippet = objectAt(item, 'snippet');
    const source =
      snippet['resourceId'] === undefined ? objectAt(item, 'id') : objectAt(snippet, 'resourceId');
    return textAt(source, 'videoId');
  }

  /** Search results carry an object as id, which names a playlist only for playlist hits. */
  private static playlistIdOf(item: JsonObject, snippet: JsonObject): string | undefined {
    const id = item['id'];
    if (id !== undefined && typeof id !== 'string') {
      return optionalTextAt(objectAt(item, 'id'), 'playlistId');
    }
    return optionalTextAt(snippet, 'playlistId');
  }

  /** The API lists private videos of a playlist as placeholders titled "Private video". */
  static isPrivate(item: unknown): boolean {
    const title =
      isObject(item) && isObject(item['snippet']) ? item['snippet']['title'] : undefined;
    return String(title).toLowerCase().includes('private');
  }

  toString(): string {
    return `YouTubeResult\n\ttitle: ${this.title}\n\tpublished: ${this.publishedAt}\n\tdescription: ${this.description}`;
  }
}
