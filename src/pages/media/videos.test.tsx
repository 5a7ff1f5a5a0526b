/*
 * Tests the video page from the rendered view down to a real `VideoBloc`, with a scripted class in
 * place of the video repository and the regions read from an in-memory database. `renderPage`
 * seeds the region documents, builds the bloc and waits for the title, so most tests start with
 * the regions loaded. The fields of the scripted class can be changed between two steps, which is
 * how failures, reloads and search hits are played through.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { VideoBloc, VideoCatalogueState } from '../../bloc/video_bloc';
import type { VideoRepository } from '../../contract/video_repository';
import { Video } from '../../model/media/video';
import type { VideoSource } from '../../model/media/video_source';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import type { DocumentData } from '../../platform/database/types';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import { FirestoreEditionContentRepository } from '../../repository/edition/firestore_edition_content_repository';
import { setAppConfig } from '../../settings/app_config';
import { VideoPageView } from './videos';

/**
 * Without a source the `sourceId` key is left out altogether instead of being passed as undefined.
 */
function video(id: string, title: string, sourceId?: string): Video {
  return new Video({
    id,
    title,
    description: `Über ${title}`,
    published: new Date('2024-01-01T00:00:00Z'),
    ...(sourceId === undefined ? {} : { sourceId }),
    imageHost: 'https://img.example',
  });
}

/** YouTube stands outside the machine; this answers like it, per source. */
class ScriptedYouTube implements VideoRepository {
  /**
   * Filled before a failure is thrown, so failed requests are recorded too, in the order of the
   * calls.
   */
  readonly requested: string[] = [];
  /**
   * Looked at on each call, so a test can let the first load fail and the next one succeed.
   */
  failing = false;
  hits: Video[] = [];

  async getVideos(source: VideoSource): Promise<Video[]> {
    this.requested.push(source.youtubeUrl);
    if (this.failing) throw new Error('Daily quota exceeded');
    // Id and title are derived from the source, so the text on the screen tells which region was
    // loaded: `UC-own` gives the id `UC-own-1` and the title `Video von UC-own`.
    return [video(`${source.youtubeUrl}-1`, `Video von ${source.youtubeUrl}`)];
  }

  /**
   * Ignores what is searched for; the test decides the outcome by setting `hits` beforehand.
   */
  async search(): Promise<Video[]> {
    return this.hits;
  }
}

const own = { name: 'Ventorin', youtubeSource: 'channel', youtubeUrl: 'UC-own' };
const other = {
  name: 'Seeblick',
  youtubeSource: 'playlist',
  youtubeUrl: 'PL-see',
  released: true,
};

/**
 * The keys of `apps` become document ids below `apps/`. A test passes its own `youtube` when it
 * has to change the script before or after the first load.
 */
async function renderPage(apps: Record<string, DocumentData>, youtube = new ScriptedYouTube()) {
  const database = createMemoryDocumentDatabase();
  for (const [id, data] of Object.entries(apps)) await database.doc(`apps/${id}`).set(data);
  // Each call creates its own database and `VideoCatalogueState`, so nothing stored there by one
  // test reaches the next.
  const bloc = new VideoBloc(youtube, 'ventorin', new Set(), {
    content: new FirestoreEditionContentRepository(database, new MemoryFileStore()),
    shared: new VideoCatalogueState(),
  });
  const goToVideo = jest.fn();
  render(<VideoPageView bloc={bloc} goToVideo={goToVideo} />);
  // The title belongs to the frame that is drawn only once the regions are loaded, so finding it
  // marks the end of that step.
  await screen.findByTestId('video-page-title');
  return { youtube, goToVideo };
}

beforeAll(() => setAppConfig(ventorinConfig));

