// A part of the player fetched apart from the page's entry, once per page. Once in, it is kept,
// so that whoever asks after that (or a test that fetched it first) gets it without waiting.

/** When a part fetched apart is asked for unasked: calls `load` then, and returns the cancel. */
export type WhenToLoad = (load: () => void) => () => void;

/** Loads at once. */
export const AT_ONCE: WhenToLoad = (load) => {
  load();
  return () => {};
};

export interface LazyCode<T> {
  /** The module if it is in, else null. */
  loaded: () => T | null;
  /** Fetches the module; a failed fetch is forgotten, so the next call tries again. */
  load: () => Promise<T>;
  /** Forgets the module; for tests that start from a fresh page. */
  forget: () => void;
}

export function lazyCode<T>(fetch: () => Promise<T>): LazyCode<T> {
  let module: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => module,
    load: () =>
      (pending ??= fetch().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    forget: () => {
      module = null;
      pending = null;
    },
  };
}
