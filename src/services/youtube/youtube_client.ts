import { YouTubeResult } from '../../model/media/youtube_result';

export interface HttpResponse {
  readonly status: number;
  json(): Promise<unknown>;
}

/** A plain GET without extra headers; the global `fetch` fits. */
export type HttpGet = (url: string) => Promise<HttpResponse>;

type QueryParameters = readonly (readonly [string, string])[];

const MAX_RESULTS = '50';

/** Reads video lists of channels and playlists from the YouTube Data API v3 (first page only). */
export class YouTubeClient {
  constructor(
    private readonly baseUrl: string,
    private readonly get: HttpGet = (url) => fetch(url),
  ) {}

  /** The newest videos of a channel, at most 50. */
  async getChannelVideos(key: string, channelId: string): Promise<YouTubeResult[]> {
    const response = await this.request('/youtube/v3/search', [
      ['key', key],
      ['part', 'snippet'],
      ['channelId', channelId],
      ['type', 'video'],
      ['maxResults', MAX_RESULTS],
    ]);
    if (response.status === 403) {
      throw new Error('Daily quota exceeded');
    }
    return (await itemsOf(response)).map((item) => YouTubeResult.fromResponse(item));
  }

  /** The items of a playlist, at most 50; private and unreadable items are left out. */
  async getPlaylistVideos(key: string, playlistId: string): Promise<YouTubeResult[]> {
    const response = await this.request('/youtube/v3/playlistItems', [
      ['key', key],
      ['part', 'snippet'],
      ['playlistId', playlistId],
      ['maxResults', MAX_RESULTS],
    ]);
    const results: YouTubeResult[] = [];
    for (const item of await itemsOf(response)) {
      if (YouTubeResult.isPrivate(item)) {
        continue;
      }
      try {
        results.push(YouTubeResult.fromResponse(item));
      } catch {
        // An incomplete playlist item is skipped, the rest of the list still shows.
      }
    }
    return results;
  }

  /** Videos of a channel whose title or description contains the query, in any case. */
  async searchChannel(key: string, channelId: string, query: string): Promise<YouTubeResult[]> {
    const response = await this.request('/youtube/v3/search', [
      ['part', 'snippet'],
      ['channelId', channelId],
      ['q', query],
      ['key', key],
      ['type', 'video'],
    ]);
    const results = (await itemsOf(response)).map((item) =>
      YouTubeResult.fromResponse(item, { channelId }),
    );
    const needle = query.toLowerCase();
    return results.filter(
      ({ title, description }) =>
        title.toLowerCase().includes(needle) || description.toLowerCase().includes(needle),
    );
  }

  /** Videos of a playlist whose title contains the query, in any case. */
  async searchPlaylist(key: string, playlistId: string, query: string): Promise<YouTubeResult[]> {
    const needle = query.toLowerCase();
    const results = await this.getPlaylistVideos(key, playlistId);
    return results.filter(({ title }) => title.toLowerCase().includes(needle));
  }

  private request(path: string, parameters: QueryParameters): Promise<HttpResponse> {
    const query = parameters
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    return this.get(`${this.baseUrl}${path}?${query}`);
  }
}

async function itemsOf(response: HttpResponse): Promise<unknown[]> {
  const body = await response.json();
  const items =
    typeof body === 'object' && body !== null ? (body as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) {
    throw new Error(`YouTube answer without "items" (status ${response.status})`);
  }
  return items;
}
