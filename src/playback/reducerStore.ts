// A tiny synchronous store: state changes through a reducer, readers subscribe.
// Operations read `getState()` right after a dispatch, so several calls in one event
// handler always see each other's changes; React reads it with useSyncExternalStore.
import { createListeners } from "../lib/listeners";

export interface Store<S, A> {
  getState: () => S;
  /** Applies the actions in order and notifies once when the state changed. */
  dispatch: (...actions: A[]) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createStore<S, A>(reducer: (state: S, action: A) => S, initial: S): Store<S, A> {
  let state = initial;
  const listeners = createListeners();
  return {
    getState: () => state,
    dispatch: (...actions) => {
      const before = state;
      for (const action of actions) state = reducer(state, action);
      if (state === before) return;
      listeners.emit();
    },
    subscribe: listeners.subscribe,
  };
}
