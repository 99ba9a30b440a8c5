/*
 * Runs the queue together with the real player on top of a fake video service, covering restoring
 * and saving, then moving on when a track ends or fails. The tests act through the queue's
 * operations or through reports fired by the fake service, and move the clock by hand where the
 * player waits. After each act they call r.queue() and r.player() again to read the current
 * values, and they look into storage or the recorded service calls for the effects outside React.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { getQueue, saveQueue } from "../store/queueStorage";
import { STORAGE_KEYS } from "../store/storage";
import { useQueue } from "./QueueProvider";
import { withFakeVideoService, lastPlayer } from "./testing/fakeYouTube";
import { renderPlayer } from "./testing/renderPlayer";
import { song } from "./testing/songs";

const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

/**
 * Shared objects, so toBe can check that the very song put in the queue becomes current; songs
 * read back from storage are copies and are compared by id or by content.
 */
const a = song("a");
const b = song("b");
const c = song("c");
const d = song("d");
const ids = (songs: Song[]) => songs.map((s) => s.id);
const renderQueue = () => renderPlayer({}, { withQueue: true });

withFakeVideoService();

beforeEach(() => {
  api.getSegments.mockResolvedValue([]);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});


describe("useQueue", () => {
  it("fails outside a QueueProvider", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Lost() {
      useQueue();
      return null;
    }
    expect(() => render(<Lost />)).toThrow("useQueue must be used within a QueueProvider");
  });
});

describe("start-up and saving", () => {
  it("restores the stored items and index, not the history, plays nothing, and stores that at once", async () => {
    // The stored history holds d so that dropping it shows: after start-up it is gone from memory
    // and, without any further change, from storage too.
    saveQueue({ items: [a, b, c], currentIndex: 2, history: [d] });
    const r = await renderQueue();
    expect(ids(r.queue().items)).toEqual(["a", "b", "c"]);
    expect(r.queue().currentIndex).toBe(2);
    expect(r.queue().history).toEqual([]);
    expect(r.player().currentSong).toBeNull();
    expect(r.player().isPlaying).toBe(false);
    expect(getQueue()).toEqual({ items: [a, b, c], currentIndex: 2, history: [] });
  });

  it("stores the empty queue when nothing usable was stored", async () => {
    localStorage.setItem(STORAGE_KEYS.QUEUE, "not json");
    const r = await renderQueue();
    expect(r.queue().items).toEqual([]);
    // Reads the raw entry instead of calling getQueue, so a fallback for unreadable content cannot
    // hide that nothing was written.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.QUEUE) ?? "null")).toEqual({
      items: [],
      currentIndex: 0,
      history: [],
    });
  });

  it("stores every change with one write, and none for position updates", async () => {
    const r = await renderQueue();
    // Spied on after rendering, so the write made at start-up is not counted. The spy still calls
    // through, which is why getQueue below sees the new data.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    act(() => r.queue().setQueue([a, b], 1));
    act(() => r.queue().addToQueue(c));
    // Filters by key because the player keeps entries of its own in the same storage; it is a
    // function so that each check counts afresh.
    const queueWrites = () => setItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.QUEUE);
    expect(queueWrites()).toHaveLength(2);
    expect(getQueue()).toEqual({ items: [a, b, c], currentIndex: 1, history: [] });

    act(() => lastPlayer().fireReady());
    lastPlayer().currentTime = 10;
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Shows that the position polls really ran during those two seconds; without it, the unchanged
    // write count would prove nothing.
    expect(r.player().currentTime).toBe(10);
    expect(queueWrites()).toHaveLength(2);
  });

  it("keeps running when the storage refuses the queue", async () => {
    const r = await renderQueue();
    // Refuses writes only from here on, after a normal start. The change must still reach memory
    // and start the song, with storage merely left behind.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    act(() => r.queue().setQueue([a, b], 0));
    expect(r.player().currentSong).toBe(a);
    expect(r.player().isPlaying).toBe(true);
    expect(r.queue().items).toEqual([a, b]);
  });

  it("adds up the durations", async () => {
    const r = await renderQueue();
    act(() => r.queue().addMultipleToQueue([song("x", { duration: 180 }), song("y", { duration: 200.5 })]));
    expect(r.queue().totalDuration).toBe(380.5);
  });
});

