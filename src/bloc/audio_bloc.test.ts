/*
 * Runs the audio bloc on top of the repositories and services with an in-memory database, so
 * reading, grouping and searching are tested together. Each test starts with a new engine,
 * database and shared catalogue state; blocs made within one test share all three, which stands
 * for a page that is closed and reopened. The search tests move a fake clock by hand, and the
 * engine can hold back a single query to make two searches overlap.
 */
import {
  createMemoryDocumentDatabase,
  MemoryDatabase,
} from '../platform/database/memory/memory_database';
import type { DocumentDatabase } from '../platform/database/document_database';
import type { DocumentData, QuerySnapshot, QuerySpec } from '../platform/database/types';
import { MemoryFileStore } from '../platform/files/memory/memory_file_store';
import { FirestoreEditionContentRepository } from '../repository/edition/firestore_edition_content_repository';
import { SoundcloudRepository } from '../repository/soundcloud/soundcloud_audio_repository';
import { SoundcloudServices } from '../services/soundcloud/soundcloud_services';
import { AudioBloc, AudioCatalogueState } from './audio_bloc';
import { ResourceState } from './resource';

const editionContent = (database: DocumentDatabase) =>
  new FirestoreEditionContentRepository(database, new MemoryFileStore());

/**
 * The seeded track urls are relative, and the bloc's results are expected with this prefix.
 */
const WEB = 'https://soundcloud.example';

/** A database whose next query waits until `hold`'s release is called. */
class HoldingEngine extends MemoryDatabase {
  /**
   * Set by hold() and used up by the next query; while it is undefined, queries run without
   * waiting.
   */
  private held: Promise<void> | undefined;

