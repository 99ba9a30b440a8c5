/*
 * Checks how the queue goes on by itself once it runs out, from the pure decision up to the state
 * of store and player. The decision and the search run on plain values and a scripted catalogue.
 * The queue tests join a real reducer store and player core, with a `find` whose promise the test
 * settles by hand. That leaves a gap between the queue running out and the answer, in which a test
 * can act as the listener. The last group covers the `autoplay` mark that tells found songs from
 * the listener's own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { findAutoplaySongs, shouldAutoplay } from "./autoplay";
import type { AutoplayMoment, RelatedSource } from "./autoplay";
import { STOPPED_ERROR } from "./failurePolicy";
import { OFFLINE_ERROR } from "./network";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore } from "./playerCore";
import type { RepeatMode } from "./playerState";
import { createQueueOperations } from "./queueOperations";
import type { QueueAutoplay, QueueEngineOperations, QueueStore } from "./queueOperations";
import { queueReducer } from "./queueState";
import { createStore } from "./reducerStore";
import { song } from "./testing/songs";

// Vitest hoists this call above the imports, so a module that imports the catalogue client gets an
// empty object. The tests pass their own sources in instead.
vi.mock("../catalogue/api", () => ({ api: {} }));

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);
// Lets every pending promise callback run.
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("shouldAutoplay", () => {
  // The one moment in which every condition for going on holds. Each row below changes a single
  // field, so a false result can come from that field alone.
  const base: AutoplayMoment = { enabled: true, repeat: "off", cause: "ended", error: null, last: song("a"), held: false };
  it.each<[string, Partial<AutoplayMoment>, boolean]>([
    ["repeat off, on: goes on", {}, true],
    ["turned off in Ajustes", { enabled: false }, false],
    ["repeat all wraps round instead", { repeat: "all" }, false],
    ["repeat one restarts the song instead", { repeat: "one" }, false],
    ["the last song was given up on", { cause: "failed" }, false],
    ["playback stopped after failures", { error: STOPPED_ERROR }, false],
    ["paused waiting for the network", { error: OFFLINE_ERROR }, false],
    ["held: no network or the sleep timer ends here", { held: true }, false],
    ["the last song is an imported file", { last: song("l", { source: "local" }) }, false],
    ["no song at all", { last: null }, false],
  ])("%s", (_case, change, expected) => {
    // `change` is spread last so that it overrides the base; the first row's empty change tests
    // the base itself.
    expect(shouldAutoplay({ ...base, ...change })).toBe(expected);
  });
});

describe("findAutoplaySongs", () => {
  const last = song("now", { artist: "Luna" });
  // Builds a catalogue from two scripted answers: a list resolves, an Error rejects. `searched`
  // records the radio queries, so a test can also tell that no search was made.
  const source = (recommendations: Song[] | Error, radio: Song[] | Error = []): RelatedSource & { searched: string[] } => {
    const searched: string[] = [];
    return {
      searched,
      getRecommendations: () => (recommendations instanceof Error ? Promise.reject(recommendations) : Promise.resolve(recommendations)),
      searchSongs: (query) => {
        searched.push(query);
        return radio instanceof Error ? Promise.reject(radio) : Promise.resolve(radio);
      },
    };
  };

  // `l2` is queued and `last` is the song just played, which leaves `s1` and `l1`. The same artist
  // wins outright: `s1` is left out of the result, not placed after `l1`.
  it("uses the related-songs rule: the same artist first, without what is queued", async () => {
    const recs = [song("s1", { artist: "Sol" }), song("l1", { artist: "Luna" }), last, song("l2", { artist: "Luna" })];
    expect(ids(await findAutoplaySongs(source(recs), last, "", [song("l2")]))).toEqual(["l1"]);
  });

  it("falls back to other recommendations once the artist's are all queued", async () => {
    const recs = [song("s1", { artist: "Sol" }), song("l1", { artist: "Luna" })];
    expect(ids(await findAutoplaySongs(source(recs), last, "", [song("l1")]))).toEqual(["s1"]);
  });

  // A guest's user id is the empty string, which `findAutoplaySongs` turns into undefined so that
  // it never reaches the catalogue as an id.
  it("asks for the listener's recommendations, and a guest's without an id", async () => {
    const src = source([song("x")]);
    const asked = vi.spyOn(src, "getRecommendations");
    await findAutoplaySongs(src, last, "u1", []);
    await findAutoplaySongs(src, last, "", []);
    expect(asked.mock.calls).toEqual([["u1"], [undefined]]);
  });

  it.each([
    ["nothing new to recommend", [last, song("q")]],
    ["the recommendations failed", new Error("caída")],
  ])("goes to the artist's radio when there is %s", async (_case, recs) => {
    // The radio answer goes through the same filter as the recommendations. The song just played,
    // the queued `q` and the local file fall out, and `r1` and `r2` keep their order.
    const src = source(recs, [last, song("r1"), song("q"), song("loc", { source: "local" }), song("r2")]);
    expect(ids(await findAutoplaySongs(src, last, "", [song("q")]))).toEqual(["r1", "r2"]);
    expect(src.searched).toEqual(["Luna"]);
  });

  // Three ways to end with an empty list. None of them rejects, because a failed request counts as
  // no songs.
  it("gives nothing when neither has a new song, or the radio fails", async () => {
    await expect(findAutoplaySongs(source([]), last, "", [])).resolves.toEqual([]);
    await expect(findAutoplaySongs(source([], new Error("caída")), last, "", [])).resolves.toEqual([]);
    const nameless = source([]);
    // An artist of two spaces trims to an empty string, so the function returns before searching;
    // the empty `searched` below proves it.
    await expect(findAutoplaySongs(nameless, song("n", { artist: "  " }), "", [])).resolves.toEqual([]);
    expect(nameless.searched).toEqual([]);
  });
});

describe("the queue at its end", () => {
  const a = song("a");
  const b = song("b");
  const r1 = song("r1");
  const r2 = song("r2");
  let player: PlayerCore;
  let store: QueueStore;
  let queue: QueueEngineOperations;
  // The handles of the latest search. Each call of `find` overwrites them, so a test that needs an
  // earlier search must copy `found` first.
  let found: { resolve: (songs: Song[]) => void; reject: (error: unknown) => void };
  let enabled: boolean;
  let held: boolean;
  let find: ReturnType<typeof vi.fn<QueueAutoplay["find"]>>;

  beforeEach(() => {
    enabled = true;
    held = false;
    find = vi.fn<QueueAutoplay["find"]>(
      () =>
        new Promise<Song[]>((resolve, reject) => {
          found = { resolve, reject };
        }),
    );
    player = createPlayerCore();
    store = createStore(queueReducer, { items: [a, b], currentIndex: 0, history: [] });
    // `enabled` and `held` are passed as functions over the variables above, so a test can change
    // them after the operations exist. The constant takes the place that `Math.random` has in the
    // provider.
    queue = createQueueOperations(store, player.controls, () => 0, { enabled: () => enabled, held: () => held, find });
  });

  // Index 1 is the last of the two songs, so with repeat off the next `playNext` runs out of
  // queue.
  const onLastSong = (repeat: RepeatMode = "off") => {
    player.store.dispatch({ type: "SET_REPEAT", repeat });
    queue.playFromQueue(1);
  };
  const current = () => player.store.getState().currentSong;

  // The found songs join at indexes 2 and 3 after `a` and `b`, playback moves to index 2, and `b`,
  // the song left behind, enters the history.
  it("appends the related songs marked, keeps the shape, and plays the first", async () => {
    onLastSong();
    queue.playNext();
    // Playback is already stopped while the search is pending; it starts again with the answer.
    expect(player.store.getState().isPlaying).toBe(false);
    expect(find).toHaveBeenCalledWith(b, [a, b]);
    found.resolve([r1, r2]);
    await settle();
    const state = store.getState();
    // An exact list of keys, so that bookkeeping for the search cannot slip into the queue state,
    // which the provider hands to storage on each change.
    expect(Object.keys(state).sort()).toEqual(["currentIndex", "history", "items"]);
    expect(state.items).toEqual([a, b, { ...r1, autoplay: true }, { ...r2, autoplay: true }]);
    expect(state.currentIndex).toBe(2);
    expect(ids(state.history)).toEqual(["b"]);
    expect(current()?.id).toBe("r1");
    expect(player.store.getState().isPlaying).toBe(true);
  });

  it.each<[string, () => void]>([
    ["repeat all", () => onLastSong("all")],
    ["repeat one", () => onLastSong("one")],
    ["autoplay off", () => ((enabled = false), onLastSong())],
    ["held (no network, sleep timer)", () => ((held = true), onLastSong())],
    ["a stop after failures", () => (onLastSong(), player.store.dispatch({ type: "SET_ERROR", error: STOPPED_ERROR }))],
    ["an offline pause", () => (onLastSong(), player.store.dispatch({ type: "SET_ERROR", error: OFFLINE_ERROR }))],
  ])("does not look for related songs with %s", (_case, arrange) => {
    // The error rows dispatch after `onLastSong`, so the error is the player's state when
    // `playNext` is called.
    arrange();
    queue.playNext();
    expect(find).not.toHaveBeenCalled();
  });

  // The provider calls `skipUnplayable` when a track ends as "failed". Repeat is off and autoplay
  // is on here, so what differs from the successful case is how the queue ran out.
  it("does not go on from a last song that was given up on", () => {
    onLastSong();
    queue.skipUnplayable();
    expect(find).not.toHaveBeenCalled();
    expect(player.store.getState().isPlaying).toBe(false);
  });

  it("stops at an imported last song", () => {
    const local = song("l", { source: "local" });
    // A queue holding just the imported file, so index 0 is also its end. The new operations share
    // `find` with the other tests, which keeps the assertion meaningful.
    store = createStore(queueReducer, { items: [local], currentIndex: 0, history: [] });
    queue = createQueueOperations(store, player.controls, () => 0, { enabled: () => true, held: () => false, find });
    queue.playFromQueue(0);
    queue.playNext();
    expect(find).not.toHaveBeenCalled();
  });

  // Each action falls between the end of the queue and the answer. An answer that comes after it
  // must not touch what the listener now has.
  it.each<[string, () => void]>([
    ["the listener played something else", () => queue.setQueue([a], 0)],
    ["the listener pressed Play again", () => player.controls.play()],
    ["the listener added a song", () => queue.addToQueue(r2)],
    ["a failure was shown", () => player.store.dispatch({ type: "SET_ERROR", error: OFFLINE_ERROR })],
  ])("drops a late answer when %s meanwhile", async (_case, meanwhile) => {
    onLastSong();
    queue.playNext();
    meanwhile();
    // Taken after the action, since the action may itself change the queue or the song. The `toBe`
    // checks compare identity, so even an equal but rebuilt list would fail.
    const before = { items: store.getState().items, song: current() };
    found.resolve([r1]);
    await settle();
    expect(store.getState().items).toBe(before.items);
    expect(current()).toBe(before.song);
  });

  it("keeps only the latest search: Next pressed twice at the end starts one run", async () => {
    onLastSong();
    queue.playNext();
    // The second `playNext` replaces `found`, so the first search's handles are kept here.
    // Answering the first leaves the two songs as they were; answering the second appends `r2`.
    const first = found;
    queue.playNext();
    first.resolve([r1]);
    await settle();
    expect(store.getState().items).toHaveLength(2);
    found.resolve([r2]);
    await settle();
    expect(ids(store.getState().items)).toEqual(["a", "b", "r2"]);
  });

  // Two rounds on one queue: an empty answer, then a rejected one. The second `playNext` also
  // shows that an empty answer does not block a new search.
  it("stays stopped when nothing is found or the search fails", async () => {
    onLastSong();
    queue.playNext();
    found.resolve([]);
    await settle();
    queue.playNext();
    found.reject(new Error("caída"));
    // Setting the spy after `reject` is early enough, because promise handlers run later, during
    // `settle`.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await settle();
    expect(store.getState().items).toEqual([a, b]);
    expect(current()).toBe(b);
    expect(player.store.getState().isPlaying).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("the listener's own songs and the autoplay ones", () => {
  const a = song("a");
  const r = song("r");

  // The queue starts as `a`, `r*`. Adding `x` gives `a`, `x`, `r*`, and the pair lands behind `x`
  // but still ahead of `r*`.
  it("queues the listener's songs before the autoplay ones, unmarked", () => {
    const player = createPlayerCore();
    const store = createStore(queueReducer, { items: [a, { ...r, autoplay: true as const }], currentIndex: 0, history: [] });
    const queue = createQueueOperations(store, player.controls);
    // The song arrives with a mark, as when it is taken from an autoplay entry; the listener's own
    // choice must drop it.
    queue.addToQueue({ ...song("x"), autoplay: true } as Song);
    queue.addMultipleToQueue([song("y"), song("z")]);
    // The star depends on the key being present, not on its value, so a mark set to undefined or
    // false would still show.
    expect(store.getState().items.map((s) => `${s.id}${"autoplay" in s ? "*" : ""}`)).toEqual(["a", "x", "y", "z", "r*"]);
  });

  // Choosing a list makes its songs the listener's own, so both the queue and the player's current
  // song must come out unmarked.
  it("a list played from elsewhere carries no marks", () => {
    const player = createPlayerCore();
    const store = createStore(queueReducer, { items: [], currentIndex: 0, history: [] });
    createQueueOperations(store, player.controls).setQueue([{ ...r, autoplay: true } as Song, a], 0);
    expect(store.getState().items).toEqual([r, a]);
    expect(player.store.getState().currentSong).toEqual(r);
  });
});
