// Accessors of the shared player. `usePlayer` returns everything and re-renders with the
// 500 ms position updates; components that show only part of the state use
// `usePlayerSelector`, `usePlayerTime` or `usePlayerActions` so they wake only for that part.
import { createContext, useContext, useMemo, useSyncExternalStore } from "react";
import type { PlayerControls, PlayerCore } from "./playerCore";
import type { PlayerState, PlayerView } from "./playerState";
import type { SleepTimer, SleepTimerState } from "./sleepTimer";

export interface PlayerViewValue {
  playerView: PlayerView;
  setPlayerView: (view: PlayerView) => void;
}

export type PlayerContextValue = PlayerState & PlayerControls & PlayerViewValue;

export const PlayerCoreContext = createContext<PlayerCore | null>(null);
export const PlayerViewContext = createContext<PlayerViewValue | null>(null);

const OUTSIDE = "usePlayer must be used within a PlayerProvider";

function useCore(): PlayerCore {
  const core = useContext(PlayerCoreContext);
  if (!core) throw new Error(OUTSIDE);
  return core;
}

function useView(): PlayerViewValue {
  const view = useContext(PlayerViewContext);
  if (!view) throw new Error(OUTSIDE);
  return view;
}

export function usePlayer(): PlayerContextValue {
  const core = useCore();
  const view = useView();
  const { subscribe, getState } = core.store;
  const state = useSyncExternalStore(subscribe, getState, getState);
  return useMemo(() => ({ ...state, ...core.controls, ...view }), [state, core, view]);
}

/** Stable operations; never re-renders on state changes. */
export function usePlayerActions(): PlayerControls {
  return useCore().controls;
}

/** The video container's mode and its setter. */
export function usePlayerView(): PlayerViewValue {
  return useView();
}

// Memoises the slice per state object so React sees one value per state, and keeps the
// previous value while `isEqual` holds (selectors may build objects).
function sliceReader<T>(
  getState: () => PlayerState,
  selector: (state: PlayerState) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let cached: { state: PlayerState; value: T } | null = null;
  return () => {
    const state = getState();
    if (cached && cached.state === state) return cached.value;
    const value = selector(state);
    cached = { state, value: cached && isEqual(cached.value, value) ? cached.value : value };
    return cached.value;
  };
}

/**
 * Subscribes to one slice of the state. The caller re-renders only when `isEqual` says the
 * slice changed (Object.is by default, so return primitives or pass an equality).
 */
export function usePlayerSelector<T>(
  selector: (state: PlayerState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const { subscribe, getState } = useCore().store;
  const getSlice = useMemo(() => sliceReader(getState, selector, isEqual), [getState, selector, isEqual]);
  return useSyncExternalStore(subscribe, getSlice, getSlice);
}

const pickTime = (s: PlayerState) => s.currentTime;
const pickDuration = (s: PlayerState) => s.duration;

/** Position and length only: what a progress bar needs. */
export function usePlayerTime(): { currentTime: number; duration: number } {
  const currentTime = usePlayerSelector(pickTime);
  const duration = usePlayerSelector(pickDuration);
  return useMemo(() => ({ currentTime, duration }), [currentTime, duration]);
}

/** The page's sleep timer: its state (re-renders on start, fade and end) and its operations. */
export function useSleepTimer(): SleepTimerState & Pick<SleepTimer, "start" | "cancel"> {
  const { sleep } = useCore();
  const state = useSyncExternalStore(sleep.subscribe, sleep.getState, sleep.getState);
  return useMemo(() => ({ ...state, start: sleep.start, cancel: sleep.cancel }), [state, sleep]);
}