  hold(): () => void {
    // The placeholder is replaced before the return, because a Promise runs its callback at once;
    // the caller therefore gets the real resolve.
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  override async runQuery(query: QuerySpec): Promise<QuerySnapshot> {
    const held = this.held;
    // Cleared before the await, so that only one query waits. Later ones pass it, which lets a
    // newer search overtake an older one.
    this.held = undefined;
    await held;
    return super.runQuery(query);
  }
}

describe('AudioBloc', () => {
  let engine: HoldingEngine;
  let database: DocumentDatabase;
  let shared: AudioCatalogueState;

  async function seed(documents: Record<string, DocumentData>) {
    for (const [path, data] of Object.entries(documents)) {
      await database.doc(path).set(data);
    }
  }

  function newBloc() {
    const repository = new SoundcloudRepository(new SoundcloudServices(database, WEB));
    return new AudioBloc(repository, 'ventorin', { content: editionContent(database), shared });
  }

  const region = (url: string, name: string, released = true): DocumentData => ({
    soundcloudUrl: url,
    soundcloudDisplayName: name,
    released,
  });

  beforeEach(() => {
    engine = new HoldingEngine();
    database = createMemoryDocumentDatabase(engine);
    shared = new AudioCatalogueState();
  });

  it('offers one region per playlist, the first read winning, sorted by display name', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The two editions of shared-list differ only in their names, so the result shows which one
    // was kept. 'hidden' drops out as unreleased and 'incomplete' for its missing display name,
    // while 'ventorin' is listed although unreleased, being the bloc's own edition.
    await seed({
      'apps/a-first': region('shared-list', 'Zuerst gelesen'),
      'apps/b-second': region('shared-list', 'Später gelesen'),
      'apps/hidden': region('hidden-list', 'Versteckt', false),
      'apps/incomplete': { soundcloudUrl: 'x', released: true },
      'apps/ventorin': region('own-list', 'Ventorin', false),
    });
    const bloc = newBloc();

    await bloc.load();

    expect(bloc.regions.value.data).toEqual([
      { soundcloudUrl: 'own-list', soundcloudDisplayName: 'Ventorin' },
      { soundcloudUrl: 'shared-list', soundcloudDisplayName: 'Zuerst gelesen' },
    ]);
    expect(debug).toHaveBeenCalledWith(
      "AudioBloc: area with id incomplete doesn't contain field 'soundcloudDisplayName'",
    );
    expect(bloc.activeRegion?.soundcloudUrl).toBe('own-list');
    debug.mockRestore();
  });

  it('fails with an empty message when no edition has audio fields, and retries', async () => {
    await seed({ 'apps/ventorin': { name: 'Ventorin' } });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bloc = newBloc();
    await bloc.load();
    expect(bloc.regions.value).toMatchObject({ state: ResourceState.error, message: '' });

    // The same bloc and shared state are used again, so this also shows that the failure was not
    // kept as a result.
    await seed({ 'apps/ventorin': region('own-list', 'Ventorin') });
    await bloc.load();
    expect(bloc.regions.value.state).toBe(ResourceState.success);
    jest.restoreAllMocks();
  });

  it('selects the first region without an own one, and a reopened page keeps the choice', async () => {
    // No edition has the id 'ventorin', so there is no own region to prefer. B is written before
    // A, so choosing 'a-list' cannot come from the order of writing.
    await seed({ 'apps/b': region('b-list', 'B'), 'apps/a': region('a-list', 'A') });
    const first = newBloc();
    await first.load();
    expect(first.selectedChannelId).toBe('a-list');
    first.selectPlaylist('b-list');
    first.dispose();
    // Added between the two blocs: its absence below shows that the reopened page uses the shared
    // regions and does not read them again.
    await seed({ 'apps/c': region('c-list', 'C') });

    const reopened = newBloc();
    await reopened.load();

    expect(reopened.regions.value.data?.map(({ soundcloudUrl }) => soundcloudUrl)).toEqual([
      'a-list',
      'b-list',
    ]);
    expect(reopened.activeRegion?.soundcloudDisplayName).toBe('B');
  });

  describe('search', () => {
    beforeEach(async () => {
      // The names start with A to C to put the bloc's own list last among the regions. Three of
      // the four titles contain "mut" in some mix of cases; b-list has no hit and must get no
      // group.
      await seed({
        'apps/ventorin': region('own-list', 'C Ventorin'),
        'apps/a': region('a-list', 'A Region'),
        'apps/b': region('b-list', 'B Region'),
        'SoundcloudPlaylists/a-list/tracks/t1': {
          title: 'Mut zur Lücke',
          url: '/account/mut',
          imageUrl: 'https://img.example/1.jpg',
        },
        'SoundcloudPlaylists/b-list/tracks/t2': { title: 'Ohne Treffer', url: '/account/x' },
        'SoundcloudPlaylists/own-list/tracks/t3': { title: 'mutig sein', url: '/account/mutig' },
        'SoundcloudPlaylists/own-list/tracks/t4': { title: 'MUT-Geschichten', url: '/account/mg' },
      });
      // Switched on after the seeding, so the writes above still run with real timers.
      jest.useFakeTimers();
    });

    afterEach(() => jest.useRealTimers());

    async function searchFor(bloc: AudioBloc, query: string) {
      // Not awaited here, since the fake clock stands still until it is advanced and the search
      // would never finish. The state is checked at 0 and 299 ms, and one more millisecond
      // completes the 300.
      const done = bloc.search(query);
      expect(bloc.searchResults.value.state).toBe(ResourceState.loading);
      await jest.advanceTimersByTimeAsync(299);
      expect(bloc.searchResults.value.state).toBe(ResourceState.loading);
      await jest.advanceTimersByTimeAsync(1);
      await done;
    }

    it('waits 300 ms, then groups the hits in the order of the regions', async () => {
      const bloc = newBloc();
      await bloc.load();

      await searchFor(bloc, 'MUT');

      expect(bloc.searchResults.value.data).toEqual([
        {
          playlist: 'a-list',
          tracks: [
            {
              playlist: 'a-list',
              title: 'Mut zur Lücke',
              trackUrl: `${WEB}/account/mut`,
              imageUrl: 'https://img.example/1.jpg',
            },
          ],
        },
        {
          playlist: 'own-list',
          tracks: [
            expect.objectContaining({ title: 'mutig sein', imageUrl: undefined }),
            expect.objectContaining({ title: 'MUT-Geschichten' }),
          ],
        },
      ]);
    });

    it('publishes only the hits of the search started last', async () => {
      const bloc = newBloc();
      await bloc.load();
      // Placed after load(), so the held query belongs to the slow search and not to the reading
      // of the regions.
      const release = engine.hold();

      const slow = bloc.search('MUT');
      // Lets the slow search get past its delay and use up the hold; otherwise the search for
      // 'Ohne' would be the one left waiting.
      await jest.advanceTimersByTimeAsync(300);
      await searchFor(bloc, 'Ohne');
      // Now the older search finishes last. If it still published, its hits from a-list and
      // own-list would replace 'b-list'.
      release();
      await slow;

      expect(bloc.searchResults.value.data?.map(({ playlist }) => playlist)).toEqual(['b-list']);
    });

    it('reports a failed track read with "Etwas lief schief."', async () => {
      // Seeds the track without a title to make its read fail. The other two lists still have hits
      // for 'mut', yet the outcome is an error and not a partial list.
      await seed({ 'SoundcloudPlaylists/b-list/tracks/t2': { url: '/account/x' } });
      const bloc = newBloc();
      await bloc.load();

      await searchFor(bloc, 'mut');

      expect(bloc.searchResults.value).toMatchObject({
        state: ResourceState.error,
        message: 'Etwas lief schief.',
      });
    });
  });
});
