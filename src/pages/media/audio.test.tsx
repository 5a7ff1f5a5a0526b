/*
 * Runs the audio pages against an in-memory database with the real services, repositories and
 * bloc, so a test covers the path from stored documents to the player's HTML. newBloc writes the
 * documents and wires the layers together; player() then reads the address, scale and
 * related-tracks flag back out of the document handed to the mocked web view. Loading is
 * asynchronous, so a test first waits for a title, player or message with a find query and reads
 * synchronously after that.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { AudioBloc, AudioCatalogueState } from '../../bloc/audio_bloc';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import type { DocumentData } from '../../platform/database/types';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import { FirestoreEditionContentRepository } from '../../repository/edition/firestore_edition_content_repository';
import { SoundcloudRepository } from '../../repository/soundcloud/soundcloud_audio_repository';
import { SoundcloudServices } from '../../services/soundcloud/soundcloud_services';
import { setAppConfig } from '../../settings/app_config';
import { TextScale } from '../../widgets/text';
import { AudioPageView } from './audio';
import { AudioTrackPage } from './audio_track';

// The device's web view is native; a plain view keeps the document it was handed.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself instead of
  // using an imported one.
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

/**
 * Two editions with one playlist each. Searching for "mut" matches t1 and t2 but not t3, and only
 * t1 has an image, so both ways of drawing a result occur. The track addresses are relative and
 * get the service's base address in front.
 */
const seeded: Record<string, DocumentData> = {
  'apps/ventorin': { soundcloudUrl: 'liste-ventorin', soundcloudDisplayName: 'Ventorin hört zu' },
  'apps/seeblick': {
    soundcloudUrl: 'liste-seeblick',
    soundcloudDisplayName: 'Seeblick erzählt',
    released: true,
  },
  'SoundcloudPlaylists/liste-seeblick/tracks/t1': {
    title: 'Mut am Meer',
    url: '/konto/mut-am-meer',
    imageUrl: 'https://img.example/meer.png',
  },
  'SoundcloudPlaylists/liste-ventorin/tracks/t2': { title: 'Mutmacher', url: '/konto/mutmacher' },
  'SoundcloudPlaylists/liste-ventorin/tracks/t3': { title: 'Ganz anders', url: '/konto/anders' },
};

/**
 * The documents are written one after the other before the bloc is built, so its first load
 * already finds them. The second argument makes "ventorin" the own edition.
 */
async function newBloc(documents: Record<string, DocumentData> = seeded) {
  const database = createMemoryDocumentDatabase();
  for (const [path, data] of Object.entries(documents)) await database.doc(path).set(data);
  const services = new SoundcloudServices(database, 'https://soundcloud.example');
  return new AudioBloc(new SoundcloudRepository(services), 'ventorin', {
    content: new FirestoreEditionContentRepository(database, new MemoryFileStore()),
    shared: new AudioCatalogueState(),
  });
}

/** The player document's address of what it plays, and the viewport it asks for. */
function player(testID = 'audio-player') {
  // The document is the web view's source, not rendered elements, so its parts are cut out of the
  // text with patterns.
  const html = String(screen.getByTestId(testID).props.source.html);
  // Ampersands are escaped inside the HTML attribute and must be turned back first, or the query
  // parameters below would not be found.
  const src = /src="([^"]+)"/.exec(html)?.[1]?.replace(/&amp;/g, '&') ?? '';
  // The played address is itself a query parameter and therefore encoded; decoding turns %2F back
  // into a slash so it can be compared. A missing address gives an empty string, whereas a missing
  // scale or flag stays undefined.
  const played = decodeURIComponent(/[?&]url=([^&]+)/.exec(src)?.[1] ?? '');
  const scale = /initial-scale=([\d.]+)/.exec(html)?.[1];
  const hideRelated = /hide_related=(\w+)/.exec(src)?.[1];
  return { played, scale, hideRelated };
}

beforeAll(() => setAppConfig(ventorinConfig));

