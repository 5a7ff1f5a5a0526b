/*
 * Checks that a toggle container shows its details at once when created expanded, and fades them
 * in on the first expansion but not on later ones. Fake timers drive the animation, and the
 * opacity is read from the rendered tree at chosen moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../widgets/text';
import { ToggleContainer } from './container';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The opacity the details are drawn with: that of the nearest ancestor that sets one.
function opacityOf(element: ReactTestInstance): number | undefined {
  // The text may carry no opacity of its own, so the search climbs through its parents and ends
  // with undefined at the root.
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) {
      return Number(opacity);
    }
  }
  return undefined;
}

function renderToggle(expanded: boolean) {
  return render(
    <ToggleContainer
      header={<Text>Datenschutz</Text>}
      details={<Text>Die Einzelheiten</Text>}
      duration={200}
      expanded={expanded}
      diagnosticFlag
    />,
  );
}

describe('ToggleContainer', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // The clock must be faked before rendering, so that the animation runs on timers the test can
    // advance.
    jest.useFakeTimers();
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    debug.mockRestore();
    jest.useRealTimers();
  });

  it('created expanded shows its details at once', () => {
    renderToggle(true);
    act(() => jest.advanceTimersByTime(20));
    expect(opacityOf(screen.getByText('Die Einzelheiten'))).toBe(1);
    expect(debug).toHaveBeenCalledWith('ToggleContainer: details visisble true');
    expect(debug).toHaveBeenCalledWith('ToggleContainer: true');
  });

  it('fades the details in on the first expansion only', () => {
    renderToggle(false);
    expect(screen.queryByText('Die Einzelheiten')).toBeNull();
    expect(debug).toHaveBeenCalledWith('ToggleContainer: details visisble false');

    fireEvent.press(screen.getByText('Datenschutz'));
    // The clock has not moved since the press, so the fade is still under way.
    expect(opacityOf(screen.getByText('Die Einzelheiten'))).toBeLessThan(1);
    // 500 ms is well beyond the fade's 200 ms.
    act(() => jest.advanceTimersByTime(500));
    expect(opacityOf(screen.getByText('Die Einzelheiten'))).toBe(1);

    fireEvent.press(screen.getByText('Datenschutz'));
    expect(screen.queryByText('Die Einzelheiten')).toBeNull();
    fireEvent.press(screen.getByText('Datenschutz'));
    // No time passes after this press, so full opacity proves that the second expansion skips the
    // fade.
    expect(opacityOf(screen.getByText('Die Einzelheiten'))).toBe(1);
  });
});
