// The page's one sleep timer, kept beside the player rather than in any screen: the frame
// and the player bar are rebuilt on every change of screen, the timer runs on.
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { getLocalAudioPlayer } from "./LocalAudioPlayer";
import { PlayerCoreContext, usePlayerTime } from "./PlayerContext";
import type { PlayerCore } from "./playerCore";
import { createSleepTimer, localOutput, playerOutput, playerTrackRemaining } from "./sleepTimer";
import type { SleepTimer, SleepTimerChoice, SleepTimerState } from "./sleepTimer";
import { every } from "./timers";

declare global {
  interface Window {
    /**
     * Browser journeys only: the length of a timer minute in milliseconds, set before the
     * page starts, so a "15 minutos" run ends within seconds. Nothing in the interface sets it.
     */
    __QUENZO_SLEEP_MINUTE_MS__?: number;
  }
}

function minuteMs(): number {
  const value = typeof window === "undefined" ? undefined : window.__QUENZO_SLEEP_MINUTE_MS__;
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 60_000;
}

const timers = new WeakMap<PlayerCore, SleepTimer>();

/** The sleep timer of this page's player, made on first use. */
export function sleepTimerFor(core: PlayerCore): SleepTimer {
  let timer = timers.get(core);
  if (!timer) {
    timer = createSleepTimer({
      outputs: [playerOutput(core), localOutput(getLocalAudioPlayer())],
      onTrackEnd: (listener) => core.controls.registerOnEnded(() => listener()),
      trackRemaining: () => playerTrackRemaining(core),
      minuteMs: minuteMs(),
    });
    timers.set(core, timer);
  }
  return timer;
}

export interface SleepTimerValue {
  state: SleepTimerState;
  start: (choice: SleepTimerChoice) => void;
  cancel: () => void;
}

export function useSleepTimer(): SleepTimerValue {
  const core = useContext(PlayerCoreContext);
  if (!core) throw new Error("usePlayer must be used within a PlayerProvider");
  const timer = sleepTimerFor(core);
  const state = useSyncExternalStore(timer.subscribe, timer.getState, timer.getState);
  return useMemo(() => ({ state, start: timer.start, cancel: timer.cancel }), [state, timer]);
}

const secondsUntil = (endsAt: number) => Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));

/** Whole seconds left of a timed run, updated as the shown second changes. */
export function useSecondsUntil(endsAt: number): number {
  const [left, setLeft] = useState(() => secondsUntil(endsAt));
  // A quarter-second tick keeps the shown second in step; equal values do not re-render.
  useEffect(() => every(250, () => setLeft(secondsUntil(endsAt))), [endsAt]);
  return left;
}

/** Seconds left in the current track (0 while its length is unknown). */
export function useTrackSecondsLeft(): number {
  const { currentTime, duration } = usePlayerTime();
  return duration > 0 ? Math.max(0, Math.ceil(duration - currentTime)) : 0;
}
