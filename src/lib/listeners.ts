// The subscribe-and-notify part that every small store of the client shares (the player and
// queue state, the sleep timer, the local-audio player, imported music, the mini window).
// - A listener is kept once, however often it subscribes; its unsubscribe removes it.
// - Each notification goes over the listeners it started with: one added during it is not
//   called, one removed during it is still called once.
// - With `onError`, one listener's fault is reported and the others are still told.
// `subscribe` has the shape React's useSyncExternalStore expects.

export interface Listeners<Args extends unknown[] = []> {
  /** Adds `listener`; the returned function removes it (calling it twice is harmless). */
  subscribe(listener: (...args: Args) => void): () => void;
  /** Calls every listener, in the order they were first added. */
  emit(...args: Args): void;
  readonly size: number;
}

export function createListeners<Args extends unknown[] = []>(options: { onError?: (error: unknown) => void } = {}): Listeners<Args> {
  const listeners = new Set<(...args: Args) => void>();
  const { onError } = options;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      for (const listener of [...listeners]) {
        if (!onError) {
          listener(...args);
          continue;
        }
        try {
          listener(...args);
        } catch (error) {
          onError(error);
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}
