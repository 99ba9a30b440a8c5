// The player's operations, kept outside React so they are stable for the life of the page
// and always read the latest state. The embedded player is commanded only once it has
// reported ready (before that its methods do not exist); the engine catches up on ready.
import type { SponsorSegment } from "../catalogue/types";
import type { Song } from "../catalogue/types";
import { addToRecentlyPlayed } from "../store/likedAndRecent";
import { initialPlayerState, playerReducer, REPEAT_CYCLE } from "./playerState";
import type { PlayerAction, PlayerState } from "./playerState";
import { createStore } from "./reducerStore";
import type { Store } from "./reducerStore";
import type { YTPlayer } from "./yt-types";
import type { SleepTimer } from "./sleepTimer";
import { lazySleepTimer } from "./sleepTimerLoader";
import { isLocalSong } from "./localSong";
import type { Network } from "./network";
import { createListeners } from "../lib/listeners";

export type PlayerStore = Store<PlayerState, PlayerAction>;

/** Seconds into a song after which Previous restarts it instead of going back. */
export const RESTART_THRESHOLD_S = 3;

/** Why the end-of-track listeners are called: the track played out, or the engine gave up on it. */
export type EndReason = "ended" | "failed";
export type EndedListener = (reason: EndReason) => void;

export interface PlayerControls {
  play: (song?: Song) => void;
  pause: () => void;
  togglePlay: () => void;
  previous: () => void;
  seek: (seconds: number) => void;
  setVolume: (volume: number) => void;
  toggleMute: () => void;
  toggleShuffle: () => void;
  cycleRepeat: () => void;
  setPlaybackRate: (rate: number) => void;
  setSegments: (segments: SponsorSegment[]) => void;
  /** Adds the listener to the end-of-track set (each listener once); returns its removal. */
  registerOnEnded: (listener: EndedListener) => () => void;
  /** Applies the state's volume and mute to the embedded player. */
  applyVolume: () => void;
  /** The embedded player handle, or null. */
  playerRef: { readonly current: YTPlayer | null };
  /** The player state as of the last applied change, without subscribing. */
  getState: () => PlayerState;
}

/** What the core commands directly on the player of imported files (the local engine loads them). */
export interface LocalOutput {
  seek: (seconds: number) => void;
  setVolume: (volume: number, muted: boolean) => void;
  setPlaybackRate: (rate: number) => void;
}

export interface PlayerCoreOptions {
  /** The local files' player; asked for only once a local song is commanded. */
  local?: () => LocalOutput | null | undefined;
  network?: PlayerNetwork;
}

/** The network as the player checks it (a test may answer at once). */
export type PlayerNetwork = Omit<Network, "reachable"> & { reachable: () => boolean | Promise<boolean> };

export interface PlayerCore {
  store: PlayerStore;
  /**
   * The song shown from the last visit and not loaded yet: the engines leave it alone until
   * the listener asks for it to play, then load it at the shown position.
   */
  heldRef: { readonly current: Song | null };
  /**
   * The song the page started with (kept from the last visit), held or not any more: an
   * engine that starts after Play released it still loads it at the shown position.
   */
  keptSong: Song | null;
  /** Replaces the held song (a fresher record of it), or drops it with null. */
  setHeld: (song: Song | null) => void;
  local: () => LocalOutput;
  /**
   * How a failed load tells a lost network from a refused song, when one was given (a test's);
   * otherwise the engine checks the real one (network.ts, part of the engine's code).
   */
  network?: PlayerNetwork;
  playerRef: { current: YTPlayer | null };
  readyRef: { current: boolean };
  segmentsRef: { current: SponsorSegment[] };
  /**
   * Offered by the engine while playback stands stopped by a failure it can try again (the
   * script did not load, or the queue's songs kept failing); Play runs it, once, instead of
   * commanding a player that would stay silent. A new offer replaces the old one.
   */
  offerRecovery: (run: () => void) => void;
  /** Takes back `run` if it is still on offer; without an argument, whatever is on offer. */
  withdrawRecovery: (run?: () => void) => void;
  notifyEnded: (reason: EndReason) => void;
  controls: PlayerControls;
  sleep: SleepTimer;
}

/** Muted: mute and volume 0; otherwise unmute and the volume clamped to 0..1 as 0..100. */
export function applyVolumeToPlayer(player: YTPlayer | null, volume: number, isMuted: boolean): void {
  if (!player) return;
  if (isMuted) {
    player.mute();
    player.setVolume(0);
    return;
  }
  const clamped = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
  player.unMute();
  player.setVolume(Math.round(clamped * 100));
}

const SILENT_OUTPUT: LocalOutput = { seek: () => undefined, setVolume: () => undefined, setPlaybackRate: () => undefined };

