import { Subject, type Observable } from 'rxjs';

export type Emitter<State> = (state: State) => void;

export type EventHandler<Event, State> = (
  event: Event,
  emit: Emitter<State>,
) => void | Promise<void>;

// Events are told apart by their class.
type EventClass<Event> = abstract new (...args: never[]) => Event;

/**
 * Turns events into a sequence of immutable states. Events are handled strictly one at a time in
 * the order they were added, also when a handler awaits; `stream` emits every new state.
 */
export abstract class EventBloc<Event extends object, State> {
  private current: State;
  private readonly states = new Subject<State>();
  private readonly handlers = new Map<unknown, EventHandler<Event, State>>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  /** Every new state from now on (not the current one). Completes on `close`. */
  get stream(): Observable<State> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues the event; an event without a handler fails at once. Ignored after `close`. */
  add(event: Event): void {
    const handler = this.handlers.get(event.constructor);
    if (handler === undefined) {
      throw new Error(`No function defined for event of type ${event.constructor.name}.`);
    }
    if (this.closed) return;
    this.queue = this.queue.then(() => this.handle(event, handler));
  }

  /** Stops handling: queued events are dropped, later emits ignored, and `stream` completes. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.states.complete();
    }
    // Settles when the running handler is done; a handler must not await it.
    return this.queue;
  }

  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    this.handlers.set(type, handler as EventHandler<Event, State>);
  }

  /** A handler failed; blocs catch their expected failures themselves, so this is a fault. */
  protected onError(error: unknown, event: Event): void {
    console.error(`${this.constructor.name} failed on ${event.constructor.name}:`, error);
  }

  private async handle(event: Event, handler: EventHandler<Event, State>): Promise<void> {
    if (this.closed) return;
    try {
      await handler(event, (state) => this.emit(state));
    } catch (error) {
      this.onError(error, event);
    }
  }

  private emit(state: State): void {
    // Re-emitting the very same state object is no change.
    if (this.closed || state === this.current) return;
    this.current = state;
    this.states.next(state);
  }
}
