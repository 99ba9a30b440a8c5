/*
 * Drives the queue operations against a real queue store and a real player core, so each case
 * checks the list, the index and the history together with what the player ends up holding. Every
 * test gets a fresh player, then calls start to build the queue around it. Starting a queue does
 * not start a song, which is why many cases first call playFromQueue to bring player and index
 * into step. Play is spied on where the player's state alone could not show whether it was called.
 * No autoplay is passed in, so a queue that runs out simply pauses.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { recordAvailability } from "./availability";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore } from "./playerCore";
import { subscribeNotices, type Notice } from "../store/notices";
import { createQueueOperations } from "./queueOperations";
import type { QueueOperations, QueueStore } from "./queueOperations";
import { queueReducer } from "./queueState";
import type { QueueState } from "./queueState";
import { createStore } from "./reducerStore";
import { song } from "./testing/songs";

// Vitest hoists this above the imports, so modules that load the catalogue API get an empty object
// instead.
vi.mock("../catalogue/api", () => ({ api: {} }));

const a = song("a");
const b = song("b");
const c = song("c");
const d = song("d");

let player: PlayerCore;
let store: QueueStore;
let queue: QueueOperations;
let random: () => number;

function start(state: QueueState) {
  store = createStore(queueReducer, state);
  // The wrapper looks up random at each call, so a test can replace it after the queue has been
  // built.
  queue = createQueueOperations(store, player.controls, () => random());
}

const current = () => player.store.getState().currentSong;
const index = () => store.getState().currentIndex;
const historyIds = () => store.getState().history.map((s) => s.id);
const unavailable = (...songs: Song[]) => songs.forEach((s) => recordAvailability(s.ytid ?? s.id, false));

beforeEach(() => {
  player = createPlayerCore();
  random = () => 0;
});

describe("setQueue", () => {
  it("plays the song at the start index and keeps the history", () => {
    start({ items: [], currentIndex: 0, history: [d] });
    queue.setQueue([a, b, c], 1);
    expect(current()).toBe(b);
    expect(store.getState()).toEqual({ items: [a, b, c], currentIndex: 1, history: [d] });
  });

  it("with an empty list plays nothing and keeps the given index", () => {
    start({ items: [a], currentIndex: 0, history: [] });
    // Index 3 of an empty list holds no song, so play is never reached, yet the store takes the
    // index as given.
    queue.setQueue([], 3);
    expect(current()).toBeNull();
    expect(store.getState()).toMatchObject({ items: [], currentIndex: 3 });
  });

  // setQueue hands the song straight to the player, without the search for an available item that
  // playFromQueue makes.
  it("plays a song the cache marks unavailable (a new list is not checked)", () => {
    unavailable(b);
    start({ items: [], currentIndex: 0, history: [] });
    queue.setQueue([a, b, c], 1);
    expect(current()).toBe(b);
  });
});

describe("playFromQueue", () => {
  beforeEach(() => start({ items: [a, b, c, d], currentIndex: 0, history: [] }));

  it("plays an available item", () => {
    queue.playFromQueue(2);
    expect(current()).toBe(c);
    expect(index()).toBe(2);
  });

  it("passes over unavailable items to the next available one", () => {
    unavailable(b, c);
    // The search tries b at 1 and c at 2, then stops at d, and the index follows the song that
    // really plays.
    queue.playFromQueue(1);
    expect(current()).toBe(d);
    expect(index()).toBe(3);
  });

  it("wraps round to the start of the list", () => {
    unavailable(c, d);
    // From 2 the positions tried are 2, 3 and then (2 + 2) % 4 = 0.
    queue.playFromQueue(2);
    expect(current()).toBe(a);
    expect(index()).toBe(0);
  });

  it("pauses and keeps the index when every item is unavailable", () => {
    // Starting b first gives the later refusal something to preserve: after four failed tries the
    // player is paused and no index is dispatched.
    queue.playFromQueue(1);
    unavailable(a, b, c, d);
    queue.playFromQueue(2);
    expect(current()).toBe(b);
    expect(player.store.getState().isPlaying).toBe(false);
    expect(index()).toBe(1);
  });

  it("counts a refusal only for 24 hours", () => {
    // The record is dated 25 hours back, one hour past the limit, so b counts as available again.
    recordAvailability("yt-b", false, Date.now() - 25 * 3_600_000);
    queue.playFromQueue(1);
    expect(current()).toBe(b);
  });

  // The bounds check rejects -1 and 4, and the integer check 0.5. Both return before the player is
  // touched, so not even a pause follows.
  it.each([-1, 4, 0.5])("ignores an index outside the list (%d)", (i) => {
    queue.playFromQueue(i);
    expect(current()).toBeNull();
    expect(index()).toBe(0);
  });
});

describe("playNext", () => {
  // With repeat off there is no next index, so the player pauses on c and nothing enters the
  // history. With repeat all, c is recorded as left behind and the index wraps to 0.
  it.each([
    { repeat: "off" as const, playing: false, index: 2, history: [] as string[], now: "c" },
    { repeat: "all" as const, playing: true, index: 0, history: ["c"], now: "a" },
  ])("at the end with repeat $repeat", ({ repeat, playing, index: at, history, now }) => {
    start({ items: [a, b, c], currentIndex: 0, history: [] });
    queue.playFromQueue(2);
    player.store.dispatch({ type: "SET_REPEAT", repeat });
    queue.playNext();
    expect(player.store.getState().isPlaying).toBe(playing);
    expect(index()).toBe(at);
    expect(historyIds()).toEqual(history);
    expect(current()?.id).toBe(now);
  });

  it("moves to the following item and records the one left behind", () => {
    start({ items: [a, b, c], currentIndex: 0, history: [] });
    queue.playFromQueue(0);
    queue.playNext();
    expect(current()).toBe(b);
    expect(historyIds()).toEqual(["a"]);
  });

  it("with repeat one restarts the same song from 0 without choosing another", () => {
    start({ items: [a, b], currentIndex: 0, history: [] });
    queue.playFromQueue(0);
    // The position of 120 makes the restart visible. It comes from a seek to 0 and a play without
    // a song, so the queue is not consulted and the history stays empty.
    player.store.dispatch({ type: "SET_REPEAT", repeat: "one" }, { type: "SET_TIME", currentTime: 120 });
    queue.playNext();
    expect(current()).toBe(a);
    expect(player.store.getState()).toMatchObject({ currentTime: 0, isPlaying: true });
    expect(historyIds()).toEqual([]);
  });

  it("shuffled with a single item plays that item again", () => {
    start({ items: [a], currentIndex: 0, history: [] });
    queue.playFromQueue(0);
    player.store.dispatch({ type: "SET_SHUFFLE", shuffle: true });
    // The song is the same before and after, so the spy is the proof. It works because the
    // operations call play through this same controls object each time.
    const play = vi.spyOn(player.controls, "play");
    queue.playNext();
    expect(play).toHaveBeenCalledWith(a);
  });

  it("shuffled picks another position by the random source", () => {
    start({ items: [a, b, c, d], currentIndex: 0, history: [] });
    queue.playFromQueue(1);
    player.store.dispatch({ type: "SET_SHUFFLE", shuffle: true });
    random = () => 0.5;
    queue.playNext();
    expect(current()).toBe(c);
  });

  it("passes over a song refused earlier", () => {
    start({ items: [a, b, c], currentIndex: 0, history: [] });
    queue.playFromQueue(0);
    // Refusals are looked up afresh for every move, so one recorded after a has started still
    // counts: index 1 is chosen, then passed over for 2.
    unavailable(b);
    queue.playNext();
    expect(current()).toBe(c);
  });
});

describe("playPrevious", () => {
  it("5 s into a song restarts it", () => {
    start({ items: [a, b], currentIndex: 1, history: [a] });
    queue.playFromQueue(1);
    // Five seconds is past the restart threshold, so the seek happens before the history is read
    // and a is not returned to.
    player.store.dispatch({ type: "SET_TIME", currentTime: 5 });
    queue.playPrevious();
    expect(current()).toBe(b);
    expect(player.store.getState().currentTime).toBe(0);
  });

  it("goes back to the newest history entry and keeps it there", () => {
    start({ items: [a, b, c], currentIndex: 0, history: [] });
    queue.playFromQueue(0);
    // Two moves, a to b to c, leave the history as b, a with the newest first. Going back does not
    // shorten it, so a second Previous finds b again.
    queue.playNext();
    queue.playNext();
    queue.playPrevious();
    expect(current()).toBe(b);
    queue.playPrevious();
    expect(current()).toBe(b);
    expect(historyIds()).toEqual(["b", "a"]);
  });

  it("does nothing when the newest history entry is no longer queued", () => {
    // The newest entry d is not in the list. The older a is queued but is not tried, nor is the
    // item before index 2.
    start({ items: [a, b, c], currentIndex: 2, history: [d, a] });
    queue.playFromQueue(2);
    const play = vi.spyOn(player.controls, "play");
    queue.playPrevious();
    expect(play).not.toHaveBeenCalled();
    expect(index()).toBe(2);
  });

  // Index 2 steps back to 1, while index 0 would give -1, so nothing is played and there is no
  // wrap to the end.
  it.each([
    [2, "b"],
    [0, null],
  ])("without history at index %i plays the one before it (%s)", (at, expected) => {
    start({ items: [a, b, c], currentIndex: at, history: [] });
    queue.playPrevious();
    expect(current()?.id ?? null).toBe(expected);
  });
});

describe("clearQueue and the list edits", () => {
  it("clearQueue empties everything and pauses", () => {
    start({ items: [a, b], currentIndex: 1, history: [a] });
    queue.playFromQueue(1);
    queue.clearQueue();
    expect(store.getState()).toEqual({ items: [], currentIndex: 0, history: [] });
    expect(player.store.getState().isPlaying).toBe(false);
  });

  it("answers queue changes, and the clear's Deshacer puts the songs back ahead of newer ones", () => {
    const notices: Notice[] = [];
    const stop = subscribeNotices((notice) => notices.push(notice));
    notices.length = 0; // said by earlier tests, before anyone listened
    try {
      start({ items: [a, b, c], currentIndex: 1, history: [] });
      queue.addToQueue(d);
      queue.playAfterCurrent(a);
      expect(notices.map((n) => n.text)).toEqual(["Añadida a la cola", "Sonará a continuación"]);
      const before = store.getState().items.map((s) => s.id);
      queue.clearQueue();
      const cleared = notices.at(-1);
      expect(cleared).toMatchObject({ text: "Cola vaciada", action: { label: "Deshacer" } });
      queue.addToQueue(c);
      cleared?.action?.run();
      expect(store.getState().items.map((s) => s.id)).toEqual([...before, "c"]);
      expect(store.getState().currentIndex).toBe(0);
      expect(player.store.getState().isPlaying).toBe(false);

      notices.length = 0;
      start({ items: [], currentIndex: 0, history: [] });
      queue.clearQueue();
      expect(notices).toEqual([]);
    } finally {
      stop();
    }
  });

  // The list goes from a, b, c, d to b, c, d after the removal, and moving index 2 to 0 gives d,
  // b, c. The player holds its own reference to the song, so a keeps playing although it has left
  // the queue.
  it("add, remove and reorder leave playback alone", () => {
    start({ items: [a], currentIndex: 0, history: [] });
    queue.playFromQueue(0);
    const play = vi.spyOn(player.controls, "play");
    queue.addToQueue(b);
    queue.addMultipleToQueue([c, d]);
    queue.removeFromQueue(0);
    queue.reorderQueue(2, 0);
    expect(store.getState().items.map((s) => s.id)).toEqual(["d", "b", "c"]);
    expect(play).not.toHaveBeenCalled();
    expect(current()).toBe(a);
    expect(player.store.getState().isPlaying).toBe(true);
  });
});
