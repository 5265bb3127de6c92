// Something loaded once and kept for the life of the app (a bundle, a key): every call answers the
// load under way or done; a failed load is forgotten, so that the next call tries again.
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** The value once a load has succeeded; null before. */
  loaded(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
