/*
 * Checks eviction, weight accounting and compute-once behaviour on caches with very small limits,
 * each test building its own so that nothing carries over. Eviction happens only while storing, so
 * the tests store first and then look at what is left. A lookup with get refreshes an entry's
 * recency while has does not, so the choice between them matters.
 */
import { describe, expect, it } from "vitest";
import { LruCache } from "./lru";

describe("LruCache", () => {
  it("evicts the least recently used entry once over the entry limit", () => {
    const cache = new LruCache<string, number>(2, Infinity, () => 1);
    cache.set("a", 1);
    cache.set("b", 2);
    expect(cache.get("a")).toBe(1); // "b" is now the oldest
    cache.set("c", 3);
    expect(cache.has("b")).toBe(false);
    expect(cache.get("a")).toBe(1);
    expect(cache.get("c")).toBe(3);
  });

  it("stays within its weight budget however many values go in", () => {
    const cache = new LruCache<number, Uint8Array>(100, 1000, (v) => v.byteLength);
    // Three values weigh 900 and fit; a fourth brings the total to 1200, so the oldest goes and
    // the last three keys remain.
    for (let i = 0; i < 50; i++) cache.set(i, new Uint8Array(300));
    expect(cache.weight).toBeLessThanOrEqual(1000);
    expect(cache.size).toBe(3);
    expect([47, 48, 49].every((k) => cache.has(k))).toBe(true);
  });

  it("keeps a value heavier than the budget until the next one replaces it", () => {
    const cache = new LruCache<string, Uint8Array>(10, 100, (v) => v.byteLength);
    cache.set("small", new Uint8Array(10));
    // The total reaches 510, so "small" is evicted, while "big" is skipped as the entry just
    // stored.
    cache.set("big", new Uint8Array(500));
    expect(cache.has("small")).toBe(false);
    expect(cache.get("big")?.byteLength).toBe(500);
    cache.set("next", new Uint8Array(10));
    expect(cache.has("big")).toBe(false);
    expect(cache.weight).toBe(10);
  });

  it("re-setting a key replaces its weight instead of adding to it", () => {
    const cache = new LruCache<string, Uint8Array>(10, 100, (v) => v.byteLength);
    cache.set("a", new Uint8Array(60));
    // The old 60 is subtracted before 70 is added; otherwise the weight would read 130.
    cache.set("a", new Uint8Array(70));
    expect(cache.weight).toBe(70);
    expect(cache.size).toBe(1);
  });

  it("getOrCreate computes once per cached key", () => {
    const cache = new LruCache<string, object>(4, Infinity, () => 1);
    let calls = 0;
    const make = () => {
      calls++;
      return {};
    };
    const first = cache.getOrCreate("k", make);
    expect(cache.getOrCreate("k", make)).toBe(first);
    expect(calls).toBe(1);
  });
});
