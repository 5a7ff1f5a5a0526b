/*
 * Runs the bloc hooks and providers in a rendered tree, with a small counter bloc as the source of
 * states. A press adds an event, the bloc's handler emits the next number, and the hooks carry it
 * to the text and to the `onEven` callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  BlocProviders,
  blocProviderOf,
  createBlocContext,
  useBlocListener,
  useBlocState,
} from './bloc_hooks';
import { EventBloc } from './event_bloc';

class _Increment {}

class CounterBloc extends EventBloc<_Increment, number> {
  constructor() {
    super(0);
    // The state is read when the handler runs, not when the event is added, so quick presses build
    // on each other.
    this.on(_Increment, (_event, emit) => emit(this.state + 1));
  }

  increment(): void {
    this.add(new _Increment());
  }
}

const CounterContext = createBlocContext<CounterBloc>('CounterBloc');

function Counter({ onEven }: { onEven?: (count: number) => void }) {
  const bloc = CounterContext.useBloc();
  const count = useBlocState(bloc);
  // The condition looks at `next` alone: of the states 1, 2 and 3 only 2 passes, hence the single
  // call [2] below.
  useBlocListener(
    bloc,
    (state) => onEven?.(state),
    (_previous, next) => next % 2 === 0,
  );
  return (
    <Pressable accessibilityRole="button" onPress={() => bloc.increment()}>
      <Text>count {count}</Text>
    </Pressable>
  );
}

/**
 * The zero timeout fires after pending promise callbacks, and `act` applies the React updates they
 * cause before the test reads the view.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('bloc hooks', () => {
  it('renders every new state and tells the listener only when its condition holds', async () => {
    const onEven = jest.fn();
    render(
      <CounterContext.Provider value={new CounterBloc()}>
        <Counter onEven={onEven} />
      </CounterContext.Provider>,
    );
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button'));
    await settle();
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(onEven.mock.calls).toEqual([[2]]);
  });

  it('fails with a clear message when no provider is above', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Counter />)).toThrow('No CounterBloc is provided above this view.');
    error.mockRestore();
  });

  it('a created provider makes its bloc once and closes it when removed', () => {
    const create = jest.fn(() => new CounterBloc());
    const providers = [blocProviderOf(CounterContext, create)];
    const view = render(
      <BlocProviders providers={providers}>
        <Counter />
      </BlocProviders>,
    );
    // The descriptor is new but yields the same provider component in the same place, so React
    // keeps the mounted owner and its bloc, and `create` is not called again.
    view.rerender(
      <BlocProviders providers={[blocProviderOf(CounterContext, create)]}>
        <Counter />
      </BlocProviders>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    const bloc = create.mock.results[0]?.value as CounterBloc;
    view.unmount();
    expect(bloc.isClosed).toBe(true);
  });
});
