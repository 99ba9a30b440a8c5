/*
 * Drives the queue reducer and the pure helpers beside it directly, with no player or store behind
 * them. Small queues of one-letter songs go in, and the resulting order is compared as a string
 * such as "bcda" together with the current index. `toBe` on a whole state checks that a step with
 * nothing to do hands back the same object, which is how the store knows to skip its notification;
 * `toEqual` compares contents only. Shuffled picks are exact because the random function is passed
 * in.
 */
import { describe, expect, it } from "vitest";
import type { Song } from "../catalogue/types";
import { autoplayStart, getNextIndex, HISTORY_LIMIT, initialQueueState, queueReducer, totalDurationOf } from "./queueState";
import type { QueueItem, QueueState } from "./queueState";
import type { RepeatMode } from "./playerState";
import { song } from "./testing/songs";

/**
 * Shared across the tests, so a check such as `toBe(b)` holds only while the reducer moves song
 * objects without copying them.
 */
const a = song("a");
const b = song("b");
const c = song("c");
const d = song("d");

function queue(items: QueueItem[], currentIndex: number, history: Song[] = []): QueueState {
  return { items, currentIndex, history };
}

/**
 * Joined without a separator, so the result is unambiguous only for one-letter ids.
 */
const ids = (items: Song[]) => items.map((s) => s.id).join("");

describe("queueReducer REORDER", () => {
  it.each([
    // from, to, items after, current after (start: a b c d, current 1 = b)
    [0, 3, "bcda", 0],
    [3, 0, "dabc", 2],
    [1, 3, "acdb", 3],
    [1, 0, "bacd", 0],
    [2, 3, "abdc", 1],
    [0, 1, "bacd", 0],
    [3, 1, "adbc", 2],
    [2, 1, "acbd", 2],
  ])("%i → %i gives %s with current %i", (fromIndex, toIndex, order, current) => {
    // For 0 → 3, taking a out leaves b c d and a goes back in at 3, giving bcda. The move crosses
    // the current index 1 from below, so that index drops to 0; 3 → 0 crosses it from above and
    // raises it to 2.
    const state = queueReducer(queue([a, b, c, d], 1), { type: "REORDER", fromIndex, toIndex });
    expect(ids(state.items)).toBe(order);
    expect(state.currentIndex).toBe(current);
    // whatever moved, the current index still names the song that was current
    expect(state.items[state.currentIndex]).toBe(b);
  });

  // With four items the valid positions are 0 to 3. Position 4 is refused as a target too,
  // although a splice would accept it as an append.
  it.each([
    [-1, 2],
    [4, 0],
    [0, 4],
    [2, 2],
  ])("leaves the queue alone for %i → %i", (fromIndex, toIndex) => {
    const before = queue([a, b, c, d], 1);
    expect(queueReducer(before, { type: "REORDER", fromIndex, toIndex })).toBe(before);
  });
});

describe("queueReducer INSERT_AFTER_CURRENT", () => {
  const e = song("e");
  it.each([
    // items, current, song, items after, current after
    ["an empty queue", [], 0, e, "e", 0],
    ["the current song first", [a, b, c], 0, e, "aebc", 0],
    ["the current song last", [a, b, c], 2, e, "abce", 2],
    ["a current index past the end", [a, b], 2, e, "abe", 2],
    ["the song queued after the current one moves", [a, b, c, d], 0, d, "adbc", 0],
    ["the song queued before the current one moves", [a, b, c, d], 2, a, "bcad", 1],
    ["the song already right after stays", [a, b, c], 0, b, "abc", 0],
  ])("%s", (_name, items, current, added, order, currentAfter) => {
    // When the added song sits before the current one, taking it out shifts the current index
    // first: a b c d with current 2 becomes b c d with current 1, then a goes in at 2, giving b c
    // a d. An index past the end is capped: [a, b] with 2 puts e at 2, which the index then names.
    const next = queueReducer(queue(items, current), { type: "INSERT_AFTER_CURRENT", song: added });
    expect(ids(next.items)).toBe(order);
    expect(next.currentIndex).toBe(currentAfter);
    expect(next.items.filter((s) => s.id === added.id)).toHaveLength(1);
  });

  it("the current song itself changes nothing, and the playing song stays current", () => {
    const state = queue([a, b, c], 1);
    // The match is by id, so the queued object itself is not needed to recognise the current song.
    expect(queueReducer(state, { type: "INSERT_AFTER_CURRENT", song: song("b") })).toBe(state);
    const moved = queueReducer(queue([a, b, c, d], 2), { type: "INSERT_AFTER_CURRENT", song: a });
    expect(moved.items[moved.currentIndex]).toBe(c);
  });
});

