// The subscribe-and-notify part that every small store of the client shares (the player and
// queue state, the sleep timer, the local-audio player, imported music, the mini window).
// A listener added during a notification is not called by that notification, and one removed
// during it is still called once: each notification goes over the listeners it started with.
// `subscribe` has the shape React's useSyncExternalStore expects.

export interface Listeners<Args extends unknown[] = []> {
  /** Adds `listener`; the returned function removes it (calling it twice is harmless). */
  subscribe(listener: (...args: Args) => void): () => void;
  /** Calls every listener, in the order they were added. */
  emit(...args: Args): void;
  readonly size: number;
}

export function createListeners<Args extends unknown[] = []>(): Listeners<Args> {
  const listeners = new Set<(...args: Args) => void>();
  return {
    subscribe(listener) {
      // A listener added twice is still removed by each of its own unsubscribes.
      const entry = (...args: Args) => listener(...args);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(...args) {
      for (const listener of [...listeners]) listener(...args);
    },
    get size() {
      return listeners.size;
    },
  };
}
