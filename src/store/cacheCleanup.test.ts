/*
 * Runs clearCache once with a stubbed cache store and once with none, checking that the reserved
 * key goes both times and that liked songs survive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearCache } from "./cacheCleanup";
import { getLikedSongs } from "./likedAndRecent";
import { STORAGE_KEYS } from "./storage";

afterEach(() => {
  // The second test needs the caches global to be absent, so the stub must not outlive the first.
  vi.unstubAllGlobals();
});

describe("clearCache", () => {
  it("removes the cache key and deletes every named cache", async () => {
    const deleted: string[] = [];
    vi.stubGlobal("caches", {
      keys: () => Promise.resolve(["quenzo-static-v1", "quenzo-pages-v1"]),
      delete: (name: string) => {
        deleted.push(name);
        return Promise.resolve(true);
      },
    });
    localStorage.setItem(STORAGE_KEYS.CACHE, "{}");
    localStorage.setItem(STORAGE_KEYS.LIKED_SONGS, '["a"]');
    clearCache();
    expect(localStorage.getItem(STORAGE_KEYS.CACHE)).toBeNull();
    expect(getLikedSongs()).toEqual(["a"]);
    // The deletions happen in later promise turns, after clearCache has returned; an immediate
    // expect would find the array empty.
    await vi.waitFor(() => expect(deleted).toEqual(["quenzo-static-v1", "quenzo-pages-v1"]));
  });

  it("works where the platform has no named caches", () => {
    localStorage.setItem(STORAGE_KEYS.CACHE, "{}");
    expect(() => clearCache()).not.toThrow();
    expect(localStorage.getItem(STORAGE_KEYS.CACHE)).toBeNull();
  });
});
