import type { EditionContentRepository } from '../contract/edition_content_repository';
import type { VideoRepository } from '../contract/video_repository';
import type { Video } from '../model/media/video';
import { VideoResults } from '../model/media/video_results';
import { SourceType, VideoRegion, VideoSource } from '../model/media/video_source';
import type { JsonMap } from '../util/json';
import { Bloc } from './bloc';
import { blocKey } from './bloc_provider';
import { compareCodeUnits, errorText } from './content_deps';
import { InFlight } from './in_flight';
import { requiredText } from './region_documents';
import { Resource, ResourceState } from './resource';

const _necessaryRegionField = ['name', 'youtubeSource', 'youtubeUrl'] as const;

/** What every video bloc of the process shares: the chosen source and the last region list. */
export class VideoCatalogueState {
  _activeChannel?: VideoSource;
  _lastRegions?: VideoRegion[];
}

const processState = new VideoCatalogueState();

export interface VideoBlocDependencies {
  readonly content: EditionContentRepository;
  /** The process-wide state unless given (tests give their own). */
  readonly shared?: VideoCatalogueState;
}

function newestFirst(videos: Video[]): Video[] {
  return [...videos].sort((a, b) => b.published.getTime() - a.published.getTime());
}

/** The video regions of the editions, the videos of the chosen one and the search over all. */
export class VideoBloc extends Bloc {
  readonly videos = this.liveData<Resource<Video[]>>(Resource.idle());
  readonly searchResults = this.liveData<Resource<VideoResults[]>>(Resource.idle());
  readonly regions = this.liveData<Resource<VideoRegion[]>>(Resource.idle());

  private readonly content: EditionContentRepository;
  private readonly shared: VideoCatalogueState;
  private readonly regionsLoading = new InFlight();
  // Numbers of the latest video and search requests: an answer to an older one is dropped.
  private videoRequest = 0;
  private searchRequest = 0;

  constructor(
    private readonly repository: VideoRepository,
    private readonly appId: string,
    private readonly excludedRegionIds: ReadonlySet<string>,
    { content, shared = processState }: VideoBlocDependencies,
  ) {
    super();
    this.content = content;
    this.shared = shared;
  }

  /** The source whose videos are shown, shared by the process. */
  get activeChannel(): VideoSource | undefined {
    return this.shared._activeChannel;
  }

  /** A call while the regions are read joins that read. */
  loadRegions(): Promise<void> {
    return this.regionsLoading.run(() => this.readRegions());
  }

  private async readRegions(): Promise<void> {
    const cached = this.shared._lastRegions;
    if (cached) {
      this.regions.value = Resource.success(cached);
      // Videos that failed to load are asked for again on the next visit.
      if (this.videos.value.state === ResourceState.error) {
        await this._loadVideosOfActiveChannel();
      }
      return;
    }
    this.regions.value = Resource.loading();
    try {
      const regions: VideoRegion[] = [];
      for (const { id, data } of await this.content.visibleEditions(this.appId)) {
        if (this.excludedRegionIds.has(id)) {
          continue;
        }
        const region = this.regionOf(id, data);
        if (region) {
          regions.push(region);
        }
      }
      regions.sort((a, b) => compareCodeUnits(a.name, b.name));
      this.shared._lastRegions = regions;
      this.regions.value = Resource.success(regions);
    } catch {
      this.regions.value = Resource.error('');
      return;
    }
    await this._loadVideosOfActiveChannel();
  }

  /** Makes the region with this source the active one and loads its videos. */
  async setChannel(youtubeUrl: string): Promise<void> {
    const region = this.shared._lastRegions?.find(
      ({ videoSource }) => videoSource.youtubeUrl === youtubeUrl,
    );
    if (!region) {
      return;
    }
    this.shared._activeChannel = region.videoSource;
    // Same list, but the page title follows the active source.
    this.regions.value = this.regions.value;
    await this._loadVideosOfActiveChannel();
  }

  /** Reloads the active source; a shown list stays visible until the new one arrives. */
  async refresh(): Promise<void> {
    if (this.videos.value.state === ResourceState.error) {
      this.videos.value = Resource.loading();
    }
    await this.publishVideos();
  }

  /** Only the latest search publishes its answer. */
  async search(query: string, sources: readonly VideoSource[]): Promise<void> {
    const request = ++this.searchRequest;
    const isLatest = () => request === this.searchRequest;
    this.searchResults.value = Resource.loading();
    try {
      const videos = await this.repository.search(query, sources);
      if (!isLatest()) return;
      const groups = (this.shared._lastRegions ?? []).map(
        ({ name, videoSource }) => new VideoResults(videoSource.youtubeUrl, name, []),
      );
      for (const video of videos) {
        groups.find(({ sourceUrl }) => sourceUrl === video.sourceId)?.videos.push(video);
      }
      this.searchResults.value = Resource.success(groups);
    } catch (error) {
      if (!isLatest()) return;
      console.debug(String(error), error instanceof Error ? error.stack : undefined);
      this.searchResults.value = Resource.error('Fehler bei Suche...');
    }
  }

  private regionOf(id: string, data: JsonMap): VideoRegion | undefined {
    const missing = _necessaryRegionField.find((field) => !(field in data));
    if (missing) {
      console.debug(`VideoBloc: app ${id} doesn't contain field '${missing}'`);
      return undefined;
    }
    const source = new VideoSource(
      requiredText(data, 'youtubeUrl', `App ${id}`),
      requiredText(data, 'youtubeSource', `App ${id}`) === 'playlist'
        ? SourceType.Playlist
        : SourceType.Channel,
    );
    if (!this.shared._activeChannel && id === this.appId) {
      this.shared._activeChannel = source;
    }
    const name = requiredText(data, 'name', `App ${id}`);
    const shownName = 'videoName' in data ? requiredText(data, 'videoName', `App ${id}`) : name;
    return new VideoRegion(shownName, source);
  }

  private async _loadVideosOfActiveChannel(): Promise<void> {
    this.videos.value = Resource.loading();
    await this.publishVideos();
  }

  /** Publishes only while the request is the latest and its source is still the active one. */
  private async publishVideos(): Promise<void> {
    const request = ++this.videoRequest;
    const source = this.shared._activeChannel;
    const isCurrent = () => request === this.videoRequest && source === this.shared._activeChannel;
    try {
      if (!source) {
        throw new Error('No video source is selected');
      }
      const videos = newestFirst(await this.repository.getVideos(source));
      if (isCurrent()) this.videos.value = Resource.success(videos);
    } catch (error) {
      if (isCurrent()) this.videos.value = Resource.error(errorText(error));
    }
  }
}

export const VideoBlocKey = blocKey<VideoBloc>('VideoBloc');
