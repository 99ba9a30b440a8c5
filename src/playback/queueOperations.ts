// The queue's operations over its store and the player's stable controls. They read the
// latest queue and player state at call time, so an operation that follows another in the
// same event sees its result.
import type { Song } from "../catalogue/types";
import { noticeTexts, undoAction } from "../store/actionNotices";
import { notify } from "../store/notices";
import { availabilityChecker, videoIdOf } from "./availability";
import { RESTART_THRESHOLD_S, type PlayerControls } from "./playerCore";
import { getNextIndex } from "./queueState";
import type { QueueAction, QueueState } from "./queueState";
import type { Store } from "./reducerStore";

export type QueueStore = Store<QueueState, QueueAction>;

export interface QueueOperations {
  setQueue: (songs: Song[], startIndex?: number) => void;
  addToQueue: (song: Song) => void;
  /** Puts the song right after the current one ("Reproducir a continuación"); playback is not touched. */
  playAfterCurrent: (song: Song) => void;
  addMultipleToQueue: (songs: Song[]) => void;
  removeFromQueue: (index: number) => void;
  /** Empties the queue and pauses; the answer puts the songs back (the message's "Deshacer" does the same). */
  clearQueue: () => () => void;
  playFromQueue: (index: number) => void;
  reorderQueue: (fromIndex: number, toIndex: number) => void;
  playNext: () => void;
  playPrevious: () => void;
}

type PlayerForQueue = Pick<PlayerControls, "play" | "pause" | "seek" | "getState">;

export interface QueueEngineOperations extends QueueOperations {
  /**
   * Moves on from a track the engine gave up on, and tells the listener in one message.
   * Unlike `playNext` it ignores repeat "one": restarting a track that cannot play would
   * only fail again, for ever.
   */
  skipUnplayable: () => void;
}

export function createQueueOperations(
  store: QueueStore,
  player: PlayerForQueue,
  random: () => number = Math.random,
): QueueEngineOperations {
  const { dispatch, getState } = store;

  /** Plays from `index` on; false when nothing was started. */
  const playFrom = (index: number): boolean => {
    const { items } = getState();
    const count = items.length;
    if (!Number.isInteger(index) || index < 0 || index >= count) return false;
    const isUnavailable = availabilityChecker();
    // The chosen item first, then the following ones, wrapping round to the start.
    for (let k = 0; k < count; k++) {
      const position = (index + k) % count;
      const song = items[position];
      if (song && !isUnavailable(videoIdOf(song))) {
        dispatch({ type: "SET_INDEX", index: position });
        player.play(song);
        return true;
      }
    }
    player.pause();
    return false;
  };
  const playFromQueue = (index: number) => {
    playFrom(index);
  };

  // The next item by shuffle and repeat ("one" counts as "off" here); pauses at the end.
  // False when nothing new was started.
  const moveOn = (): boolean => {
    const { repeat, shuffle } = player.getState();
    const next = getNextIndex(getState(), shuffle, repeat === "one" ? "off" : repeat, random);
    if (next === -1) {
      player.pause();
      return false;
    }
    const { items, currentIndex } = getState();
    const leaving = items[currentIndex];
    if (leaving) dispatch({ type: "ADD_TO_HISTORY", song: leaving });
    return playFrom(next);
  };

  return {
    setQueue: (songs, startIndex = 0) => {
      dispatch({ type: "SET_QUEUE", items: songs, currentIndex: startIndex });
      const song = songs[startIndex];
      if (song) player.play(song);
    },
    addToQueue: (song) => {
      dispatch({ type: "ADD_TO_QUEUE", song });
      notify(noticeTexts.queued, { id: "queue" });
    },
    playAfterCurrent: (song) => {
      dispatch({ type: "INSERT_AFTER_CURRENT", song });
      notify(noticeTexts.playNext, { id: "queue" });
    },
    addMultipleToQueue: (songs) => dispatch({ type: "ADD_MULTIPLE", songs }),
    removeFromQueue: (index) => dispatch({ type: "REMOVE_FROM_QUEUE", index }),
    clearQueue: () => {
      const before = getState();
      dispatch({ type: "CLEAR_QUEUE" });
      player.pause();
      if (before.items.length === 0) return () => undefined;
      // Undo puts the cleared songs back (paused, at the same current song), ahead of any
      // song queued since.
      let undone = false;
      const undo = () => {
        // Once: the message's button and the queue's own may both be pressed.
        if (undone) return;
        undone = true;
        const since = getState().items;
        dispatch({ type: "SET_QUEUE", items: before.items.concat(since), currentIndex: before.currentIndex });
      };
      notify(noticeTexts.queueCleared, { id: "queue", action: undoAction(undo) });
      return undo;
    },
    playFromQueue,
    reorderQueue: (fromIndex, toIndex) => dispatch({ type: "REORDER", fromIndex, toIndex }),
    playNext: () => {
      if (player.getState().repeat === "one") {
        // Same song again without reloading its video.
        player.seek(0);
        player.play();
        return;
      }
      moveOn();
    },
    skipUnplayable: () => {
      const failed = player.getState().currentSong;
      const moved = moveOn() && player.getState().currentSong !== failed;
      const name = failed?.title ? `«${failed.title}»` : "esta canción";
      notify(moved ? `No se puede reproducir ${name}. Pasamos a la siguiente.` : `No se puede reproducir ${name}.`, "error");
    },
    playPrevious: () => {
      if (player.getState().currentTime > RESTART_THRESHOLD_S) {
        player.seek(0);
        return;
      }
      const { history, items, currentIndex } = getState();
      const newest = history[0];
      if (newest) {
        // History is not shortened: Previous again returns to the same song.
        const position = items.findIndex((song) => song.id === newest.id);
        if (position !== -1) playFromQueue(position);
        return;
      }
      if (currentIndex - 1 >= 0) playFromQueue(currentIndex - 1);
    },
  };
}
