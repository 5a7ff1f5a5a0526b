/*
 * Renders the dashboard inside real navigation and providers, with storage kept in memory, and
 * checks how it reacts to presses. The first group follows a text size change from the button
 * through the drawn label size to the stored value; the second covers tabs, page mounting,
 * contrast and the way to the chat. Small query helpers read the drawn tree afresh at each call,
 * so they work before and after a press. A log and a settings object are shared by the tests and
 * replaced before each one; the app configuration is set once, ahead of the first render.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PixelRatio, Pressable, StyleSheet } from 'react-native';

import { ventorinConfig } from '../../editions/ventorin/main';
import { AppProviders } from '../app_providers';
import { MemoryKeyValueStorage } from '../platform/storage/key_value_storage';
import { MemoryPreferences } from '../platform/storage/memory_preferences';
import { setAppConfig } from '../settings/app_config';
import { ContrastSettings } from '../settings/contrast_settings';
import { TextSettings } from '../settings/text_settings';
import { IoCContainer } from '../setup';
import { memoryPlatform } from '../testing/memory_platform';
import { ContrastProvider } from '../widgets/contrast';
import { Text } from '../widgets/text';
import { Dashboard } from './dashboard';

// Records when a write has reached the storage, so tests can see what came first.
class RecordingStorage extends MemoryKeyValueStorage {
  constructor(
    private readonly log: string[],
    private readonly failing = false,
  ) {
    super();
  }

  override async setItem(key: string, value: string): Promise<void> {
    // A failing storage throws before the write, so it neither keeps the value nor adds to the
    // log.
    if (this.failing) {
      throw new Error('disk full');
    }
    // The entry is logged after the awaited write; logged earlier, it would prove nothing about
    // the order of storing and notifying.
    await super.setItem(key, value);
    this.log.push(`stored ${value}`);
  }
}

function ChatOverviewStub() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Chatübersicht</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

/**
 * The dashboard is drawn through a render function because a screen given as a component would
 * receive the navigator's props and not the initial scale.
 */
