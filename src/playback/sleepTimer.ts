// The sleep timer: after a number of minutes, or as the playing song ends, the sound fades
// out over 10 seconds, playback pauses and the volume comes back to the listener's own.
// The fade works on the embedded player only, so the volume in the state never changes.
// One per page, beside the player: it outlives changes of song and of screen, not a reload.
import type { PlayerState } from "./playerState";
import { every } from "./timers";

export const SLEEP_FADE_MS = 10_000;
const TICK_MS = 250;

export type SleepMode = { kind: "minutes"; endsAt: number } | { kind: "endOfSong" };

export interface SleepTimerState {
  mode: SleepMode | null;
  fading: boolean;
}

export interface SleepTimer {
  getState: () => SleepTimerState;
  subscribe: (listener: () => void) => () => void;
  /** Minutes from now, or the end of the playing song. Replaces a running timer. */
  start: (minutes: number | "endOfSong") => void;
  cancel: () => void;
}

export interface SleepTimerDeps {
  getState: () => PlayerState;
  /** Sets the sound's loudness (0..1 of the listener's volume) without touching the state. */
  fadeTo: (factor: number) => void;
  /** Gives the embedded player the state's volume again. */
  restoreVolume: () => void;
  pause: () => void;
}

const IDLE: SleepTimerState = { mode: null, fading: false };

export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  let state = IDLE;
  let stopTicking: (() => void) | null = null;
  let fadeStartedAt = 0;
  const listeners = new Set<() => void>();

  const set = (next: SleepTimerState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const stop = () => {
    stopTicking?.();
    stopTicking = null;
  };

  const finish = () => {
    stop();
    deps.pause();
    deps.restoreVolume();
    set(IDLE);
  };

  const tick = () => {
    const { mode } = state;
    if (!mode) return stop();
    const now = Date.now();
    const player = deps.getState();
    if (!state.fading) {
      const due =
        mode.kind === "minutes"
          ? now >= mode.endsAt
          : player.duration > 0 && player.duration - player.currentTime <= SLEEP_FADE_MS / 1000;
      if (!due) return;
      fadeStartedAt = now;
      set({ mode, fading: true });
    }
    const left = 1 - (now - fadeStartedAt) / SLEEP_FADE_MS;
    if (left <= 0) return finish();
    deps.fadeTo(left);
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start: (minutes) => {
      if (state.fading) deps.restoreVolume();
      stop();
      const mode: SleepMode =
        minutes === "endOfSong" ? { kind: "endOfSong" } : { kind: "minutes", endsAt: Date.now() + minutes * 60_000 };
      set({ mode, fading: false });
      stopTicking = every(TICK_MS, tick);
    },
    cancel: () => {
      if (!state.mode) return;
      stop();
      if (state.fading) deps.restoreVolume();
      set(IDLE);
    },
  };
}