describe("moving on at the end of a track", () => {
  async function queueReady(items: Song[], start = 0) {
    const r = await renderQueue();
    const yt = lastPlayer();
    // The player is made ready before the list is set, so setQueue starts its song on a player
    // that can already take commands and later reports concern that song.
    act(() => yt.fireReady());
    act(() => r.queue().setQueue(items, start));
    return { r, yt };
  }

  it("plays the next item once per ended report", async () => {
    const { r, yt } = await queueReady([a, b, c]);
    // State 0 is the service's report that a video has ended.
    act(() => yt.fireState(0));
    expect(r.queue().currentIndex).toBe(1);
    expect(r.player().currentSong).toBe(b);
    // The last load is the one that matters, as the first song was loaded before it; b starts from
    // second 0.
    expect(yt.callsOf("loadVideoById").at(-1)).toEqual(["yt-b", 0, "hd720"]);
    expect(ids(r.queue().history)).toEqual(["a"]);
  });

  it("follows the latest modes: with repeat one the end restarts the same video", async () => {
    const { r, yt } = await queueReady([a, b]);
    // Repeat starts at off and reaches "one" on the second step.
    act(() => {
      r.player().cycleRepeat();
      r.player().cycleRepeat();
    });
    // Drops the load of the first song, so the empty list expected below speaks only of what the
    // end of the track caused.
    yt.clearCalls();
    act(() => yt.fireState(0));
    expect(r.player().currentSong).toBe(a);
    expect(yt.callsOf("seekTo")).toEqual([[0, true]]);
    expect(yt.callsOf("loadVideoById")).toEqual([]);
  });

  it("a refused song is passed over 100 ms later and again on a later visit, but a new list plays it", async () => {
    const { r, yt } = await queueReady([a, b, c]);
    act(() => yt.fireState(0));
    expect(r.player().currentSong).toBe(b);

    // Error 150 means the owner does not allow the video to be played embedded, so trying it again
    // would not help.
    act(() => yt.fireError(150));
    act(() => {
      // Stopping at 99 ms and then adding 1 ms pins the delay from both sides: b is still current
      // before it and c right after.
      vi.advanceTimersByTime(99);
    });
    expect(r.player().currentSong).toBe(b);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(r.player().currentSong).toBe(c);

    act(() => r.queue().playFromQueue(0));
    // From index 0 the next item would be b at index 1, but it is remembered as refused, so the
    // queue goes straight to c at index 2.
    act(() => r.queue().playNext());
    expect(r.player().currentSong).toBe(c);
    expect(r.queue().currentIndex).toBe(2);

    // Setting a list forgets earlier refusals, even with the same songs in it, so b at index 1
    // gets another chance.
    act(() => r.queue().setQueue([a, b, c], 1));
    expect(r.player().currentSong).toBe(b);
  });

  it("under repeat one a refused track moves on once instead of restarting itself", async () => {
    const { r, yt } = await queueReady([a, b, c]);
    act(() => {
      r.player().cycleRepeat();
      r.player().cycleRepeat();
    });
    expect(r.player().repeat).toBe("one");
    yt.clearCalls();
    act(() => yt.fireError(150));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(r.player().currentSong).toBe(b);
    expect(r.queue().currentIndex).toBe(1);
    // Exactly one load and no seek: the refusal led to b once, and repeat one did not also send
    // the refused video back to its start.
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-b", 0, "hd720"]]);
    expect(yt.callsOf("seekTo")).toEqual([]);
    // Nothing else was left pending: b stays.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(r.player().currentSong).toBe(b);

    // A track that played out, and the Next button, still restart under repeat one.
    act(() => yt.fireState(0));
    expect(r.player().currentSong).toBe(b);
    act(() => r.queue().playNext());
    expect(r.player().currentSong).toBe(b);
    // One restart for the track that ended and one for Next; b is sought back to 0 both times and
    // not loaded again.
    expect(yt.callsOf("seekTo")).toEqual([
      [0, true],
      [0, true],
    ]);
  });

  it("under repeat one a track that fails twice moves on, and the last one stops", async () => {
    const { r, yt } = await queueReady([a, b], 1);
    act(() => {
      r.player().cycleRepeat();
      r.player().cycleRepeat();
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Unlike a refusal, a first error 5 does not pass the song over; only the second one, a second
    // later, counts as final.
    act(() => yt.fireError(5));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => yt.fireError(5));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // With b at index 1 of two songs there is nothing to move on to, so it stays current but
    // stops, even though repeat is set to one.
    expect(r.player().currentSong).toBe(b);
    expect(r.player().isPlaying).toBe(false);
    expect(r.queue().currentIndex).toBe(1);
  });

  it("stops at the end of the list with repeat off", async () => {
    const { r, yt } = await queueReady([a, b], 1);
    act(() => yt.fireState(0));
    expect(r.player().isPlaying).toBe(false);
    expect(r.queue().currentIndex).toBe(1);
    // A song enters the history when the queue leaves it; here the queue stays on b, so nothing is
    // recorded.
    expect(r.queue().history).toEqual([]);
  });
});