function DashboardStack({ initialTextScale }: { initialTextScale?: number }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard">
          {() => <Dashboard initialTextScale={initialTextScale} />}
        </Stack.Screen>
        <Stack.Screen name="ChatOverview" component={ChatOverviewStub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function renderDashboard(initialTextScale?: number) {
  return render(
    <AppProviders container={new IoCContainer()} platform={memoryPlatform()}>
      <DashboardStack initialTextScale={initialTextScale} />
    </AppProviders>,
  );
}

type TestNode = ReturnType<typeof screen.getByTestId>;

/**
 * The two queries differ because the buttons do: at its limit the enlarge button is gone and the
 * query gives null, while the shrink button stays mounted but hidden.
 */
const enlargeButton = () => screen.queryByTestId('text-size-increase');
const shrinkButton = () =>
  screen.getByTestId('text-size-decrease', { includeHiddenElements: true });
// Navigation labels are drawn at 12 times the text scale.
const shownScale = () =>
  Number(StyleSheet.flatten(screen.getByText('Audio').props.style).fontSize) / 12;
const navigationColours = () =>
  ['Homepages', 'Video', 'Selbsthilfe', 'Audio', 'Kontakt', 'Chat'].map(
    (label) =>
      StyleSheet.flatten(within(screen.getByTestId(`nav-${label}`)).getByText(label).props.style)
        .color,
  );
const selectedTabs = () =>
  screen
    // The dashboard is hidden from screen readers while the chat overview lies above it.
    .getAllByRole('tab', { selected: true, includeHiddenElements: true })
    .map((tab) => tab.props.accessibilityLabel);

let log: string[];
let settings: TextSettings;

beforeAll(() => setAppConfig(ventorinConfig));

beforeEach(() => {
  log = [];
  settings = new TextSettings(() => new MemoryPreferences(new RecordingStorage(log)));
  // The dashboard reads the settings through this static getter, so the spy makes it use the very
  // object that the tests inspect.
  jest.spyOn(TextSettings, 'instance', 'get').mockReturnValue(settings);
});

afterEach(() => jest.restoreAllMocks());

describe('Dashboard text size', () => {
  // A press moves the scale by 0.25, and the limit is checked before the step, not applied to its
  // result: 1.1 goes to 1.35 and then to 1.6, although from 1.0 the end is 1.5. Likewise 0.85 may
  // still shrink to 0.6, while 0.75 may not shrink at all.
  it.each([
    { start: 1.0, presses: ['enlarge'], scale: 1.25, canEnlarge: true, canShrink: true },
    { start: 1.0, presses: ['enlarge', 'enlarge'], scale: 1.5, canEnlarge: false, canShrink: true },
    { start: 1.0, presses: ['shrink'], scale: 0.75, canEnlarge: true, canShrink: false },
    { start: 0.75, presses: ['shrink'], scale: 0.75, canEnlarge: true, canShrink: false },
    { start: 1.1, presses: ['shrink'], scale: 0.85, canEnlarge: true, canShrink: true },
    { start: 1.1, presses: ['enlarge'], scale: 1.35, canEnlarge: true, canShrink: true },
    { start: 1.1, presses: ['enlarge', 'enlarge'], scale: 1.6, canEnlarge: false, canShrink: true },
    { start: 0.85, presses: ['shrink'], scale: 0.6, canEnlarge: true, canShrink: false },
  ])('from $start after $presses: $scale', async ({ start, presses, ...expected }) => {
    renderDashboard(start);
    for (const press of presses) {
      // The button is looked up again for each press, since the press before may have redrawn or
      // removed it.
      fireEvent.press(press === 'enlarge' ? enlargeButton()! : shrinkButton());
    }
    // No layout event is fired here, so the bar has no measured widths and keeps its base label
    // size of 12. A scale of 1.25 is then drawn as 15, and 15 / 12 gives 1.25 again.
    expect(shownScale()).toBeCloseTo(expected.scale);
    expect(enlargeButton() !== null).toBe(expected.canEnlarge);
    // Invisible also to screen readers.
    expect(screen.queryByTestId('text-size-decrease') !== null).toBe(expected.canShrink);
    // A style without an opacity counts as fully visible.
    expect(StyleSheet.flatten(shrinkButton().props.style).opacity ?? 1).toBe(
      expected.canShrink ? 1 : 0,
    );
    // Storing is asynchronous, so the stored size is waited for. The row that starts and ends at
    // 0.75 changes nothing and has no write to wait for.
    if (expected.scale !== start) {
      await waitFor(() => expect(settings.textSize).toBeCloseTo(expected.scale));
    }
  });

  it('an invisible shrink button does nothing', async () => {
    renderDashboard(0.75);
    fireEvent.press(shrinkButton());
    // Gives pending promises the chance to run, so that a write started by the press would show up
    // in the log checked below.
    await act(async () => undefined);
    expect(shownScale()).toBeCloseTo(0.75);
    expect(log).toEqual([]);
  });

  it('labels both buttons with their tooltips', () => {
    renderDashboard(1.0);
    expect(screen.getByRole('button', { name: 'Text vergrößern' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Text verkleinern' })).toBeTruthy();
  });

  it('notifies listeners once per change, after the size is stored', async () => {
    settings.addListener(() => log.push('notified'));
    renderDashboard(1.0);
    fireEvent.press(enlargeButton()!);
    // Waiting for both entries of the first press keeps its write and notice from mixing with
    // those of the second.
    await waitFor(() => expect(log).toHaveLength(2));
    fireEvent.press(shrinkButton());
    await waitFor(() => expect(log).toHaveLength(4));
    expect(log).toEqual(['stored 1.25', 'notified', 'stored 1', 'notified']);
  });

  it('keeps the new size when storing it fails', async () => {
    // This storage shares the log but rejects each write; the spy's value from the setup is then
    // replaced for this test.
    const failing = new TextSettings(() => new MemoryPreferences(new RecordingStorage(log, true)));
    jest.spyOn(TextSettings, 'instance', 'get').mockReturnValue(failing);
    renderDashboard(1.0);
    fireEvent.press(enlargeButton()!);
    await act(async () => undefined);
    expect(shownScale()).toBeCloseTo(1.25);
  });

  it('starts at the stored start-up size without an initial scale', () => {
    // The fresh settings hold no size and no scale is passed in, so the dashboard falls through to
    // this static value. It outlives the test, hence the reset in the finally block, which runs
    // even when the expectation fails.
    Dashboard.initialScale = 1.25;
    try {
      renderDashboard();
      expect(shownScale()).toBeCloseTo(1.25);
    } finally {
      Dashboard.initialScale = 1;
    }
  });

  it('sizes the navigation icons by the platform factor, not the dashboard scale', () => {
    // Must be set before rendering, as the dashboard reads the factor while it draws. The icon's
    // base size of 25 times 1.2 gives 30; with the dashboard's 1.5 instead it would be 37.5.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.2);
    renderDashboard(1.5);
    // A string type marks a host element, which leaves out the component wrappers that carry the
    // same source.
    const [icon] = screen
      .getByTestId('nav-Video')
      .findAll(
        (node: TestNode) => typeof node.type === 'string' && node.props.source !== undefined,
      );
    expect(StyleSheet.flatten(icon?.props.style)).toMatchObject({ width: 30, height: 30 });
  });
});

describe('Dashboard navigation', () => {
  const page = (key: string) =>
    screen.queryByTestId(`page-${key}`, { includeHiddenElements: true });
  // The strict comparison leaves out both a hidden page, whose value is true, and one not built
  // yet, whose value is undefined. The list would also reveal two pages shown at once.
  const shownPage = () =>
    ['Homepages', 'VideoPage', 'SelfhelpPage', 'AudioPage', 'ContactPage'].filter(
      (key) => page(key)?.props['aria-hidden'] === false,
    );

  it('has six tabs and starts on the first page', () => {
    renderDashboard(1.0);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Homepages',
      'Video',
      'Selbsthilfe',
      'Audio',
      'Kontakt',
      'Chat',
    ]);
    expect(selectedTabs()).toEqual(['Homepages']);
    expect(shownPage()).toEqual(['Homepages']);
  });

  it('draws the selected entry in white and the others in black', async () => {
    renderDashboard(1.0);
    fireEvent.press(screen.getByRole('tab', { name: 'Kontakt' }));
    // The contact page's first load lands inside act.
    await act(async () => undefined);
    expect(navigationColours()).toEqual(['black', 'black', 'black', 'black', 'white', 'black']);
  });

  it('"Hoher Kontrast" redraws the bar in light colours and keeps the choice', async () => {
    // The test holds on to these preferences so that it can read the stored choice at the end; the
    // inner provider takes precedence over any further out.
    const preferences = new MemoryPreferences();
    render(
      <AppProviders container={new IoCContainer()} platform={memoryPlatform()}>
        <ContrastProvider settings={new ContrastSettings(() => preferences)}>
          <DashboardStack initialTextScale={1.0} />
        </ContrastProvider>
      </AppProviders>,
    );
    const contrastSwitch = await screen.findByRole('switch', { name: 'Hoher Kontrast' });
    expect(contrastSwitch.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(contrastSwitch);
    await waitFor(() =>
      expect(
        screen.getByRole('switch', { name: 'Hoher Kontrast' }).props.accessibilityState,
      ).toMatchObject({ checked: true }),
    );
    // The first tab is still selected and has the highlight colour; the other five share the idle
    // one.
    expect(navigationColours()).toEqual(['#FFEB3B', ...Array(5).fill('#FFFFFF')]);
    expect(await preferences.getBool('highContrast')).toBe(true);
  });

  it('builds a page when it is first shown and keeps it mounted across switches', async () => {
    renderDashboard(1.0);
    const homepages = page('Homepages');
    // Pages not visited yet are missing from the tree altogether, not merely hidden, since the
    // query includes hidden elements.
    expect(['VideoPage', 'SelfhelpPage', 'AudioPage', 'ContactPage'].map(page)).toEqual(
      Array(4).fill(null),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Audio' }));
    // The audio page's first load lands inside act.
    await act(async () => undefined);
    expect(shownPage()).toEqual(['AudioPage']);
    const audio = page('AudioPage');
    fireEvent.press(screen.getByRole('tab', { name: 'Homepages' }));
    expect(shownPage()).toEqual(['Homepages']);
    // Compares identity, not content: a page that had been unmounted and built again would be a
    // different node.
    expect(page('Homepages')).toBe(homepages);
    expect(page('AudioPage')).toBe(audio);
    expect(page('VideoPage')).toBeNull();
  });

  it('"Chat" opens the chat overview above and keeps the selected page', async () => {
    renderDashboard(1.0);
    fireEvent.press(screen.getByRole('tab', { name: 'Video' }));
    // Chat has index 5, one past the last page, so the dashboard pushes a route and leaves its own
    // page parameter at the video page.
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    expect(await screen.findByText('Chatübersicht')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Video']);

    fireEvent.press(screen.getByText('Chatübersicht'));
    // Going back is waited for, because the overview leaves the tree only once the navigator has
    // handled it.
    await waitFor(() => expect(screen.queryByText('Chatübersicht')).toBeNull());
    expect(selectedTabs()).toEqual(['Video']);
    expect(shownPage()).toEqual(['VideoPage']);
  });

  it('a horizontal swipe over the pages does not change the page', () => {
    renderDashboard(1.0);
    const homepages = page('Homepages');
    const swipe = { nativeEvent: { contentOffset: { x: 400, y: 0 }, velocity: { x: -2, y: 0 } } };
    // Sends the scroll and the end of its momentum, the events by which a horizontal pager would
    // settle on another page.
    fireEvent.scroll(homepages, swipe);
    fireEvent(homepages, 'momentumScrollEnd', swipe);
    expect(shownPage()).toEqual(['Homepages']);
  });
});
