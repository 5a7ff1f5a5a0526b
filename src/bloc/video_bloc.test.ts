/*
 * Checks how the video bloc loads regions, picks a source, shows its videos and groups search
 * hits, using an in-memory database and scripted video answers. Each test seeds edition documents
 * into one engine, builds blocs over it and reads their live values. Blocs of one test share a
 * catalogue state, which carries the region list and the active source from one to the next. The
 * last group of tests holds answers back to force requests to finish out of order.
 */
import type { VideoRepository } from '../contract/video_repository';
import { Video } from '../model/media/video';
import { SourceType, type VideoSource } from '../model/media/video_source';
import {
  createMemoryDocumentDatabase,
  MemoryDatabase,
} from '../platform/database/memory/memory_database';
import type { DocumentDatabase } from '../platform/database/document_database';
import type { DocumentData, QuerySnapshot, QuerySpec } from '../platform/database/types';
import { MemoryFileStore } from '../platform/files/memory/memory_file_store';
import { FirestoreEditionContentRepository } from '../repository/edition/firestore_edition_content_repository';
import { Resource, ResourceState } from './resource';
import { VideoBloc, VideoCatalogueState } from './video_bloc';

const editionContent = (database: DocumentDatabase) =>
  new FirestoreEditionContentRepository(database, new MemoryFileStore());

/**
 * An engine whose query count shows whether a list came from the database or from the shared
 * state. A query that fails on demand is counted too.
 */
class CountingEngine extends MemoryDatabase {
  queries = 0;
  failing = false;

  override async runQuery(query: QuerySpec): Promise<QuerySnapshot> {
    this.queries += 1;
    if (this.failing) {
      throw new Error('unavailable');
    }
    return super.runQuery(query);
  }
}

/**
 * The sourceId key is left out altogether when none is given; search hits need it to find their
 * region.
 */
function video(id: string, published: string, sourceId?: string): Video {
  return new Video({
    id,
    title: `Titel ${id}`,
    description: '',
    published: new Date(published),
    ...(sourceId === undefined ? {} : { sourceId }),
    imageHost: 'https://img.example',
  });
}

/** YouTube is outside the machine: a scripted repository stands in for it. */
class ScriptedVideos implements VideoRepository {
  readonly requested: VideoSource[] = [];
  videos: Video[] | Error = [];
  hits: Video[] | Error = [];

  async getVideos(source: VideoSource): Promise<Video[]> {
    this.requested.push(source);
    // An Error put in place of the list makes the request fail with that very message.
    if (this.videos instanceof Error) throw this.videos;
    return this.videos;
  }

  async search(): Promise<Video[]> {
    if (this.hits instanceof Error) throw this.hits;
    return this.hits;
  }
}

/** Answers per source and query; an answer waits while its gate is closed. */
class GatedVideos implements VideoRepository {
  private readonly gates = new Map<string, Promise<void>>();

  constructor(private readonly answers: Record<string, Video[]>) {}

  /** Holds back the answers for this source or query until the returned function is called. */
  hold(key: string): () => void {
    // The promise runs its executor during construction, so open already is the real resolve
    // function when it is returned.
    let open = () => undefined as void;
    this.gates.set(key, new Promise<void>((resolve) => (open = resolve)));
    return open;
  }

  private async answer(key: string): Promise<Video[]> {
    // The gate is looked up when the request starts, so hold() has to come before the request. A
    // key without a gate yields undefined, and awaiting that lets the answer through.
    await this.gates.get(key);
    return this.answers[key] ?? [];
  }

  getVideos(source: VideoSource): Promise<Video[]> {
    return this.answer(source.youtubeUrl);
  }

  search(query: string): Promise<Video[]> {
    return this.answer(query);
  }
}

/**
 * It has no released flag, as the bloc lists its own edition without one; the other editions that
 * are to appear add released: true.
 */
const own: DocumentData = { name: 'Ventorin', youtubeSource: 'channel', youtubeUrl: 'UC-own' };

