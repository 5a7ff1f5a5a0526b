/*
 * Checks the event queue through a small bloc whose state is a log of its own handling. Each
 * `_Append` writes a start entry, waits and writes an end entry, so overlapping handlers would
 * show as interleaved entries. `_Fail` throws inside its handler, and `_Unknown` has no handler at
 * all.
 */
import { EventBloc } from './event_bloc';

class _Append {
  constructor(
    readonly text: string,
    readonly delayMs = 0,
  ) {}
}
class _Fail {}
class _Unknown {}

type CounterEvent = _Append | _Fail | _Unknown;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class LogBloc extends EventBloc<CounterEvent, string[]> {
  constructor() {
    super([]);
    this.on(_Append, async (event, emit) => {
      emit([...this.state, `start ${event.text}`]);
      await wait(event.delayMs);
      emit([...this.state, `end ${event.text}`]);
    });
    this.on(_Fail, () => {
      throw new Error('handler fault');
    });
  }
}

/**
 * Must stay longer than the longest handler delay used here, 10 ms, so that work still running
 * shows up before the checks.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('EventBloc', () => {
  it('handles events one at a time in arrival order, even when a handler awaits', async () => {
    const bloc = new LogBloc();
    const states: string[][] = [];
    // Done once four states are out, however long a loaded machine takes.
    const done = new Promise<void>((resolve) =>
      bloc.stream.subscribe((state) => {
        states.push(state);
        if (states.length === 4) resolve();
      }),
    );
    bloc.add(new _Append('slow', 10));
    // Without a delay this one would end before the slow one if the two handlers ran side by side.
    bloc.add(new _Append('fast'));
    await done;
    // Leaves time for an unexpected fifth state, which the length check would then catch.
    await idle();
    expect(bloc.state).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
    expect(states).toHaveLength(4);
  });

  it('fails at once for an event without a handler', () => {
    expect(() => new LogBloc().add(new _Unknown())).toThrow(
      'No function defined for event of type _Unknown.',
    );
  });

  it('goes on with the next event after a handler fault', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new LogBloc();
    bloc.add(new _Fail());
    bloc.add(new _Append('after'));
    await idle();
    expect(bloc.state).toEqual(['start after', 'end after']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('close completes the stream, drops queued events and ignores later emits', async () => {
    const bloc = new LogBloc();
    const complete = jest.fn();
    bloc.stream.subscribe({ complete });
    bloc.add(new _Append('running', 10));
    bloc.add(new _Append('queued'));
    // Gives the first handler its turn, so its start entry is out before `close`. Closing right
    // after `add` would drop that event too and leave the log empty.
    await Promise.resolve();
    const closed = bloc.close();
    expect(complete).toHaveBeenCalledTimes(1);
    // Settles only once the running handler has finished its wait; its end entry is ignored
    // because the bloc is already closed.
    await closed;
    bloc.add(new _Append('late'));
    await idle();
    expect(bloc.state).toEqual(['start running']);
    expect(bloc.isClosed).toBe(true);
  });
});