export function createPlayerCore(initial: Partial<PlayerState> = {}, options: PlayerCoreOptions = {}): PlayerCore {
  const store = createStore(playerReducer, { ...initialPlayerState, ...initial });
  const heldRef: { current: Song | null } = { current: initial.currentSong ?? null };
  // Asked each time: the local player arrives with its engine, after the first local song.
  const local = (): LocalOutput => options.local?.() ?? SILENT_OUTPUT;
  const playerRef: { current: YTPlayer | null } = { current: null };
  const readyRef = { current: false };
  const segmentsRef: { current: SponsorSegment[] } = { current: [] };
  let recovery: (() => void) | null = null;
  // One listener's fault must not keep the others from hearing of the end.
  const endListeners = createListeners<[EndReason]>({ onError: (error) => console.error("[Quenzo] Error en un oyente de fin de pista", error) });
  const { dispatch, getState } = store;

  // Commands go to the output of the current song: the embedded player for a stream,
  // the local player for an imported file. The other one stays silent.
  const localSong = () => isLocalSong(getState().currentSong);
  const live = (): YTPlayer | null => (readyRef.current && !localSong() ? playerRef.current : null);
  const liveLocal = (): LocalOutput | null => (localSong() ? local() : null);
  const volumeTo = (volume: number, isMuted: boolean) => {
    applyVolumeToPlayer(live(), volume, isMuted);
    liveLocal()?.setVolume(volume, isMuted);
  };
  // Wanting to play releases a held song: the engine then loads it where it is shown.
  const release = () => {
    heldRef.current = null;
  };

  const notifyEnded = (reason: EndReason) => endListeners.emit(reason);

  // Play after a failure starts over instead of claiming to play: the state says playing
  // and loading until the new attempt reports back (or fails and says so).
  const recover = (): boolean => {
    const run = recovery;
    if (!run) return false;
    recovery = null;
    dispatch({ type: "SET_ERROR", error: null }, { type: "SET_LOADING", isLoading: true }, { type: "SET_PLAYING", isPlaying: true });
    run();
    return true;
  };

  const seek = (seconds: number) => {
    live()?.seekTo(seconds, true);
    liveLocal()?.seek(seconds);
    dispatch({ type: "SET_TIME", currentTime: seconds });
  };

  const controls: PlayerControls = {
    play: (song) => {
      if (song) {
        // The same instance is not reloaded (the engine loads only on a change of song), so
        // nothing would report back to end a loading flag set for it.
        const isNewSong = getState().currentSong !== song;
        dispatch(
          { type: "SET_SONG", song },
          ...(isNewSong ? [{ type: "SET_LOADING", isLoading: true } as const] : []),
          { type: "SET_ERROR", error: null },
        );
        try {
          // Imported files have no page of their own to come back to.
          if (!isLocalSong(song)) addToRecentlyPlayed(song);
        } catch (error) {
          // A full or disabled storage must not keep the song from playing.
          console.warn("[Quenzo] No se pudo guardar la escucha reciente", error);
        }
      }
      if (!getState().currentSong) return;
      release();
      if (recover()) return;
      live()?.playVideo();
      dispatch({ type: "SET_PLAYING", isPlaying: true });
    },
    pause: () => {
      live()?.pauseVideo();
      dispatch({ type: "SET_PLAYING", isPlaying: false });
    },
    togglePlay: () => {
      const { currentSong, isPlaying } = getState();
      if (!currentSong) return;
      if (!isPlaying) release();
      if (!isPlaying && recover()) return;
      const player = live();
      if (isPlaying) player?.pauseVideo();
      else player?.playVideo();
      dispatch({ type: "SET_PLAYING", isPlaying: !isPlaying });
    },
    // Only the embedded player is moved; the next poll reports the new position.
    previous: () => {
      if (getState().currentTime <= RESTART_THRESHOLD_S) return;
      live()?.seekTo(0, true);
      liveLocal()?.seek(0);
    },
    seek,
    setVolume: (volume) => {
      const { isMuted } = getState();
      dispatch({ type: "SET_VOLUME", volume });
      if (volume > 0 && isMuted) {
        dispatch({ type: "SET_MUTED", isMuted: false });
        volumeTo(volume, false);
      } else if (volume === 0 && !isMuted) {
        dispatch({ type: "SET_MUTED", isMuted: true });
        volumeTo(volume, true);
      } else {
        volumeTo(volume, isMuted);
      }
    },
    toggleMute: () => {
      const { isMuted, volume } = getState();
      dispatch({ type: "SET_MUTED", isMuted: !isMuted });
      volumeTo(volume, !isMuted);
    },
    toggleShuffle: () => dispatch({ type: "SET_SHUFFLE", shuffle: !getState().shuffle }),
    cycleRepeat: () => dispatch({ type: "SET_REPEAT", repeat: REPEAT_CYCLE[getState().repeat] }),
    setPlaybackRate: (rate) => {
      dispatch({ type: "SET_PLAYBACK_RATE", rate });
      live()?.setPlaybackRate(rate);
      liveLocal()?.setPlaybackRate(rate);
    },
    setSegments: (segments) => {
      segmentsRef.current = segments;
    },
    registerOnEnded: endListeners.subscribe,
    applyVolume: () => {
      const { volume, isMuted } = getState();
      volumeTo(volume, isMuted);
    },
    playerRef,
    getState,
  };

  const sleep = lazySleepTimer({
    getState,
    fadeTo: (factor) => {
      const { volume, isMuted } = getState();
      volumeTo(volume * factor, isMuted);
    },
    restoreVolume: controls.applyVolume,
    pause: controls.pause,
    subscribe: store.subscribe,
    onTrackEnd: (listener) => controls.registerOnEnded(() => listener()),
  });

  const offerRecovery = (run: () => void) => {
    recovery = run;
  };
  const withdrawRecovery = (run?: () => void) => {
    if (!run || recovery === run) recovery = null;
  };

  const setHeld = (song: Song | null) => {
    heldRef.current = song;
  };
  return {
    store,
    heldRef,
    keptSong: initial.currentSong ?? null,
    setHeld,
    local,
    ...(options.network ? { network: options.network } : {}),
    playerRef,
    readyRef,
    segmentsRef,
    offerRecovery,
    withdrawRecovery,
    notifyEnded,
    controls,
    sleep,
  };
}
