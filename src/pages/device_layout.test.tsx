/*
 * Draws bars, the chat screens and the status bar widgets with given device insets and checks the
 * numbers that end up in their flattened styles. The bar tests wrap one widget with the insets,
 * while the chat tests sign a user in through the harness and open the overview with them. The
 * keyboard test depends on its order: the measurement is mocked first, then the layout events are
 * fired, and only then does the keyboard event arrive, because the padding is worked out from the
 * measured frame and the keyboard's top edge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StatusBar, StyleSheet, View } from 'react-native';

import { ventorinConfig } from '../../editions/ventorin/main';
import { UserType } from '../model/user/enum';
import { setAppConfig } from '../settings/app_config';
import { NOTCHED_PHONE, withDeviceInsets } from '../testing/device_insets';
import { DarkStatusBar, LightStatusBar } from '../widgets/safe_area';
import { Text } from '../widgets/text';
import { createChatHarness } from '../testing/chat_test_harness';
import { MediaAppBar } from '../widgets/media_app_bar';
import { TitleBar } from '../widgets/title_bar';

beforeEach(() => {
  setAppConfig(ventorinConfig);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// The spies sit on shared objects such as StatusBar and View.prototype, so one left in place would
// carry its calls or its fixed measurement into the next test.
afterEach(() => jest.restoreAllMocks());

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const SCREEN_HEIGHT = 852;
const KEYBOARD_HEIGHT = 336;

function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style);
}

/** The drawn bars; a bar is no element of its own for a screen reader. */
function toolbars(): ReactTestInstance[] {
  // The query by props matches a component and the native element it passes the role to. Keeping
  // nodes whose type is a string leaves the native ones, which carry the style that is drawn.
  return screen
    .UNSAFE_getAllByProps({ role: 'toolbar' })
    .filter((node) => typeof node.type === 'string');
}

/** What the platform reports when the keyboard has come up over the screen's bottom. */
function showKeyboard() {
  // The keyboard's top edge is 852 - 336 = 516, so it covers the screen from 516 down to 852 over
  // the full width.
  const event = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: {
      screenX: 0,
      screenY: SCREEN_HEIGHT - KEYBOARD_HEIGHT,
      width: 393,
      height: KEYBOARD_HEIGHT,
    },
  };
  DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event);
}

describe('on a phone with a notch', () => {
  it.each([
    ['title bar', () => <TitleBar title="Kontakt" backgroundColor="#5A2B71" />],
    ['media bar', () => <MediaAppBar backgroundColor="#5A2B71" title={<Text>Videos</Text>} />],
  ])('the %s grows by the top inset and asks for light status icons', (_name, bar) => {
    // The spy has to exist before rendering, since the bar asks for its icon style while it is
    // being mounted.
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    render(withDeviceInsets(bar(), NOTCHED_PHONE));
    const style = styleOf(toolbars()[0]!);
    expect(style).toMatchObject({
      paddingTop: NOTCHED_PHONE.top,
      minHeight: 56 + NOTCHED_PHONE.top,
    });
    expect(setBarStyle).toHaveBeenLastCalledWith('light-content', true);
  });

  it('keeps the conversation bar below the status bar and the composer above the keyboard', async () => {
    const harness = createChatHarness();
    const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    await harness.joinGroup(me, 'g1');
    await harness.show('ChatOverview', NOTCHED_PHONE);
    fireEvent.press(await screen.findByTestId('chat-preview-g1'));
    await act(async () => undefined);

    const bar = toolbars().find(
      (toolbar) =>
        toolbar.findAll((node: ReactTestInstance) => node.props.testID === 'chat-app-bar-title')
          .length > 0,
    );
    // If no bar holds the title, the expression is undefined and the comparison fails instead of
    // throwing.
    expect(bar && styleOf(bar).paddingTop).toBe(NOTCHED_PHONE.top);

    // The conversation below its bar: 115 points down, to the screen's bottom.
    const top = 56 + NOTCHED_PHONE.top;
    type Measure = (report: (x: number, y: number, width: number, height: number) => void) => void;
    // There is no real layout in the test, so the frame is given by hand: it starts at 115 and is
    // 852 - 115 = 737 high, which puts its bottom edge exactly at the end of the screen.
    const measured: Measure = (report) => report(0, top, 393, SCREEN_HEIGHT - top);
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
      .mockImplementation(measured);
    const avoiding = screen.getByTestId('keyboard-avoiding');
    const layout = { x: 0, y: 0, width: 393, height: SCREEN_HEIGHT - top };
    await act(async () => {
      fireEvent(screen.getByTestId('keyboard-frame'), 'layout', { nativeEvent: { layout } });
      fireEvent(avoiding, 'layout', { nativeEvent: { layout }, persist: () => undefined });
    });
    // Without a keyboard the padding may be zero or not set at all; both count as no padding.
    expect(styleOf(screen.getByTestId('keyboard-avoiding')).paddingBottom ?? 0).toBe(0);

    await act(async () => showKeyboard());
    // The composer's bottom meets the keyboard's top; the home indicator's inset slides under it.
    expect(styleOf(screen.getByTestId('keyboard-avoiding')).paddingBottom).toBe(
      KEYBOARD_HEIGHT - NOTCHED_PHONE.bottom,
    );
    expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
  });

  it.each([
    ['upright', NOTCHED_PHONE],
    ['on its side', { top: 0, right: 59, bottom: 21, left: 59 }],
  ])(
    'keeps the search button %s above the home indicator and clear of the notch',
    async (_, insets) => {
      const harness = createChatHarness();
      // A group leader, who is shown the button.
      await harness.signIn({ firstName: 'Lea', publicName: 'Mond', type: UserType.GruppenLeiter });
      await harness.show('ChatOverview', insets);

      let floating: ReactTestInstance | null = await screen.findByTestId('search-person-button');
      // The test ID sits on the button, but the offsets belong to a positioned ancestor. The walk
      // stops at the first absolute one; if there is none it ends in null and the expectation
      // below fails.
      while (floating !== null && styleOf(floating)?.position !== 'absolute')
        floating = floating.parent;
      // On its side this means 16 + 59 = 75 from the right and 16 + 21 = 37 from the bottom.
      expect(floating && styleOf(floating)).toMatchObject({
        right: 16 + insets.right,
        bottom: 16 + insets.bottom,
      });
    },
  );

  it('shows dark status icons over a light page and light ones again once it is gone', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const screens = (resetShown: boolean) => (
      <>
        <LightStatusBar />
        {resetShown && <DarkStatusBar />}
      </>
    );
    // Both widgets are mounted at first and the later one decides. Removing it must bring back the
    // light style, although the light widget itself has not been mounted again.
    const view = render(screens(true));
    expect(setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
    view.rerender(screens(false));
    expect(setBarStyle).toHaveBeenLastCalledWith('light-content', true);
  });
});
