/*
 * Fetches videos of playlists and channels through the YouTube client and turns the results into
 * the app's video model. Each public method first obtains the key, then picks the client call by
 * source type, then converts every result. Any failed request or unreadable date fails the whole
 * call, so callers get a complete list or an error.
 */
import type { VideoRepository } from '../../contract/video_repository';
import { Video } from '../../model/media/video';
import { SourceType, type VideoSource } from '../../model/media/video_source';
import type { YouTubeResult } from '../../model/media/youtube_result';
import type { YouTubeClient } from '../../services/youtube/youtube_client';

export interface YouTubeVideoRepositoryOptions {
  /** Without a key no request is sent and every call fails. */
  readonly apiKey?: string;
  readonly imageHost: string;
}

export class YouTubeVideoRepository implements VideoRepository {
  constructor(
    private readonly client: YouTubeClient,
    private readonly options: YouTubeVideoRepositoryOptions,
  ) {}

  async getVideos(source: VideoSource): Promise<Video[]> {
    const key = this.key();
    const results =
      source.type === SourceType.Playlist
        ? await this.client.getPlaylistVideos(key, source.youtubeUrl)
        : await this.client.getChannelVideos(key, source.youtubeUrl);
    // An arrow function rather than the bare method: map would pass the index as sourceId, and
    // "this" would be lost.
    return results.map((result) => this.toVideo(result));
  }

  async search(query: string, sources: readonly VideoSource[]): Promise<Video[]> {
    const key = this.key();
    // The sources are searched in parallel, but Promise.all keeps their order, so the hits of the
    // first source come first however late they arrive.
    const perSource = await Promise.all(
      sources.map((source) =>
        source.type === SourceType.Playlist
          ? this.client.searchPlaylist(key, source.youtubeUrl, query)
          : this.client.searchChannel(key, source.youtubeUrl, query),
      ),
    );
    // A result that names both a playlist and a channel is tagged with the playlist.
    return perSource
      .flat()
      .map((result) => this.toVideo(result, result.playlistId ?? result.channelId));
  }

  private key(): string {
    // An empty key counts as missing, too.
    if (!this.options.apiKey) {
      throw new Error('No YouTube API key is configured');
    }
    return this.options.apiKey;
  }

  private toVideo(result: YouTubeResult, sourceId?: string): Video {
    const published = new Date(result.publishedAt);
    // The Date constructor does not throw on text it cannot parse; it yields a date whose time is
    // NaN. Without this check the error would surface only later, for example in toISOString.
    if (Number.isNaN(published.getTime())) {
      throw new Error(`Invalid publishing date of video ${result.videoId}`);
    }
    return new Video({
      id: result.videoId,
      title: result.title,
      description: result.description,
      published,
      ...(sourceId === undefined ? {} : { sourceId }),
      imageHost: this.options.imageHost,
    });
  }
}
