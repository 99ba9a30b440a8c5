// The queue's operations over its store and the player's stable controls. They read the
// latest queue and player state at call time, so an operation that follows another in the
// same event sees its result.
//
// When the listener's queue runs out, related songs may follow (autoplay.ts). They are
// looked for after the pause at the end, and started only if nothing changed meanwhile: the
// same queue, the same song, still paused without an error. Otherwise the listener has moved
// on and the answer is dropped.
import type { Song } from "../catalogue/types";
import { notify } from "../store/notices";
import { shouldAutoplay } from "./autoplay";
import { availabilityChecker, videoIdOf } from "./availability";
import { RESTART_THRESHOLD_S, type PlayerControls } from "./playerCore";
import { getNextIndex, plainSong } from "./queueState";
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
  clearQueue: () => void;
  playFromQueue: (index: number) => void;
  reorderQueue: (fromIndex: number, toIndex: number) => void;
  playNext: () => void;
  playPrevious: () => void;
}

type PlayerForQueue = Pick<PlayerControls, "play" | "pause" | "seek" | "getState">;

/** What the queue needs to go on with related songs; without it the queue stops at its end. */
export interface QueueAutoplay {
  /** The listener's choice, read at each end. */
  enabled: () => boolean;
  /** Playback is held at this end anyway (no network, the sleep timer's end of song). */
  held: () => boolean;
  /** Related songs to follow `last`, none of `queued`; an empty answer stops the music. */
  find: (last: Song, queued: readonly Song[]) => Promise<Song[]>;
}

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
  autoplay?: QueueAutoplay,
): QueueEngineOperations {
  const { dispatch, getState } = store;
  // Each end starts a new search; only the latest may start its songs.
  let autoplayRun = 0;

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

  const goOnWithRelated = (cause: "ended" | "failed") => {
    const run = ++autoplayRun;
    if (!autoplay) return;
    const endedOn = getState();
    const { repeat, error, currentSong } = player.getState();
    const last = currentSong ?? endedOn.items[endedOn.currentIndex] ?? null;
    const moment = { enabled: autoplay.enabled(), repeat, cause, error, last, held: autoplay.held() };
    if (!last || !shouldAutoplay(moment)) return;
    // A fault of the source is no answer, like an empty one: the music stays stopped.
    let search: Promise<Song[]>;
    try {
      search = autoplay.find(last, endedOn.items);
    } catch (error) {
      search = Promise.reject(error);
    }
    search.then(
      (songs) => {
        const now = player.getState();
        const unchanged = run === autoplayRun && getState() === endedOn && now.currentSong === currentSong && !now.isPlaying && now.error === null;
        if (!unchanged || songs.length === 0) return;
        dispatch({ type: "APPEND_AUTOPLAY", songs });
        const leaving = endedOn.items[endedOn.currentIndex];
        if (leaving) dispatch({ type: "ADD_TO_HISTORY", song: leaving });
        playFrom(endedOn.items.length);
      },
      (failure: unknown) => console.warn("[Quenzo] No se encontraron canciones relacionadas", failure),
    );
  };

  // The next item by shuffle and repeat ("one" counts as "off" here); pauses at the end,
  // where related songs may follow. False when nothing new was started.
  const moveOn = (cause: "ended" | "failed"): boolean => {
    const { repeat, shuffle } = player.getState();
    const next = getNextIndex(getState(), shuffle, repeat === "one" ? "off" : repeat, random);
    if (next === -1) {
      player.pause();
      goOnWithRelated(cause);
      return false;
    }
    const { items, currentIndex } = getState();
    const leaving = items[currentIndex];
    if (leaving) dispatch({ type: "ADD_TO_HISTORY", song: leaving });
    return playFrom(next);
  };

  return {
    // What the listener queues is their own, even a song that came in by autoplay.
    setQueue: (songs, startIndex = 0) => {
      const items = songs.map(plainSong);
      dispatch({ type: "SET_QUEUE", items, currentIndex: startIndex });
      const song = items[startIndex];
      if (song) player.play(song);
    },
    addToQueue: (song) => dispatch({ type: "ADD_TO_QUEUE", song: plainSong(song) }),
    playAfterCurrent: (song) => dispatch({ type: "INSERT_AFTER_CURRENT", song: plainSong(song) }),
    addMultipleToQueue: (songs) => dispatch({ type: "ADD_MULTIPLE", songs: songs.map(plainSong) }),
    removeFromQueue: (index) => dispatch({ type: "REMOVE_FROM_QUEUE", index }),
    clearQueue: () => {
      dispatch({ type: "CLEAR_QUEUE" });
      player.pause();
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
      moveOn("ended");
    },
    skipUnplayable: () => {
      const failed = player.getState().currentSong;
      const moved = moveOn("failed") && player.getState().currentSong !== failed;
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
