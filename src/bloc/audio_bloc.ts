import type { AudioRepository } from '../contract/audio_repository';
import type { EditionContentRepository } from '../contract/edition_content_repository';
import { AudioRegion } from '../model/media/audio_region';
import type { PlaylistSearchResult } from '../model/media/soundcloud';
import { Bloc } from './bloc';
import { blocKey } from './bloc_provider';
import { compareCodeUnits } from './content_deps';
import { InFlight } from './in_flight';
import { requiredText } from './region_documents';
import { Resource } from './resource';

const requiredFields = ['soundcloudUrl', 'soundcloudDisplayName'] as const;
const SEARCH_DELAY_MS = 300;

/** What every audio bloc of the process shares: the last region list and the chosen playlist. */
export class AudioCatalogueState {
  _lastAudioRegions?: AudioRegion[];
  selectedChannelId?: string;
}

const processState = new AudioCatalogueState();

export interface AudioBlocDependencies {
  readonly content: EditionContentRepository;
  /** The process-wide state unless given (tests give their own). */
  readonly shared?: AudioCatalogueState;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The SoundCloud playlists of the editions and the title search over their tracks. */
export class AudioBloc extends Bloc {
  readonly regions = this.liveData<Resource<AudioRegion[]>>(Resource.idle());
  readonly searchResults = this.liveData<Resource<PlaylistSearchResult[]>>(Resource.idle());

  private readonly content: EditionContentRepository;
  private readonly shared: AudioCatalogueState;
  private readonly regionsLoading = new InFlight();
  // Number of the latest search: an answer to an older one is dropped.
  private searchRequest = 0;

  constructor(
    private readonly repository: AudioRepository,
    private readonly appId: string,
    { content, shared = processState }: AudioBlocDependencies,
  ) {
    super();
    this.content = content;
    this.shared = shared;
  }

  /** The "soundcloudUrl" of the chosen playlist, shared by the process. */
  get selectedChannelId(): string | undefined {
    return this.shared.selectedChannelId;
  }

  /** Chooses the playlist to play and publishes the regions again for the views to follow. */
  selectPlaylist(soundcloudUrl: string): void {
    this.shared.selectedChannelId = soundcloudUrl;
    this.refresh();
  }

  get activeRegion(): AudioRegion | undefined {
    return this.regions.value.data?.find(
      ({ soundcloudUrl }) => soundcloudUrl === this.shared.selectedChannelId,
    );
  }

  /** A call while the regions are read joins that read. */
  load(): Promise<void> {
    return this.regionsLoading.run(() => this.readRegions());
  }

  private async readRegions(): Promise<void> {
    const cached = this.shared._lastAudioRegions;
    if (cached) {
      this.regions.value = Resource.success(cached);
      return;
    }
    this.regions.value = Resource.loading();
    try {
      const taken = new Set<string>();
      const regions: AudioRegion[] = [];
      for (const { id, data } of await this.content.visibleEditions(this.appId)) {
        const missing = requiredFields.find((field) => !(field in data));
        if (missing) {
          console.debug(`AudioBloc: area with id ${id} doesn't contain field '${missing}'`);
          continue;
        }
        const soundcloudUrl = requiredText(data, 'soundcloudUrl', `Area ${id}`);
        const displayName = requiredText(data, 'soundcloudDisplayName', `Area ${id}`);
        if (taken.has(soundcloudUrl)) {
          continue;
        }
        taken.add(soundcloudUrl);
        if (id === this.appId) {
          this.shared.selectedChannelId = soundcloudUrl;
        }
        regions.push(new AudioRegion(soundcloudUrl, displayName));
      }
      const [first] = regions.sort((a, b) =>
        compareCodeUnits(a.soundcloudDisplayName, b.soundcloudDisplayName),
      );
      if (!first) {
        throw new Error('No audio region');
      }
      this.shared._lastAudioRegions = regions;
      this.shared.selectedChannelId ??= first.soundcloudUrl;
      this.regions.value = Resource.success(regions);
    } catch {
      this.regions.value = Resource.error('');
    }
  }

  /** Publishes the same regions again, so that views of the chosen playlist rebuild. */
  refresh(): void {
    this.regions.value = this.regions.value;
  }

  /** Only the latest search publishes its answer. */
  async search(query: string): Promise<void> {
    const request = ++this.searchRequest;
    const isLatest = () => request === this.searchRequest;
    this.searchResults.value = Resource.loading();
    await delay(SEARCH_DELAY_MS);
    try {
      const playlists = (this.regions.value.data ?? []).map(({ soundcloudUrl }) => soundcloudUrl);
      const results = await this.repository.search(query, playlists);
      if (isLatest()) this.searchResults.value = Resource.success(results);
    } catch {
      if (isLatest()) this.searchResults.value = Resource.error('Etwas lief schief.');
    }
  }
}

export const AudioBlocKey = blocKey<AudioBloc>('AudioBloc');