describe('VideoBloc', () => {
  let engine: CountingEngine;
  let repository: ScriptedVideos;
  let shared: VideoCatalogueState;

  async function seed(apps: Record<string, DocumentData>) {
    // The documents live in the engine, not in this wrapper, so a bloc built over the same engine
    // sees them. A second seed in a test leaves documents it does not name in place.
    const database = createMemoryDocumentDatabase(engine);
    for (const [id, data] of Object.entries(apps)) {
      await database.doc(`apps/${id}`).set(data);
    }
  }

  // Repeated calls within a test act like reopening the page: new live values, but the same
  // engine, repository and shared state.
  function newBloc(excluded: string[] = []) {
    return new VideoBloc(repository, 'ventorin', new Set(excluded), {
      content: editionContent(createMemoryDocumentDatabase(engine)),
      shared,
    });
  }

  function states<T>(live: { value: Resource<T>; addListener(l: () => void): void }) {
    const seen: ResourceState[] = [];
    // The state is noted at the moment of each notice, so a short loading phase is caught although
    // the value has moved on by the time of the check.
    live.addListener(() => seen.push(live.value.state));
    return seen;
  }

  beforeEach(() => {
    engine = new CountingEngine();
    repository = new ScriptedVideos();
    // Without a fresh state the region list and source of one test would be reused by the next,
    // which would then read no regions at all.
    shared = new VideoCatalogueState();
  });

  it('offers the own and the released regions sorted by code unit, preferring "videoName"', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Each edition stands for one rule: an unreleased own edition, a lower-case name, a videoName
    // with an unknown source type, an unreleased foreign one, an excluded id and a missing
    // youtubeUrl.
    await seed({
      ventorin: { ...own, released: false },
      alpha: { name: 'alpha', youtubeSource: 'playlist', youtubeUrl: 'PL-a', released: true },
      beta: {
        name: 'Beta',
        videoName: 'Zentrum',
        youtubeSource: 'x',
        youtubeUrl: 'UC-b',
        released: true,
      },
      hidden: { name: 'Hidden', youtubeSource: 'channel', youtubeUrl: 'UC-h', released: false },
      left: { name: 'Left out', youtubeSource: 'channel', youtubeUrl: 'UC-l', released: true },
      broken: { name: 'Broken', youtubeSource: 'channel', released: true },
    });
    repository.videos = [
      video('old', '2023-01-01T00:00:00Z'),
      video('new', '2024-01-01T00:00:00Z'),
    ];
    const bloc = newBloc(['left']);

    await bloc.loadRegions();

    // Code units put V (86) before Z (90) before a (97), so "alpha" comes last; Beta is placed by
    // its videoName. Its source type "x" falls back to Channel, as anything but "playlist" does.
    expect(bloc.regions.value.data?.map(({ name, videoSource }) => [name, videoSource])).toEqual([
      ['Ventorin', { youtubeUrl: 'UC-own', type: SourceType.Channel }],
      ['Zentrum', { youtubeUrl: 'UC-b', type: SourceType.Channel }],
      ['alpha', { youtubeUrl: 'PL-a', type: SourceType.Playlist }],
    ]);
    expect(debug).toHaveBeenCalledWith("VideoBloc: app broken doesn't contain field 'youtubeUrl'");
    // No one has called setChannel: reading the regions makes the own edition's source the active
    // one when none is set.
    expect(bloc.activeChannel?.youtubeUrl).toBe('UC-own');
    expect(bloc.videos.value.data?.map(({ id }) => id)).toEqual(['new', 'old']);
    debug.mockRestore();
  });

  it('answers a reopened page from the shared list without a second query', async () => {
    await seed({ ventorin: own });
    await newBloc().loadRegions();
    // Added after the first load, this region would show up below if the list were read from the
    // database again.
    await seed({ other: { ...own, name: 'Später', youtubeUrl: 'UC-x', released: true } });
    const queriesBefore = engine.queries;
    const reopened = newBloc();

    await reopened.loadRegions();

    expect(engine.queries).toBe(queriesBefore);
    expect(reopened.regions.value.data?.map(({ name }) => name)).toEqual(['Ventorin']);
    // With a cached list the videos are loaded only after an earlier error, so a new bloc stays
    // idle here and the single request stems from the first one.
    expect(reopened.videos.value.state).toBe(ResourceState.idle);
    expect(repository.requested).toHaveLength(1);
  });

  it.each([
    ['the read fails', { ventorin: own }, true],
    ['a required field has the wrong type', { ventorin: { ...own, youtubeUrl: 42 } }, false],
  ])(
    'publishes an empty region error when %s, and retries next time',
    async (_c, apps, failing) => {
      await seed(apps);
      engine.failing = failing;
      const bloc = newBloc();
      await bloc.loadRegions();
      expect(bloc.regions.value).toMatchObject({ state: ResourceState.error, message: '' });

      // The retry reads the database again because the shared list is stored only after all
      // regions were read without an error.
      engine.failing = false;
      await seed({ ventorin: own });
      await bloc.loadRegions();
      expect(bloc.regions.value.state).toBe(ResourceState.success);
    },
  );

  it('fails the videos when the own edition has no region', async () => {
    // No document carries the bloc's own id, so no source becomes active and the load fails before
    // the repository is asked.
    await seed({ other: { ...own, released: true } });
    const bloc = newBloc();
    await bloc.loadRegions();
    expect(bloc.regions.value.state).toBe(ResourceState.success);
    expect(bloc.videos.value.state).toBe(ResourceState.error);
    expect(repository.requested).toHaveLength(0);
  });

  it('shows the quota failure, then "Erneut laden" goes through loading to the list', async () => {
    await seed({ ventorin: own });
    repository.videos = new Error('Daily quota exceeded');
    const bloc = newBloc();
    await bloc.loadRegions();
    expect(bloc.videos.value).toMatchObject({
      state: ResourceState.error,
      message: 'Daily quota exceeded',
    });

    repository.videos = [video('a', '2024-01-01T00:00:00Z')];
    // Subscribing after the failed load keeps its states out of the record.
    const seen = states(bloc.videos);
    await bloc.refresh();
    expect(seen).toEqual([ResourceState.loading, ResourceState.success]);
  });

  it('keeps the shown list while a pull-to-refresh runs', async () => {
    await seed({ ventorin: own });
    repository.videos = [video('a', '2024-01-01T00:00:00Z')];
    const bloc = newBloc();
    await bloc.loadRegions();
    const seen = states(bloc.videos);
    await bloc.refresh();
    // refresh() passes through loading only when it starts from an error, so here the list is
    // replaced in one step.
    expect(seen).toEqual([ResourceState.success]);
  });

  it('switches the channel, renames through the regions and loads its videos', async () => {
    await seed({
      ventorin: own,
      alpha: {
        ...own,
        name: 'Alpha',
        youtubeUrl: 'PL-a',
        youtubeSource: 'playlist',
        released: true,
      },
    });
    const bloc = newBloc();
    await bloc.loadRegions();
    let regionNotices = 0;
    bloc.regions.addListener(() => (regionNotices += 1));

    await bloc.setChannel('PL-a');

    expect(bloc.activeChannel).toEqual({ youtubeUrl: 'PL-a', type: SourceType.Playlist });
    // The region list itself is unchanged; the notice comes from assigning it again, which tells
    // listeners that the active source is another one.
    expect(regionNotices).toBe(1);
    expect(repository.requested.at(-1)?.youtubeUrl).toBe('PL-a');
    // A bloc that has loaded nothing yet knows the channel, since it is kept in the shared state.
    expect(newBloc().activeChannel?.youtubeUrl).toBe('PL-a');
  });

  it('groups the hits under their regions in region order, empty groups included', async () => {
    await seed({
      ventorin: own,
      alpha: {
        ...own,
        name: 'Alpha',
        youtubeUrl: 'PL-a',
        youtubeSource: 'playlist',
        released: true,
      },
      beta: { ...own, name: 'Beta', youtubeUrl: 'UC-b', released: true },
    });
    const bloc = newBloc();
    await bloc.loadRegions();
    // The hits arrive mixed: those of one source keep their order within the group, and "x" is
    // dropped because no region has its source.
    repository.hits = [
      video('p1', '2024-01-01T00:00:00Z', 'PL-a'),
      video('x', '2024-01-01T00:00:00Z', 'elsewhere'),
      video('c1', '2024-01-01T00:00:00Z', 'UC-own'),
      video('p2', '2024-01-02T00:00:00Z', 'PL-a'),
    ];

    await bloc.search('mut', []);

    expect(
      bloc.searchResults.value.data?.map(({ name, sourceUrl, videos }) => [
        name,
        sourceUrl,
        videos.map(({ id }) => id),
      ]),
    ).toEqual([
      ['Alpha', 'PL-a', ['p1', 'p2']],
      ['Beta', 'UC-b', []],
      ['Ventorin', 'UC-own', ['c1']],
    ]);
  });

  it('reports a failed search with "Fehler bei Suche..."', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await seed({ ventorin: own });
    const bloc = newBloc();
    await bloc.loadRegions();
    repository.hits = new Error('Daily quota exceeded');
    await bloc.search('mut', []);
    // Unlike a failed video load, a failed search hides the thrown message behind a fixed text.
    expect(bloc.searchResults.value).toMatchObject({
      state: ResourceState.error,
      message: 'Fehler bei Suche...',
    });
    debug.mockRestore();
  });

  describe('when an older request answers last', () => {
    const talheim = { ...own, name: 'Selbsthilfe Talheim', youtubeUrl: 'UC-t', released: true };
    const heideland = { ...own, name: 'Selbsthilfe Heideland', youtubeUrl: 'UC-h', released: true };
    const gated = new GatedVideos({
      'UC-own': [video('own', '2024-01-01T00:00:00Z')],
      'UC-t': [video('talheim', '2024-01-01T00:00:00Z')],
      'UC-h': [video('heideland', '2024-01-01T00:00:00Z')],
      mut: [video('mut', '2024-01-01T00:00:00Z', 'UC-own')],
      hoffnung: [video('hoffnung', '2024-01-01T00:00:00Z', 'UC-own')],
    });
    const gatedBloc = () =>
      new VideoBloc(gated, 'ventorin', new Set(), {
        content: editionContent(createMemoryDocumentDatabase(engine)),
        shared,
      });

    it('shows the videos of the region picked last', async () => {
      await seed({ ventorin: own, talheim, heideland });
      const bloc = gatedBloc();
      await bloc.loadRegions();
      const releaseTalheim = gated.hold('UC-t');

      // Left running on purpose: it has made Talheim active and now waits at its gate. The loads
      // are numbered 1 for the own region, 2 for Talheim and 3 for Heideland, so the late answer
      // of 2 no longer matches and is dropped.
      const slow = bloc.setChannel('UC-t');
      await bloc.setChannel('UC-h');
      releaseTalheim();
      // Waiting for the slow call makes sure its late answer has been dealt with before the
      // checks.
      await slow;

      expect(bloc.activeChannel?.youtubeUrl).toBe('UC-h');
      expect(bloc.videos.value.data?.map(({ id }) => id)).toEqual(['heideland']);
    });

    it('shows the hits of the search started last', async () => {
      await seed({ ventorin: own });
      const bloc = gatedBloc();
      await bloc.loadRegions();
      const releaseFirst = gated.hold('mut');

      // This search has number 1 and the next one number 2, so the hits for "mut" are discarded
      // when their gate opens.
      const slow = bloc.search('mut', []);
      await bloc.search('hoffnung', []);
      releaseFirst();
      await slow;

      expect(bloc.searchResults.value.data?.[0]?.videos.map(({ id }) => id)).toEqual(['hoffnung']);
    });
  });

  it('asks again for videos that failed when the page is visited again', async () => {
    await seed({ ventorin: own });
    repository.videos = new Error('unavailable');
    const bloc = newBloc();
    await bloc.loadRegions();
    expect(bloc.videos.value.state).toBe(ResourceState.error);

    repository.videos = [video('a', '2024-01-01T00:00:00Z')];
    // The regions come from the shared list this time; the error left in the videos is what
    // triggers the new request.
    await bloc.loadRegions();
    expect(bloc.videos.value.data?.map(({ id }) => id)).toEqual(['a']);
  });
});
