/*
 * Tests the website viewer and its read-aloud action with two fakes: a web view that answers
 * injected scripts as a page with a given selection would, and speech engines that record their
 * calls. Pressing the read button injects a script, the answer comes back through `onMessage`, and
 * the tests then look at what the newest engine was told to speak and whether the stop action is
 * enabled. The selection is shared by the whole module, so each test that reads aloud sets it
 * first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import type { FakeSpeechEngine } from '../../testing/fake_speech_engine';
import { setAppConfig } from '../../settings/app_config';
import { ContactDetails } from './contact_details';
import { SELECT_TEXT_FIRST } from './read_aloud';

interface MockWebViewProps {
  source: { uri: string };
  javaScriptEnabled: boolean;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onLoadEnd: () => void;
}

// The device's web view: records injected scripts and answers them like a page with a selection.
const mockWebView: { props?: MockWebViewProps; selection: string } = { selection: '' };
// Jest moves this call above the imports, so the factory requires its modules itself and refers
// only to outer variables whose names begin with `mock`.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: ({ ref, ...props }: MockWebViewProps & { ref: unknown }) => {
      // Keeps the latest props, so a test can check them and call `onLoadEnd` itself; this view
      // never finishes loading on its own.
      mockWebView.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => {
          // Cuts the request's id out of the script so that the answer can carry it back. From
          // `selectionRequest: "a1"` the group captures `"a1"` with its quotes, and `JSON.parse`
          // below makes it the plain string a1.
          const request = /selectionRequest: ("[^"]+")/.exec(script)?.[1];
          const data = JSON.stringify({
            selectionRequest: JSON.parse(request!),
            text: mockWebView.selection,
          });
          // The answer comes in a later task, after `injectJavaScript` has returned, as a message
          // from a page would. The tests therefore wait for its effects.
          setTimeout(() => props.onMessage({ nativeEvent: { data } }), 0);
        },
      }));
      return <View testID="native-web-view" />;
    },
  };
});

const mockEngines: FakeSpeechEngine[] = [];
jest.mock('../../platform/speech/expo_speech_engine', () => {
  const { FakeSpeechEngine } = jest.requireActual<
    typeof import('../../testing/fake_speech_engine')
  >('../../testing/fake_speech_engine');
  return {
    ExpoSpeechEngine: class extends FakeSpeechEngine {
      constructor() {
        super();
        // The component creates its engine out of the tests' reach, so each instance registers
        // itself here.
        mockEngines.push(this);
      }
    },
  };
});
/**
 * Engines of earlier tests stay in the list, so the newest is looked up at each call.
 */
const engine = () => mockEngines.at(-1)!;

/**
 * The stop button stays mounted while it is hidden, so the query has to include hidden elements,
 * and the tests go by whether it is enabled.
 */
const stopButton = () =>
  screen.getByTestId('contact-details-stop', { includeHiddenElements: true });

beforeAll(() => setAppConfig(ventorinConfig));

const SITE = 'https://www.ventorin.example/';

async function renderViewer() {
  const view = render(<ContactDetails url={SITE} title="Selbsthilfe Ventorin" onBack={() => {}} />);
  // The icon font loads after the first render.
  await act(async () => undefined);
  return view;
}

describe('ContactDetails', () => {
  it('shows "Lade Seite..." until the page has loaded, with scripts on', async () => {
    await renderViewer();
    expect(screen.getByText('Lade Seite...')).toBeTruthy();
    expect(mockWebView.props).toMatchObject({
      source: { uri: SITE },
      javaScriptEnabled: true,
    });
    // Loading ends only with this call, which leaves time to see the notice before it.
    act(() => mockWebView.props!.onLoadEnd());
    expect(screen.queryByText('Lade Seite...')).toBeNull();
  });

  it('speaks the instruction when nothing is selected and keeps the stop action hidden', async () => {
    mockWebView.selection = '';
    await renderViewer();
    fireEvent.press(screen.getByTestId('contact-details-read'));

    // The instruction goes through the same engine as a selection would, yet the stop action must
    // stay disabled for it.
    await waitFor(() => expect(engine().calls).toContain(`speak ${SELECT_TEXT_FIRST}`));
    expect(stopButton()).toBeDisabled();
  });

  it('reads the selection with the stop action shown, and stops when the viewer goes', async () => {
    mockWebView.selection = 'Treffen jeden Dienstag';
    const view = await renderViewer();
    fireEvent.press(screen.getByTestId('contact-details-read'));

    await waitFor(() => expect(engine().calls).toContain('speak Treffen jeden Dienstag'));
    expect(stopButton()).toBeEnabled();
    // Unmounting in the middle of reading is the case under test: the last call the engine records
    // must be a stop.
    view.unmount();
    expect(engine().calls.at(-1)).toBe('stop');
  });

  it('hides the stop action again when the stop action is used', async () => {
    mockWebView.selection = 'Text';
    await renderViewer();
    fireEvent.press(screen.getByTestId('contact-details-read'));
    await waitFor(() => expect(stopButton()).toBeEnabled());

    fireEvent.press(stopButton());
    await waitFor(() => expect(stopButton()).toBeDisabled());
  });

  it('says that a website without address is being updated', async () => {
    render(<ContactDetails url={undefined} title="Beratung" onBack={() => {}} />);
    await act(async () => undefined);
    expect(screen.getByText('Diese Webseite wird gerade aktualisiert.')).toBeTruthy();
    // Without an address the web view must not be mounted at all, not merely covered by the
    // notice.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });
});
