// Code fetched on demand, once: the pending fetch is shared, a failed one forgotten (the next call tries again),
// and what arrived is kept for callers that must not wait.

export interface LoadedOnce<T> {
  /** Fetches once; resolves with what arrived. */
  load(): Promise<T>;
  /** What arrived, else null. */
  readonly loaded: T | null;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadedOnce<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () =>
      (pending ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}
