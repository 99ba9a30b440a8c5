// The shared player state and its reducer. Pure: no React, no embedded player.
import type { Song } from "../catalogue/types";

export type RepeatMode = "off" | "all" | "one";
export type PlayerView = "floating" | "expanded";

export interface PlayerState {
  /** The record instance handed to `play`; another instance is another song, even with the same id. */
  currentSong: Song | null;
  isPlaying: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  isMuted: boolean;
  shuffle: boolean;
  repeat: RepeatMode;
  playbackRate: number;
  isLoading: boolean;
  error: string | null;
}

export type PlayerAction =
  | { type: "SET_SONG"; song: Song }
  /** Shows a song at a position without loading it (a song kept from the last visit). */
  | { type: "SHOW_SONG"; song: Song; currentTime: number; duration: number }
  /** No current song any more (a kept song that can no longer be played). */
  | { type: "CLEAR_SONG" }
  | { type: "SET_PLAYING"; isPlaying: boolean }
  | { type: "SET_TIME"; currentTime: number }
  | { type: "SET_DURATION"; duration: number }
  | { type: "SET_VOLUME"; volume: number }
  | { type: "SET_MUTED"; isMuted: boolean }
  | { type: "SET_SHUFFLE"; shuffle: boolean }
  | { type: "SET_REPEAT"; repeat: RepeatMode }
  | { type: "SET_PLAYBACK_RATE"; rate: number }
  | { type: "SET_LOADING"; isLoading: boolean }
  | { type: "SET_ERROR"; error: string | null };

export const initialPlayerState: PlayerState = {
  currentSong: null,
  isPlaying: false,
  currentTime: 0,
  duration: 0,
  volume: 1,
  isMuted: false,
  shuffle: false,
  repeat: "off",
  playbackRate: 1,
  isLoading: false,
  error: null,
};

export const REPEAT_CYCLE: Readonly<Record<RepeatMode, RepeatMode>> = { off: "all", all: "one", one: "off" };

// Returning the same object for a no-op keeps the 500 ms poll from waking subscribers
// while the position stands still.
function assign<K extends keyof PlayerState>(state: PlayerState, key: K, value: PlayerState[K]): PlayerState {
  return Object.is(state[key], value) ? state : { ...state, [key]: value };
}

/** Nothing can play: the embedded player could not be started (its script or its code). */
export const INIT_FAILED_ERROR = "No pudimos inicializar el reproductor";

/** Playback given up: the error (or none), not playing, not loading. */
export function stopActions(error: string | null): PlayerAction[] {
  return [
    { type: "SET_ERROR", error },
    { type: "SET_PLAYING", isPlaying: false },
    { type: "SET_LOADING", isLoading: false },
  ];
}

export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  switch (action.type) {
    case "SET_SONG":
      if (state.currentSong === action.song && state.currentTime === 0 && state.duration === 0) return state;
      return { ...state, currentSong: action.song, currentTime: 0, duration: 0 };
    case "SHOW_SONG":
      return { ...state, currentSong: action.song, currentTime: action.currentTime, duration: action.duration, isPlaying: false, isLoading: false };
    case "CLEAR_SONG":
      if (!state.currentSong) return state;
      return { ...state, currentSong: null, currentTime: 0, duration: 0, isPlaying: false, isLoading: false, error: null };
    case "SET_PLAYING":
      return assign(state, "isPlaying", action.isPlaying);
    case "SET_TIME":
      return assign(state, "currentTime", action.currentTime);
    case "SET_DURATION":
      return assign(state, "duration", action.duration);
    case "SET_VOLUME":
      return assign(state, "volume", action.volume);
    case "SET_MUTED":
      return assign(state, "isMuted", action.isMuted);
    case "SET_SHUFFLE":
      return assign(state, "shuffle", action.shuffle);
    case "SET_REPEAT":
      return assign(state, "repeat", action.repeat);
    case "SET_PLAYBACK_RATE":
      return assign(state, "playbackRate", action.rate);
    case "SET_LOADING":
      return assign(state, "isLoading", action.isLoading);
    case "SET_ERROR":
      return assign(state, "error", action.error);
    default:
      return state;
  }
}