describe("queueReducer REMOVE_FROM_QUEUE", () => {
  it.each([
    { name: "before the current keeps the same song current", index: 0, order: "bcd", current: 0 },
    { name: "the current one points at the following song", index: 1, order: "acd", current: 1 },
    { name: "after the current one", index: 3, order: "abc", current: 1 },
  ])("removing $name", ({ index, order, current }) => {
    // Only a removal before the current index lowers it. Removing b at 1 leaves the index at 1,
    // which now names c.
    const state = queueReducer(queue([a, b, c, d], 1), { type: "REMOVE_FROM_QUEUE", index });
    expect(ids(state.items)).toBe(order);
    expect(state.currentIndex).toBe(current);
  });

  it("removing the last item while current leaves the index at the new count", () => {
    const state = queueReducer(queue([a, b, c], 2), { type: "REMOVE_FROM_QUEUE", index: 2 });
    expect(ids(state.items)).toBe("ab");
    // Index 2 equals the new count, so it names no item. getNextIndex copes with this: in order it
    // gives -1 or 0, and shuffled it leaves no position out.
    expect(state.currentIndex).toBe(2);
  });

  // 1.5 lies within the range, so only the integer check stops it; slice would truncate it and
  // drop the item at 1.
  it.each([-1, 3, 1.5])("ignores an index that names no item (%d)", (index) => {
    const before = queue([a, b, c], 2);
    expect(queueReducer(before, { type: "REMOVE_FROM_QUEUE", index })).toBe(before);
  });
});

describe("queueReducer", () => {
  it("SET_QUEUE replaces the items, defaults the index to 0 and keeps the history", () => {
    const before = queue([a], 0, [d]);
    expect(queueReducer(before, { type: "SET_QUEUE", items: [b, c], currentIndex: 1 })).toEqual(queue([b, c], 1, [d]));
    expect(queueReducer(before, { type: "SET_QUEUE", items: [b, c] }).currentIndex).toBe(0);
    // The index is stored as given and not clamped to the list, even when the list is empty.
    expect(queueReducer(before, { type: "SET_QUEUE", items: [], currentIndex: 4 })).toEqual(queue([], 4, [d]));
  });

  // Without a closing autoplay run the listener's insertion point is the end of the list, so both
  // actions append.
  it("ADD_TO_QUEUE and ADD_MULTIPLE append in order", () => {
    let state = queueReducer(queue([a], 0), { type: "ADD_TO_QUEUE", song: b });
    state = queueReducer(state, { type: "ADD_MULTIPLE", songs: [c, d] });
    expect(ids(state.items)).toBe("abcd");
    expect(state.currentIndex).toBe(0);
  });

  it("CLEAR_QUEUE empties items, index and history", () => {
    expect(queueReducer(queue([a, b], 1, [c]), { type: "CLEAR_QUEUE" })).toEqual(initialQueueState);
  });

  it("SET_INDEX sets the index", () => {
    expect(queueReducer(queue([a, b], 0), { type: "SET_INDEX", index: 1 }).currentIndex).toBe(1);
  });

  it("ADD_TO_HISTORY puts the newest first and keeps 50", () => {
    let state = initialQueueState;
    // Gives s0 to s50, one more than the limit. The last step keeps s50 and the 49 newest before
    // it, so s0 drops off.
    const songs = Array.from({ length: HISTORY_LIMIT + 1 }, (_, i) => song(`s${i}`));
    for (const s of songs) state = queueReducer(state, { type: "ADD_TO_HISTORY", song: s });
    expect(state.history).toHaveLength(50);
    expect(state.history[0]?.id).toBe("s50");
    expect(state.history.at(-1)?.id).toBe("s1");
  });
});

