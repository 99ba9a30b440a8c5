// The sleep timer: after a number of minutes, or as the playing song ends, the sound fades
// out over 10 seconds, playback pauses and the volume comes back to the listener's own.
// The fade works on the embedded player only, so the volume in the state never changes.
// One per page, beside the player: it outlives changes of song and of screen, not a reload.
//
// "At the end of the song" fades with the song's last 10 seconds (a seek back out of them
// gives the volume back) and pauses when the player announces the end of the track. The
// queue has by then asked for the next song, whose load would start it, so that song is
// held paused until its load has settled (at most HOLD_AFTER_END_MS).
import type { Song } from "../catalogue/types";
import type { PlayerState } from "./playerState";
import { after, every } from "./timers";
import { createListeners } from "../lib/listeners";

export const SLEEP_FADE_MS = 10_000;
const TICK_MS = 250;
export const HOLD_AFTER_END_MS = 5_000;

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
  /** The player state's change notification. */
  subscribe: (listener: () => void) => () => void;
  /** Registers an end-of-track listener; returns its removal. */
  onTrackEnd: (listener: () => void) => () => void;
  /** Length of a minute in milliseconds (shorter only in browser journeys). */
  minuteMs?: number;
}

declare global {
  interface Window {
    /**
     * Browser journeys only: the length of a timer minute in milliseconds, set before the
     * page starts, so "15 minutos" ends within seconds. Nothing in the interface sets it.
     */
    __QUENZO_SLEEP_MINUTE_MS__?: number;
  }
}

/** The minute of this page's timer: a real one unless a browser journey shortened it. */
export function sleepMinuteMs(): number {
  const value = typeof window === "undefined" ? undefined : window.__QUENZO_SLEEP_MINUTE_MS__;
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 60_000;
}

const IDLE: SleepTimerState = { mode: null, fading: false };

export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  let state = IDLE;
  let stopTicking: (() => void) | null = null;
  // What an "end of song" run has registered: the end listener and the song watcher.
  let stopWatching: (() => void) | null = null;
  let fadeStartedAt = 0;
  const listeners = createListeners();
  const minuteMs = deps.minuteMs ?? 60_000;

  const set = (next: SleepTimerState) => {
    state = next;
    listeners.emit();
  };

  const stop = () => {
    stopTicking?.();
    stopTicking = null;
    stopWatching?.();
    stopWatching = null;
  };

  // Keeps `held` paused while its load settles: an embedded player told to play by the load
  // is paused again; once it has stopped and is no longer loading, the listener's own press
  // plays it. Another song, or the time limit, ends the hold too.
  const hold = (held: Song) => {
    let stopped = false;
    const release = () => {
      unsubscribe();
      cancelLimit();
    };
    const unsubscribe = deps.subscribe(() => {
      const now = deps.getState();
      if (now.currentSong !== held) {
        release();
      } else if (now.isPlaying) {
        deps.pause();
        stopped = true;
        if (!deps.getState().isLoading) release();
      } else if (stopped && !now.isLoading) {
        release();
      }
    });
    const cancelLimit = after(HOLD_AFTER_END_MS, release);
  };

  const watchEndOfSong = () => {
    // The song that was sounding when playback last stopped: at the end of a track, a
    // current song other than this one is the next song the queue has just asked for.
    let endedSong = deps.getState().currentSong;
    let wasPlaying = deps.getState().isPlaying;
    const unsubscribe = deps.subscribe(() => {
      const now = deps.getState();
      if (wasPlaying && !now.isPlaying) endedSong = now.currentSong;
      wasPlaying = now.isPlaying;
    });
    const unregister = deps.onTrackEnd(() => {
      const { currentSong } = deps.getState();
      finish();
      if (currentSong && currentSong !== endedSong) hold(currentSong);
    });
    return () => {
      unsubscribe();
      unregister();
    };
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
    if (mode.kind === "endOfSong") return followSongEnd(mode);
    if (!state.fading) {
      if (now < mode.endsAt) return;
      fadeStartedAt = now;
      set({ mode, fading: true });
    }
    const left = 1 - (now - fadeStartedAt) / SLEEP_FADE_MS;
    if (left <= 0) return finish();
    deps.fadeTo(left);
  };

  // The fade follows the song's position; the pause waits for the end of the track.
  const followSongEnd = (mode: SleepMode) => {
    const { duration, currentTime } = deps.getState();
    const remaining = duration > 0 ? Math.max(0, duration - currentTime) : Infinity;
    const fadeSeconds = SLEEP_FADE_MS / 1000;
    if (remaining <= fadeSeconds) {
      if (!state.fading) set({ mode, fading: true });
      deps.fadeTo(remaining / fadeSeconds);
    } else if (state.fading) {
      deps.restoreVolume();
      set({ mode, fading: false });
    }
  };

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    start: (minutes) => {
      if (state.fading) deps.restoreVolume();
      stop();
      const mode: SleepMode =
        minutes === "endOfSong" ? { kind: "endOfSong" } : { kind: "minutes", endsAt: Date.now() + minutes * minuteMs };
      set({ mode, fading: false });
      stopTicking = every(TICK_MS, tick);
      if (mode.kind === "endOfSong") stopWatching = watchEndOfSong();
    },
    cancel: () => {
      if (!state.mode) return;
      stop();
      if (state.fading) deps.restoreVolume();
      set(IDLE);
    },
  };
}
