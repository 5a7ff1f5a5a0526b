export const FutureExtensions = {
  /** Waits for `future` and completes with `f` of its value; a rejection passes through. */
  map<T, R>(future: Promise<T>, f: (value: T) => R): Promise<R> {
    return future.then(f);
  },
};
