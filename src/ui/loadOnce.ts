/**
 * A module fetched at most once at a time and kept once it has come: what the web build fetches
 * apart from its first chunk (the signed-in part, the icon font's code).
 */
export interface LoadOnce<T> {
  /** The module, when it has come. */
  current(): T | null;
  /** Fetches it, or joins the fetch under way; a failed fetch is made again on the next call. */
  load(): Promise<T>;
}

export function loadOnce<T>(fetchModule: () => Promise<T>): LoadOnce<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    current: () => loaded,
    load() {
      loading ??= fetchModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