describe('VideoPage', () => {
  it('titles the page with the own region, lists its videos and opens one', async () => {
    const { goToVideo } = await renderPage({ ventorin: own });
    expect(screen.getByTestId('video-page-title')).toHaveTextContent('Ventorin');
    // With a single region there is nothing to choose, so the overview button is missing.
    expect(screen.queryByTestId('VIDEO_OVERVIEW_KEY')).toBeNull();

    fireEvent.press(await screen.findByRole('button', { name: 'Video von UC-own' }));
    expect(goToVideo).toHaveBeenCalledWith(expect.objectContaining({ id: 'UC-own-1' }));
  });

  it('says so when the regions cannot be read', async () => {
    const database = createMemoryDocumentDatabase();
    // A number in place of the name is what makes reading the regions fail. `renderPage` is of no
    // use here, because it waits for a title that the error view does not have.
    await database.doc('apps/ventorin').set({ ...own, name: 7 });
    const bloc = new VideoBloc(new ScriptedYouTube(), 'ventorin', new Set(), {
      content: new FirestoreEditionContentRepository(database, new MemoryFileStore()),
      shared: new VideoCatalogueState(),
    });
    render(<VideoPageView bloc={bloc} goToVideo={jest.fn()} />);
    expect(await screen.findByText('Fehler beim Abruf von Daten.')).toBeOnTheScreen();
  });

  it('switches the region through "Übersicht"; the selected one only closes the dialog', async () => {
    const { youtube } = await renderPage({ ventorin: own, seeblick: other });

    fireEvent.press(screen.getByTestId('VIDEO_OVERVIEW_KEY'));
    expect(screen.getByText('Playlist auswählen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('region-UC-own'));
    expect(screen.queryByText('Playlist auswählen')).toBeNull();
    // Still the one request of the first load: picking the region already shown closes the dialog
    // without loading again.
    expect(youtube.requested).toEqual(['UC-own']);

    fireEvent.press(screen.getByTestId('VIDEO_OVERVIEW_KEY'));
    fireEvent.press(screen.getByTestId('region-PL-see'));
    expect(await screen.findByText('Video von PL-see')).toBeOnTheScreen();
    expect(screen.getByTestId('video-page-title')).toHaveTextContent('Seeblick');
  });

  it('shows the error card without YouTube and reloads with "Erneut laden"', async () => {
    const youtube = new ScriptedYouTube();
    youtube.failing = true;
    await renderPage({ ventorin: own }, youtube);
    expect(await screen.findByText('Ups, etwas lief schief.')).toBeOnTheScreen();

    youtube.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    // Checked right after the press, without waiting, because the loading placeholder gives way to
    // the list as soon as the reload has finished.
    expect(screen.getByLabelText('Wird geladen')).toBeOnTheScreen();
    expect(await screen.findByText('Video von UC-own')).toBeOnTheScreen();
  });

  it('shows only the regions with hits, or that nothing was found', async () => {
    const youtube = new ScriptedYouTube();
    await renderPage({ ventorin: own, seeblick: other }, youtube);
    fireEvent.press(screen.getByTestId('VIDEO_SEARCH_KEY'));
    const submit = screen.getByTestId('VIDEO_SEARCH_SUBMIT_KEY');
    // With an empty input the button cannot be pressed; the keyboard's way of submitting is
    // covered by the next test.
    expect(submit).toBeDisabled();

    // The `sourceId` equals the `youtubeUrl` of `other`, so the hit is expected under the heading
    // "Seeblick" while `UC-own` gets no card.
    youtube.hits = [video('hit', 'Treffer am See', 'PL-see')];
    fireEvent.changeText(screen.getByTestId('VIDEO_SEARCH_INPUT_KEY'), 'See');
    fireEvent.press(submit);
    expect(await screen.findByText('Treffer am See')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Seeblick' })).toBeOnTheScreen();
    expect(screen.queryByTestId('video-results-UC-own')).toBeNull();

    youtube.hits = [];
    fireEvent.press(screen.getByTestId('VIDEO_SEARCH_SUBMIT_KEY'));
    expect(await screen.findByText('Keine passenden Suchergebnisse gefunden...')).toBeOnTheScreen();
  });

  it('answers an empty search from the keyboard with a snack bar', async () => {
    // Fake timers let the display time of the snack bar pass at once instead of making the test
    // wait for it.
    jest.useFakeTimers();
    try {
      await renderPage({ ventorin: own });
      fireEvent.press(screen.getByTestId('VIDEO_SEARCH_KEY'));
      // Three spaces must count as empty too. The event is fired on the input itself, past the
      // submit button.
      fireEvent(screen.getByTestId('VIDEO_SEARCH_INPUT_KEY'), 'submitEditing', {
        nativeEvent: { text: '   ' },
      });
      expect(screen.getByText('Suchtext darf nicht leer sein')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1100));
      await waitFor(() => expect(screen.queryByText('Suchtext darf nicht leer sein')).toBeNull());
    } finally {
      // Placed in `finally` so that a failed assertion does not leave fake timers on for whatever
      // runs next.
      jest.useRealTimers();
    }
  });
});
