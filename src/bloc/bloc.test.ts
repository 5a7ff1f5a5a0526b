/*
 * Checks that a LiveData calls its listeners synchronously on each write, in the order they were
 * added, and falls silent after dispose, and that a Bloc passes its own dispose on to the live
 * data it made. The listeners read the value back from the holder, so the expectations cover the
 * moment of storing as well as the call order. A last test pins the debug lines of ConsoleLogger.
 */
import { ConsoleLogger } from '../util/logger';
import { Bloc, LiveData } from './bloc';
import { Resource } from './resource';

describe('LiveData', () => {
  it('notifies on every write, also of the very same value', () => {
    const resource = Resource.idle<number>();
    const liveData = new LiveData(resource);
    const seen: Resource<number>[] = [];
    liveData.addListener(() => seen.push(liveData.value));
    // Both writes assign the object the holder already contains, so an equality check in the
    // setter would leave `seen` empty.
    liveData.value = resource;
    liveData.value = resource;
    expect(seen).toEqual([resource, resource]);
  });

  it('calls listeners in the order they were added, after the value is stored', () => {
    const liveData = new LiveData(0);
    const calls: string[] = [];
    const second = () => calls.push(`second:${liveData.value}`);
    liveData.addListener(() => calls.push(`first:${liveData.value}`));
    liveData.addListener(second);
    liveData.addListener(() => calls.push(`third:${liveData.value}`));
    liveData.value = 1;
    // Removal finds a listener by reference, so this one needs a name of its own.
    liveData.removeListener(second);
    liveData.value = 2;
    expect(calls).toEqual(['first:1', 'second:1', 'third:1', 'first:2', 'third:2']);
  });

  it('reaches nobody after dispose and refuses new listeners', () => {
    const liveData = new LiveData('a');
    const listener = jest.fn();
    liveData.addListener(listener);
    liveData.dispose();
    liveData.value = 'b';
    expect(listener).not.toHaveBeenCalled();
    expect(() => liveData.addListener(listener)).toThrow(
      'A LiveData was used after being disposed.',
    );
  });
});

class CounterBloc extends Bloc {
  readonly count = this.liveData(Resource.idle<number>());
  readonly label = this.liveData('');
}

it('a content bloc disposes all its live data', () => {
  const bloc = new CounterBloc();
  const listener = jest.fn();
  bloc.count.addListener(listener);
  bloc.dispose();
  bloc.count.value = Resource.success(1);
  expect(listener).not.toHaveBeenCalled();
  // `label` never had a listener; the throw shows that dispose reached this holder too, not just
  // `count`.
  expect(() => bloc.label.addListener(listener)).toThrow();
});

it('ConsoleLogger writes one line, with "null" for a missing stack and no tag', () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const logger = new ConsoleLogger();
  logger.error('x', { tag: 'Somewhere' });
  logger.error('y', { stack: 'at f (a.ts:1)' });
  expect(debug.mock.calls).toEqual([['Error x, Stack: null'], ['Error y, Stack: at f (a.ts:1)']]);
  debug.mockRestore();
});
