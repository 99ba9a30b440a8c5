// What of the player outlives a reload: the current song and its position, repeat,
// shuffle, volume and mute. The position is written at most every POSITION_WRITE_MS while
// it moves, and once more when the page goes away, so a reload finds the song within a few
// seconds of where it was. A kept song comes back paused; nothing starts by itself.
import type { Song } from "../catalogue/types";
import { isPlainObject, readJson, STORAGE_KEYS, writeJson } from "../store/storage";
import { isSong } from "../store/storedShapes";
import { storableSong } from "./localSong";
import type { PlayerState, RepeatMode } from "./playerState";
import type { Store } from "./reducerStore";

export const POSITION_WRITE_MS = 5000;

export interface KeptPlayer {
  song: Song | null;
  position: number;
  repeat: RepeatMode;
  shuffle: boolean;
  volume: number;
  isMuted: boolean;
}

const REPEAT_MODES: readonly string[] = ["off", "all", "one"];

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The kept player, each member checked on its own: a bad one is left out, not the rest. */
export function readKeptPlayer(): Partial<KeptPlayer> {
  const stored = readJson(STORAGE_KEYS.PLAYER_STATE, isPlainObject, {});
  const kept: Partial<KeptPlayer> = {};
  if (typeof stored.repeat === "string" && REPEAT_MODES.includes(stored.repeat)) kept.repeat = stored.repeat as RepeatMode;
  if (typeof stored.shuffle === "boolean") kept.shuffle = stored.shuffle;
  if (finite(stored.volume) && stored.volume >= 0 && stored.volume <= 1) kept.volume = stored.volume;
  if (typeof stored.isMuted === "boolean") kept.isMuted = stored.isMuted;
  if (isSong(stored.song)) {
    const position = finite(stored.position) && stored.position > 0 ? stored.position : 0;
    const duration = stored.song.duration;
    // A position at or past the end leaves nothing to continue: start as if nothing was kept.
    if (!(finite(duration) && duration > 0 && position >= duration)) {
      kept.song = stored.song;
      kept.position = position;
    }
  }
  return kept;
}

/** The start state of a page: the kept members laid over `base`, the song shown paused. */
export function restoredPlayerState(base: PlayerState, kept: Partial<KeptPlayer> = readKeptPlayer()): PlayerState {
  const { song, position, ...modes } = kept;
  const state: PlayerState = { ...base, ...modes };
  if (!song) return state;
  return { ...state, currentSong: song, currentTime: position ?? 0, duration: song.duration ?? 0, isPlaying: false, isLoading: false };
}

function keep(state: PlayerState): void {
  const kept: KeptPlayer = {
    song: state.currentSong ? storableSong(state.currentSong) : null,
    position: Math.max(0, Math.floor(state.currentTime * 10) / 10),
    repeat: state.repeat,
    shuffle: state.shuffle,
    volume: state.volume,
    isMuted: state.isMuted,
  };
  try {
    writeJson(STORAGE_KEYS.PLAYER_STATE, kept);
  } catch (error) {
    // A full or disabled storage costs the next visit its song, never this one its music.
    console.warn("[Quenzo] No se pudo guardar el estado del reproductor", error);
  }
}

const changedBesidesTime = (a: PlayerState, b: PlayerState): boolean =>
  a.currentSong !== b.currentSong ||
  a.repeat !== b.repeat ||
  a.shuffle !== b.shuffle ||
  a.volume !== b.volume ||
  a.isMuted !== b.isMuted ||
  a.isPlaying !== b.isPlaying;

/** Writes the player down as it changes; returns the stop. */
export function keepPlayer(
  store: Pick<Store<PlayerState, unknown>, "getState" | "subscribe">,
  { now = Date.now, target = typeof window === "undefined" ? undefined : window }: { now?: () => number; target?: Pick<Window, "addEventListener" | "removeEventListener"> } = {},
): () => void {
  let last = store.getState();
  let writtenAt = now();
  const write = (state: PlayerState) => {
    last = state;
    writtenAt = now();
    keep(state);
  };
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (state === last) return;
    if (changedBesidesTime(state, last) || (state.currentTime !== last.currentTime && now() - writtenAt >= POSITION_WRITE_MS)) {
      write(state);
    }
  });
  const onHide = () => write(store.getState());
  target?.addEventListener("pagehide", onHide);
  return () => {
    unsubscribe();
    target?.removeEventListener("pagehide", onHide);
  };
}
