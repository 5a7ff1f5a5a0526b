/*
 * Checks when `LiveDataBuilder` builds again and which props it holds on to. Writes to the live
 * data happen inside `act`, so React has finished rendering before the screen is examined.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LiveData } from './bloc';
import { LiveDataBuilder } from './live_data';

describe('LiveDataBuilder', () => {
  it('rebuilds on every notification, equal values too', () => {
    const liveData = new LiveData('a');
    const builder = jest.fn((value: string) => <Text>{value}</Text>);
    render(<LiveDataBuilder liveData={liveData} builder={builder} />);
    expect(screen.getByText('a')).toBeTruthy();
    // Counting starts here, so the number of builds for the first render does not matter.
    const builds = builder.mock.calls.length;

    act(() => {
      liveData.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
    act(() => {
      liveData.value = 'b';
    });
    // One build for the change to "b" and one for writing "b" again, since each notification
    // creates a new snapshot object.
    expect(builder.mock.calls.length).toBe(builds + 2);
  });

  it('keeps the first live data and builder when the parent rebuilds with others', () => {
    const first = new LiveData('first');
    const second = new LiveData('second');
    const view = render(
      <LiveDataBuilder liveData={first} builder={(value) => <Text>one:{value}</Text>} />,
    );
    // Both props change here, but the store and builder were put into state on the first render,
    // so neither is picked up.
    view.rerender(
      <LiveDataBuilder liveData={second} builder={(value) => <Text>two:{value}</Text>} />,
    );
    expect(screen.getByText('one:first')).toBeTruthy();

    act(() => {
      first.value = 'changed';
      second.value = 'ignored';
    });
    expect(screen.getByText('one:changed')).toBeTruthy();
  });
});