describe('AudioPage', () => {
  it('plays the own playlist under its title and switches playlists through "Übersicht"', async () => {
    render(<AudioPageView bloc={await newBloc()} onTrackSelected={jest.fn()} />);
    expect(await screen.findByTestId('audio-page-title')).toHaveTextContent('Ventorin hört zu');
    expect(player()).toMatchObject({ hideRelated: 'false' });
    // The pattern is tied to the end of the address, so a longer playlist name or an extra part
    // behind it would fail.
    expect(player().played).toMatch(/\/sets\/liste-ventorin$/);

    fireEvent.press(screen.getByTestId('AUDIO_OVERVIEW_KEY'));
    fireEvent.press(screen.getByTestId('region-liste-seeblick'));

    expect(screen.getByTestId('audio-page-title')).toHaveTextContent('Seeblick erzählt');
    expect(player().played).toMatch(/\/sets\/liste-seeblick$/);
  });

  it('reloads the player with the new text size', async () => {
    // Both renders get the same bloc, which keeps its loaded playlists. The new scale can
    // therefore be read right after the rerender without waiting.
    const bloc = await newBloc();
    const page = (scale: number) => (
      <TextScale scale={scale}>
        <AudioPageView bloc={bloc} onTrackSelected={jest.fn()} />
      </TextScale>
    );
    const { rerender } = render(page(1));
    await screen.findByTestId('audio-player');
    expect(player().scale).toBe('1.0');
    rerender(page(1.25));
    expect(player().scale).toBe('1.25');
  });

  it('says so when no playlist can be loaded', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The own edition's document exists but names no playlist, and there is no second edition to
    // fall back on.
    const bloc = await newBloc({ 'apps/ventorin': { name: 'Ventorin' } });
    render(<AudioPageView bloc={bloc} onTrackSelected={jest.fn()} />);
    expect(await screen.findByText('Playlists konnten nicht geladen werden.')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it('lists the hits grouped by playlist and opens a track', async () => {
    const onTrackSelected = jest.fn();
    render(<AudioPageView bloc={await newBloc()} onTrackSelected={onTrackSelected} />);
    fireEvent.press(await screen.findByTestId('AUDIO_SEARCH_KEY'));
    // The capitals check that case is ignored: "MUT" has to find both "Mut am Meer" and
    // "Mutmacher".
    fireEvent.changeText(screen.getByTestId('audio-search-input'), 'MUT');
    fireEvent.press(screen.getByTestId('audio-search-submit'));

    const headings = await screen.findAllByRole('heading');
    // In the order of the regions, which are sorted by display name.
    expect(headings.map((heading) => heading.props.children)).toEqual([
      'Seeblick erzählt',
      'Ventorin hört zu',
    ]);
    // Of the two hits only "Mutmacher" has no image, so exactly one music note is drawn.
    expect(screen.getAllByTestId('audio-music-note')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Mut am Meer' }));
    expect(onTrackSelected).toHaveBeenCalledWith(
      expect.objectContaining({ trackUrl: 'https://soundcloud.example/konto/mut-am-meer' }),
    );

    // Searching again in the open search must replace the earlier hits with the notice.
    fireEvent.changeText(screen.getByTestId('audio-search-input'), 'Walgesang');
    fireEvent.press(screen.getByTestId('audio-search-submit'));
    expect(await screen.findByText('Keine passenden Suchergebnisse gefunden...')).toBeOnTheScreen();
  });
});

describe('AudioTrackPage', () => {
  it('plays the track without related tracks', () => {
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AudioTrackPage">
            {() => <AudioTrackPage trackUrl="https://soundcloud.example/konto/mutmacher" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The exact comparison needs a scale to be present: any string will do, but a document without
    // one yields undefined and fails.
    expect(player('audio-track-player')).toEqual({
      played: 'https://soundcloud.example/konto/mutmacher',
      scale: expect.any(String),
      hideRelated: 'true',
    });
  });
});
