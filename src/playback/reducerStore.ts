// A tiny synchronous store: state changes through a reducer, readers subscribe.
// Operations read `getState()` right after a dispatch, so several calls in one event
// handler always see each other's changes; React reads it with useSyncExternalStore.

export interface Store<S, A> {
  getState: () => S;
  /** Applies the actions in order and notifies once when the state changed. */
  dispatch: (...actions: A[]) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createStore<S, A>(reducer: (state: S, action: A) => S, initial: S): Store<S, A> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch: (...actions) => {
      const before = state;
      for (const action of actions) state = reducer(state, action);
      if (state === before) return;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
