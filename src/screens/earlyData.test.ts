/*
 * Runs `fetchScreenDataEarly` with a real `QueryClient` and a faked api, then looks at the cache
 * entry, the images created and how long the entry counts as fresh. The real client matters
 * because `freshOnlyIfEarly` recognises the very query object in its cache and reads its update
 * count.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import type { Api } from "../catalogue/api";
import { queryKeys } from "../catalogue/queries";
import { EARLY_FRESH_MS, fetchScreenDataEarly, freshOnlyIfEarly } from "./earlyData";

const song = { id: "s1", ytid: "s1", title: "Uno", artist: "Luna", thumbnail: "/media/art/s1.png" };
const artist = { id: "UC1", name: "Luna", banner: "/media/art/banner.png", topSongs: [], playlists: [], related: [] };
/**
 * The empty thumbnail makes the playlist case ask for the placeholder cover.
 */
const playlist = { id: "PL1", ytid: "PL1", title: "Lista", thumbnail: "", songs: [song] };

function fakeApi() {
  return {
    loadSongResilient: vi.fn(async () => song),
    getLyrics: vi.fn(async () => ({ found: false, text: "", lines: [], synced: false })),
    getRecommendations: vi.fn(async () => []),
    searchSongs: vi.fn(async () => []),
    getChannel: vi.fn(async () => artist),
    getPlaylist: vi.fn(async () => playlist),
    askEarly: vi.fn(),
  };
}

/** The images asked for ahead, as [path, priority]. */
function watchImages() {
  const created: HTMLImageElement[] = [];
  // Taken before the spy is set; calling `document.createElement` inside the replacement would
  // call itself without end.
  const real = document.createElement.bind(document);
  const spy = vi.spyOn(document, "createElement").mockImplementation((tag: string) => {
    const element = real(tag);
    if (element instanceof HTMLImageElement) created.push(element);
    return element;
  });
  // The path leaves out the host and the query string, so the placeholder reads as
  // `/placeholder.svg`.
  return { images: () => created.map((image) => [new URL(image.src).pathname, image.fetchPriority]), restore: () => spy.mockRestore() };
}

describe("the detail screens' data fetched ahead", () => {
  it.each([
    ["/song", queryKeys.songDetail("s1", ""), "/media/art/s1.png"],
    ["/artist", queryKeys.artist("UC1"), "/media/art/banner.png"],
    ["/playlist", queryKeys.playlist("PL1", ""), "/placeholder.svg"],
  ])("%s asks for its entry and its cover, at high priority", async (pathname, key, cover) => {
    const client = new QueryClient();
    const api = fakeApi();
    const watch = watchImages();
    try {
      const id = pathname === "/artist" ? "UC1" : pathname === "/song" ? "s1" : "PL1";
      fetchScreenDataEarly(client, api as unknown as Api, { pathname, search: `?id=${id}` });
      // The early fetch starts the query without waiting for its answer, so the test waits for the
      // cache entry.
      await vi.waitFor(() => expect(client.getQueryState(key)?.status).toBe("success"));
      expect(watch.images()).toEqual([[cover, "high"]]);
      expect(api.askEarly).toHaveBeenCalledWith(pathname.slice(1), id, "");
      // The screen's first showing takes this answer as it is; a later answer is stale at once.
      const query = client.getQueryCache().find({ queryKey: key, exact: true })!;
      expect(freshOnlyIfEarly(query)).toBe(EARLY_FRESH_MS);
      // A second write raises the update count from 1 to 2, which ends the early freshness.
      client.setQueryData(key, query.state.data);
      expect(freshOnlyIfEarly(query)).toBe(0);
    } finally {
      // In `finally`, so a failed check does not leave the spy on for the next case.
      watch.restore();
    }
  });

  it.each([
    ["another screen", "/library", "?id=s1"],
    ["a detail screen without an id", "/song", ""],
  ])("asks for nothing on %s", (_, pathname, search) => {
    const client = new QueryClient();
    const api = fakeApi();
    fetchScreenDataEarly(client, api as unknown as Api, { pathname, search });
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    // This includes `askEarly`: both cases return before it is reached.
    expect(Object.values(api).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it("an entry the screen fetched itself is asked afresh on every showing", async () => {
    const client = new QueryClient();
    // The update count is 1 here too, but the query was never marked as early, so its stale time
    // is 0.
    await client.prefetchQuery({ queryKey: ["artist", "UC1"], queryFn: async () => artist });
    expect(freshOnlyIfEarly(client.getQueryCache().find({ queryKey: ["artist", "UC1"] })!)).toBe(0);
  });
});
