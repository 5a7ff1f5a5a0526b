export type Listener = () => void;

/** A change-notifying holder of one value; every write notifies, also of an equal value. */
export class LiveData<T> {
  private listeners: Listener[] = [];
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Stores the value, then calls the listeners synchronously in the order they were added. */
  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round is not called any more.
      if (this.listeners.includes(listener)) listener();
    }
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error('A LiveData was used after being disposed.');
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Drops all listeners; later writes reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Base of the content blocs: they publish through live data made by `liveData` and dispose it all. */
export abstract class Bloc {
  private readonly holders: LiveData<unknown>[] = [];

  protected liveData<T>(initial: T): LiveData<T> {
    const holder = new LiveData(initial);
    this.holders.push(holder as LiveData<unknown>);
    return holder;
  }

  dispose(): void {
    for (const holder of this.holders) holder.dispose();
  }
}
