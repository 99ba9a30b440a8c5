// The sleep timer: after a chosen time, or at the end of the current track, the music fades
// out and pauses, and the volume goes back to what it was for the next listen.
//
// Rules kept here:
// - A timed run fades over its last 10 s (all of it when shorter) and pauses when it runs
//   out. "End of song" fades over the track's last 10 s and pauses when the player
//   announces the end of the track; the queue has by then moved on, so the shared player is
//   held paused while the next song loads (the load would otherwise start it).
// - Only what sounds when the fade starts is faded; everything faded gets its volume back
//   after the pause, also when the run is cancelled or replaced mid-fade.
// - The timer belongs to the player, not to a screen: it lives as long as the page.
import type { Song } from "../catalogue/types";
import { applyVolumeToPlayer } from "./playerCore";
import type { PlayerCore } from "./playerCore";
import type { LocalAudioPlayer } from "./LocalAudioPlayer";
import { after, every } from "./timers";

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60] as const;
export const FADE_MS = 10_000;
const FADE_STEP_MS = 250;
/** How long the shared player is kept paused after the end of a track while the next loads. */
export const HOLD_AFTER_END_MS = 5_000;

export type SleepTimerChoice = { kind: "minutes"; minutes: number } | { kind: "endOfSong" };

export type SleepTimerState =
  | { mode: "off" }
  | { mode: "timed"; minutes: number; endsAt: number }
  | { mode: "endOfSong" };

/** Something that makes sound and that the timer can fade and stop. */
export interface SleepOutput {
  isPlaying: () => boolean;
  /** Plays at `factor` (0 to 1) of the listener's own volume. */
  fade: (factor: number) => void;
  /** The listener's own volume again. */
  restore: () => void;
  pause: () => void;
  /** Starts following the tracks while "end of song" runs; returns the stop. */
  watchTracks?: () => () => void;
  /** Pauses at the end of a track and keeps a following song from starting by itself. */
  pauseAtTrackEnd?: () => void;
}

export interface SleepTimerDeps {
  outputs: readonly SleepOutput[];
  /** Registers an end-of-track listener; returns its removal. */
  onTrackEnd: (listener: () => void) => () => void;
  /** Seconds left in the current track, or null when its length is not known. */
  trackRemaining: () => number | null;
  now?: () => number;
  /** Length of a minute in milliseconds (shorter only in browser journeys). */
  minuteMs?: number;
}

export interface SleepTimer {
  getState: () => SleepTimerState;
  subscribe: (listener: () => void) => () => void;
  start: (choice: SleepTimerChoice) => void;
  cancel: () => void;
}

const OFF: SleepTimerState = { mode: "off" };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const now = deps.now ?? Date.now;
  const minuteMs = deps.minuteMs ?? 60_000;
  let state: SleepTimerState = OFF;
  const listeners = new Set<() => void>();
  // Everything the current run has scheduled or registered.
  let stops: (() => void)[] = [];
  let faded = new Set<SleepOutput>();

  const setState = (next: SleepTimerState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const fadeTo = (factor: number) => {
    if (faded.size === 0) faded = new Set(deps.outputs.filter((output) => output.isPlaying()));
    for (const output of faded) output.fade(factor);
  };

  const restoreFaded = () => {
    for (const output of faded) output.restore();
    faded = new Set();
  };

  const stopRun = () => {
    for (const stop of stops) stop();
    stops = [];
  };

  const finish = (atTrackEnd: boolean) => {
    stopRun();
    for (const output of deps.outputs) {
      if (atTrackEnd && output.pauseAtTrackEnd) output.pauseAtTrackEnd();
      else if (output.isPlaying()) output.pause();
    }
    // After the pause, so the listener's volume does not come back for a moment.
    restoreFaded();
    setState(OFF);
  };

  const startTimed = (minutes: number) => {
    const total = Math.max(0, minutes * minuteMs);
    const endsAt = now() + total;
    const fadeMs = Math.min(FADE_MS, total);
    const fadeStep = () => fadeTo(fadeMs > 0 ? clamp01((endsAt - now()) / fadeMs) : 0);
    stops.push(
      after(total - fadeMs, () => {
        fadeStep();
        stops.push(every(FADE_STEP_MS, fadeStep));
      }),
      after(total, () => finish(false)),
    );
    setState({ mode: "timed", minutes, endsAt });
  };

  const startEndOfSong = () => {
    const fadeS = FADE_MS / 1000;
    for (const output of deps.outputs) if (output.watchTracks) stops.push(output.watchTracks());
    stops.push(
      deps.onTrackEnd(() => finish(true)),
      every(FADE_STEP_MS, () => {
        const remaining = deps.trackRemaining();
        if (remaining !== null && remaining <= fadeS) fadeTo(clamp01(remaining / fadeS));
        // A seek back out of the last seconds, or another song: full volume until its end.
        else if (faded.size > 0) restoreFaded();
      }),
    );
    setState({ mode: "endOfSong" });
  };

  const cancelRun = () => {
    stopRun();
    restoreFaded();
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start: (choice) => {
      cancelRun();
      if (choice.kind === "endOfSong") startEndOfSong();
      else startTimed(choice.minutes);
    },
    cancel: () => {
      if (state.mode === "off") return;
      cancelRun();
      setState(OFF);
    },
  };
}

