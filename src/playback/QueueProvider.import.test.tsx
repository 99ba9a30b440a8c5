// An imported document replaces the stored queue; the queue in memory must follow it,
// or its next change would write the old queue back.
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { announceDataImport } from "../store/dataImport";
import { importState } from "../store/exportImport";
import { getQueue, saveQueue } from "../store/queueStorage";
import { withFakeVideoService } from "./testing/fakeYouTube";
import { renderPlayer } from "./testing/renderPlayer";
import { song } from "./testing/songs";

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary constants are
 * set; the tests can still program the same functions.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

const ids = (songs: Song[]) => songs.map((s) => s.id);
withFakeVideoService();

beforeEach(() => {
  // A bare vi.fn() returns undefined, while this call has to give a promise.
  api.getSegments.mockResolvedValue([]);
});


describe("the queue after a data import", () => {
  it("takes the imported queue without playing it, and keeps it through the next change", async () => {
    // Saved before rendering, because the provider reads the stored queue when it starts.
    saveQueue({ items: [song("old1"), song("old2")], currentIndex: 1, history: [] });
    const r = await renderPlayer({}, { withQueue: true });
    const document = { queue: { items: [song("n1"), song("n2"), song("n3")], currentIndex: 2, history: [] } };
    // The order matters: the import must have written the new queue to storage before the
    // announcement makes the provider take it over.
    act(() => {
      expect(importState(JSON.stringify(document))).toBe(true);
      announceDataImport();
    });
    expect(ids(r.queue().items)).toEqual(["n1", "n2", "n3"]);
    expect(r.queue().currentIndex).toBe(2);
    // Index 2 points at n3, yet nothing becomes current: an import changes the list and does not
    // start a song.
    expect(r.player().currentSong).toBeNull();

    // The next change writes the whole queue from memory. Had memory kept the old list, storage
    // would now hold old1, old2 and added. The index stays 2 since the song goes in at the end.
    act(() => r.queue().addToQueue(song("added")));
    expect(ids(getQueue().items)).toEqual(["n1", "n2", "n3", "added"]);
    expect(getQueue().currentIndex).toBe(2);
  });

  it("empties the queue when the imported one is empty", async () => {
    saveQueue({ items: [song("old")], currentIndex: 0, history: [] });
    const r = await renderPlayer({}, { withQueue: true });
    // An empty list must count as a real replacement and not as a missing queue, or "old" would
    // survive in memory.
    act(() => {
      importState(JSON.stringify({ queue: { items: [], currentIndex: 0, history: [] } }));
      announceDataImport();
    });
    expect(r.queue().items).toEqual([]);
    expect(getQueue().items).toEqual([]);
  });
});
