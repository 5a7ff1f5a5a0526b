import { useState, useSyncExternalStore, type ReactNode } from 'react';

import type { LiveData } from './bloc';

export interface LiveDataBuilderProps<T> {
  liveData: LiveData<T>;
  builder: (value: T) => ReactNode;
}

interface Notified<T> {
  readonly value: T;
}

/** A React store over live data whose snapshot is new after every notification, equal values too. */
function notificationStore<T>(liveData: LiveData<T>) {
  let snapshot: Notified<T> = { value: liveData.value };
  return {
    subscribe(onChange: () => void): () => void {
      const listener = () => {
        snapshot = { value: liveData.value };
        onChange();
      };
      liveData.addListener(listener);
      return () => liveData.removeListener(listener);
    },
    getSnapshot(): Notified<T> {
      // Catches a write that happened before the subscription.
      if (snapshot.value !== liveData.value) snapshot = { value: liveData.value };
      return snapshot;
    },
  };
}

/**
 * Shows what `builder` returns for the current value and rebuilds on every notification.
 * The live data and the builder of the first render are kept for the view's whole life.
 */
export function LiveDataBuilder<T>(props: LiveDataBuilderProps<T>) {
  const [{ store, builder }] = useState(() => ({
    store: notificationStore(props.liveData),
    builder: props.builder,
  }));
  const { value } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return <>{builder(value)}</>;
}