/** Seconds left in the shared player's track, or null while its length is unknown. */
export function playerTrackRemaining(core: PlayerCore): number | null {
  const { duration, currentTime, currentSong } = core.store.getState();
  if (!currentSong || !(duration > 0)) return null;
  return Math.max(0, duration - currentTime);
}

/**
 * The shared player as a timer output. The fade goes straight to the embedded player, so
 * the listener's volume in the state never changes and is what comes back.
 */
export function playerOutput(core: PlayerCore): SleepOutput {
  const { store, controls } = core;
  // The song that was sounding when playback last stopped: at the end of a track, a
  // current song other than this one is the next song the queue has just asked for.
  let endedSong: Song | null = null;
  return {
    isPlaying: () => store.getState().isPlaying,
    fade: (factor) => {
      const { volume, isMuted } = store.getState();
      try {
        applyVolumeToPlayer(core.readyRef.current ? core.playerRef.current : null, volume * factor, isMuted);
      } catch {
        // a player that cannot take commands is not sounding either
      }
    },
    restore: () => controls.applyVolume(),
    pause: () => controls.pause(),
    watchTracks: () => {
      let wasPlaying = store.getState().isPlaying;
      endedSong = store.getState().currentSong;
      return store.subscribe(() => {
        const now = store.getState();
        if (wasPlaying && !now.isPlaying) endedSong = now.currentSong;
        wasPlaying = now.isPlaying;
      });
    },
    pauseAtTrackEnd: () => {
      const { currentSong } = store.getState();
      controls.pause();
      // The queue already asked for the next song; its load plays it unless we hold it.
      if (!currentSong || currentSong === endedSong) return;
      // The hold ends once the load has been stopped and has settled, so the listener's own
      // press plays again at once; another song, or the time limit, ends it too.
      const held = currentSong;
      let stopped = false;
      const stopHolding = () => {
        unsubscribe();
        cancelLimit();
      };
      const unsubscribe = store.subscribe(() => {
        const now = store.getState();
        if (now.currentSong !== held) {
          stopHolding();
        } else if (now.isPlaying) {
          controls.pause();
          stopped = true;
          if (!store.getState().isLoading) stopHolding();
        } else if (stopped && !now.isLoading) {
          stopHolding();
        }
      });
      const cancelLimit = after(HOLD_AFTER_END_MS, stopHolding);
    },
  };
}

/** The local-file player as a timer output (its element volume is always full otherwise). */
export function localOutput(local: LocalAudioPlayer): SleepOutput {
  return {
    isPlaying: () => local.getState().isPlaying,
    fade: (factor) => local.setVolume(factor),
    restore: () => local.setVolume(1),
    pause: () => local.pause(),
  };
}