describe("autoplay songs in the queue", () => {
  const auto = (s: Song): QueueItem => ({ ...s, autoplay: true });
  // Marks autoplay songs with a star, since the ids alone would not show whether the mark was set.
  const shown = (items: QueueItem[]) => items.map((s) => s.id + (s.autoplay ? "*" : "")).join(" ");

  it("APPEND_AUTOPLAY appends the songs marked; nothing to append changes nothing", () => {
    const state = queue([a], 0);
    expect(shown(queueReducer(state, { type: "APPEND_AUTOPLAY", songs: [b, c] }).items)).toBe("a b* c*");
    expect(queueReducer(state, { type: "APPEND_AUTOPLAY", songs: [] })).toBe(state);
  });

  // The count walks back from the end and stops at the first unmarked song: for a* b c* it stops
  // at 2, and the marked a in front is ignored.
  it.each([
    ["no autoplay songs", [a, b], -1],
    ["a closing run", [a, auto(b), auto(c)], 1],
    ["only the closing run counts", [auto(a), b, auto(c)], 2],
    ["all of them", [auto(a), auto(b)], 0],
    ["an empty queue", [], -1],
  ])("autoplayStart with %s", (_case, items, expected) => {
    expect(autoplayStart(items)).toBe(expected);
  });

  it.each([
    ["before the autoplay run", [a, auto(b), auto(c)], 0, "a d b* c*"],
    ["after the current song when it is an autoplay one", [a, auto(b), auto(c)], 1, "a b* d c*"],
    ["at the end when there is no autoplay run", [a, b], 0, "a b d"],
    ["at the end when the current one is past the end", [a, auto(b)], 2, "a b* d"],
  ])("the listener's songs go %s", (_case, items, current, expected) => {
    // The insertion point is the later of the run's start and the place after the current song,
    // capped at the length. For a b* c* with current 1 that is max(1, 2) = 2; for a b* with
    // current 2 it is 3, capped to 2.
    const added = queueReducer(queue(items, current), { type: "ADD_TO_QUEUE", song: d });
    expect(shown(added.items)).toBe(expected);
    expect(added.currentIndex).toBe(current);
    // Both actions must share one insertion point, or adding an album and adding a song would land
    // in different places.
    const many = queueReducer(queue(items, current), { type: "ADD_MULTIPLE", songs: [d] });
    expect(many.items).toEqual(added.items);
  });
});

describe("getNextIndex", () => {
  const three = queue([a, b, c], 1);
  const last = queue([a, b, c], 2);

  // Repeat "one" behaves like "off" here: it moves on in the middle and gives -1 at the end. Only
  // "all" wraps to 0.
  it.each<[string, QueueState, RepeatMode, number]>([
    ["middle, repeat off", three, "off", 2],
    ["middle, repeat all", three, "all", 2],
    ["middle, repeat one", three, "one", 2],
    ["end, repeat off", last, "off", -1],
    ["end, repeat one", last, "one", -1],
    ["end, repeat all", last, "all", 0],
    ["empty, repeat off", queue([], 0), "off", -1],
  ])("in order: %s", (_name, state, repeat, expected) => {
    expect(getNextIndex(state, false, repeat)).toBe(expected);
  });

  it.each<RepeatMode>(["off", "all", "one"])("shuffled with repeat %s never picks the current position", (repeat) => {
    const state = queue([a, b, c, d], 2);
    // random values spread over [0, 1), including the edges
    const picks = [0, 0.2, 0.34, 0.5, 0.66, 0.67, 0.99, 0.999999].map((r) =>
      getNextIndex(state, true, repeat, () => r),
    );
    expect(picks).not.toContain(2);
    expect(new Set(picks)).toEqual(new Set([0, 1, 3]));
  });

  it("shuffled with a single item returns the current position", () => {
    // No candidates remain, so the current index comes back instead of -1 and a shuffled queue of
    // one keeps going.
    expect(getNextIndex(queue([a], 0), true, "off", () => 0.5)).toBe(0);
  });

  it("shuffled with the index past the end (after a removal) may pick any item", () => {
    // Index 2 names no item in a list of two, so both stay candidates and nothing is stepped over:
    // 0.99 gives floor(1.98) = 1.
    const picks = [0, 0.5, 0.99].map((r) => getNextIndex(queue([a, b], 2), true, "off", () => r));
    expect(picks).toEqual([0, 1, 1]);
  });
});

describe("totalDurationOf", () => {
  it("adds the durations; an item without one counts 0", () => {
    expect(totalDurationOf([song("x", { duration: 180 }), song("y", { duration: 200.5 })])).toBe(380.5);
    // Adding undefined would turn the whole sum into NaN, so such an item has to be skipped.
    expect(totalDurationOf([song("x", { duration: 180 }), song("y", { duration: undefined })])).toBe(180);
  });
});
