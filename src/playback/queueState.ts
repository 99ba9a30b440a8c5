// The play queue's state, reducer and next-index rule. Pure: no React, no player.
//
// Next index:
// - shuffle on: any position except the current one, uniformly; with no other position the
//   current one (repeat makes no difference: a shuffled queue never runs out);
// - shuffle off: the following position; past the end 0 with repeat "all", else -1 (stop).
// Related songs the player adds after the listener's own (autoplay) are marked items at the
// end of the list; songs the listener adds go before them, so they stay "up next".
// Every reducer step is at most one pass over the list.
import type { Song } from "../catalogue/types";
import type { QueueItem, QueueState } from "../store/types";
import type { RepeatMode } from "./playerState";

export type { QueueItem, QueueState };

export const HISTORY_LIMIT = 50;

export const initialQueueState: QueueState = { items: [], currentIndex: 0, history: [] };

export type QueueAction =
  | { type: "SET_QUEUE"; items: Song[]; currentIndex?: number }
  | { type: "ADD_TO_QUEUE"; song: Song }
  | { type: "ADD_MULTIPLE"; songs: Song[] }
  | { type: "REMOVE_FROM_QUEUE"; index: number }
  | { type: "CLEAR_QUEUE" }
  | { type: "SET_INDEX"; index: number }
  | { type: "REORDER"; fromIndex: number; toIndex: number }
  | { type: "ADD_TO_HISTORY"; song: Song }
  | { type: "INSERT_AFTER_CURRENT"; song: Song }
  /** Related songs the player chose itself: appended, marked. */
  | { type: "APPEND_AUTOPLAY"; songs: Song[] };

/** Where the closing run of autoplay songs starts, or -1 when the list does not end with one. */
export function autoplayStart(items: readonly QueueItem[]): number {
  let start = items.length;
  while (start > 0 && items[start - 1]?.autoplay === true) start -= 1;
  return start === items.length ? -1 : start;
}

/** The song without the autoplay mark: what the listener queues is their own choice. */
export function plainSong(song: QueueItem): Song {
  if (song.autoplay === undefined) return song;
  const { autoplay: _mark, ...plain } = song;
  return plain;
}

/** Where songs the listener adds go: before the closing autoplay run, but never before the current song. */
function listenerEnd(state: QueueState): number {
  const start = autoplayStart(state.items);
  if (start === -1) return state.items.length;
  return Math.min(state.items.length, Math.max(start, state.currentIndex + 1));
}

function insertAt(items: readonly QueueItem[], at: number, songs: readonly QueueItem[]): QueueItem[] {
  return [...items.slice(0, at), ...songs, ...items.slice(at)];
}

/** Where the current song ends up after moving the item at `from` to `to` (c = current). */
export function reorderedIndex(current: number, from: number, to: number): number {
  if (from === current) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

export function queueReducer(state: QueueState, action: QueueAction): QueueState {
  switch (action.type) {
    case "SET_QUEUE":
      return { ...state, items: action.items, currentIndex: action.currentIndex ?? 0 };
    case "ADD_TO_QUEUE":
      return { ...state, items: insertAt(state.items, listenerEnd(state), [action.song]) };
    case "ADD_MULTIPLE":
      if (action.songs.length === 0) return state;
      return { ...state, items: insertAt(state.items, listenerEnd(state), action.songs) };
    case "APPEND_AUTOPLAY":
      if (action.songs.length === 0) return state;
      return { ...state, items: state.items.concat(action.songs.map((song): QueueItem => ({ ...song, autoplay: true }))) };
    case "REMOVE_FROM_QUEUE": {
      const { index } = action;
      if (!Number.isInteger(index) || index < 0 || index >= state.items.length) return state;
      const items = state.items.slice(0, index).concat(state.items.slice(index + 1));
      const currentIndex = index < state.currentIndex ? state.currentIndex - 1 : state.currentIndex;
      return { ...state, items, currentIndex: Math.max(0, currentIndex) };
    }
    case "CLEAR_QUEUE":
      return initialQueueState;
    case "SET_INDEX":
      if (action.index === state.currentIndex) return state;
      return { ...state, currentIndex: action.index };
    case "REORDER": {
      const { fromIndex, toIndex } = action;
      const count = state.items.length;
      if (!Number.isInteger(fromIndex) || fromIndex < 0 || fromIndex >= count) return state;
      if (!Number.isInteger(toIndex) || toIndex < 0 || toIndex >= count) return state;
      if (fromIndex === toIndex) return state;
      const items = state.items.slice();
      const [moved] = items.splice(fromIndex, 1);
      if (moved === undefined) return state;
      items.splice(toIndex, 0, moved);
      return { ...state, items, currentIndex: reorderedIndex(state.currentIndex, fromIndex, toIndex) };
    }
    case "INSERT_AFTER_CURRENT": {
      // Right after the current song; a copy queued elsewhere (same id) moves rather than doubles.
      const { song } = action;
      let current = state.currentIndex;
      const existing = state.items.findIndex((item) => item.id === song.id);
      if (existing !== -1 && existing === current) return state;
      const rest = existing === -1 ? state.items : state.items.filter((_, i) => i !== existing);
      if (existing !== -1 && existing < current) current -= 1;
      const at = Math.min(Math.max(0, current + 1), rest.length);
      const items = [...rest.slice(0, at), song, ...rest.slice(at)];
      return { ...state, items, currentIndex: state.items.length === 0 ? 0 : current };
    }
    case "ADD_TO_HISTORY":
      return { ...state, history: [action.song, ...state.history.slice(0, HISTORY_LIMIT - 1)] };
    default:
      return state;
  }
}

export function getNextIndex(
  state: QueueState,
  shuffle: boolean,
  repeat: RepeatMode,
  random: () => number = Math.random,
): number {
  const count = state.items.length;
  const current = state.currentIndex;
  if (shuffle) {
    const currentIsPosition = current >= 0 && current < count;
    const candidates = count - (currentIsPosition ? 1 : 0);
    if (candidates <= 0) return current;
    // Pick among the candidates without building a list: skip over the current position.
    const pick = Math.min(candidates - 1, Math.floor(random() * candidates));
    return currentIsPosition && pick >= current ? pick + 1 : pick;
  }
  const next = current + 1;
  if (next > count - 1) return repeat === "all" ? 0 : -1;
  return next;
}

/** Sum of the items' durations in seconds; an item without a duration counts 0. */
export function totalDurationOf(items: readonly Song[]): number {
  let total = 0;
  for (const item of items) {
    if (typeof item.duration === "number" && Number.isFinite(item.duration)) total += item.duration;
  }
  return total;
}
