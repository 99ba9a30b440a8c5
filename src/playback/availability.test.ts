/*
 * Checks the stored memory of refused videos: what is written, how long an entry counts, what
 * unreadable data does and which entries go once the limit is reached. Times are passed in as
 * arguments around one fixed `NOW`, so no test waits or fakes a clock. Many tests seed or read the
 * raw storage text, which checks the stored shape as well as the functions' answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AVAILABILITY_CACHE_KEY } from "../store/storage";
import { AVAILABILITY_LIMIT, AVAILABILITY_TTL_MS, availabilityChecker, isKnownUnavailable, recordAvailability, videoIdOf } from "./availability";
import { song } from "./testing/songs";

const NOW = 1_700_000_000_000;
const stored = () => JSON.parse(localStorage.getItem(AVAILABILITY_CACHE_KEY) ?? "null") as unknown;

// Without this the throwing `setItem` spy on `Storage.prototype` would stay in place for the tests
// after it.
afterEach(() => vi.restoreAllMocks());

describe("availability cache", () => {
  // The old entry has long expired but stays: a write drops entries by kind and number, not by
  // age.
  it("records a refusal with its time and keeps the other entries", () => {
    localStorage.setItem(AVAILABILITY_CACHE_KEY, JSON.stringify({ old: { available: false, timestamp: 5 } }));
    recordAvailability("v1", false, NOW);
    expect(stored()).toEqual({ old: { available: false, timestamp: 5 }, v1: { available: false, timestamp: NOW } });
  });

  // The age must be strictly below 86,400,000 ms. 23 hours is 82,800,000 and counts; exactly 24
  // hours does not.
  it.each([
    ["written just now", 0, true],
    ["23 hours old", 23 * 3_600_000, true],
    ["exactly 24 hours old", AVAILABILITY_TTL_MS, false],
    ["25 hours old", 25 * 3_600_000, false],
  ])("an entry %s counts: %s", (_name, age, expected) => {
    recordAvailability("v1", false, NOW - age);
    expect(isKnownUnavailable("v1", NOW)).toBe(expected);
    expect(availabilityChecker(NOW)("v1")).toBe(expected);
  });

  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["an entry of the wrong shape", JSON.stringify({ v1: { available: "no", timestamp: NOW } })],
    ["an entry saying available", JSON.stringify({ v1: { available: true, timestamp: NOW } })],
  ])("with %s nothing is unavailable", (_name, text) => {
    if (text !== null) localStorage.setItem(AVAILABILITY_CACHE_KEY, text);
    expect(isKnownUnavailable("v1", NOW)).toBe(false);
  });

  it("starts afresh over an unreadable cache", () => {
    localStorage.setItem(AVAILABILITY_CACHE_KEY, "{oops");
    recordAvailability("v1", false, NOW);
    expect(stored()).toEqual({ v1: { available: false, timestamp: NOW } });
  });

  // Look-ups accept own keys alone, so "constructor" finds nothing on the object's prototype.
  // "__proto__" must still work as a stored key, which a plain assignment would not give.
  it("keeps inherited names apart from video ids", () => {
    expect(isKnownUnavailable("constructor", NOW)).toBe(false);
    recordAvailability("__proto__", false, NOW);
    expect(isKnownUnavailable("__proto__", NOW)).toBe(true);
    expect(isKnownUnavailable("toString", NOW)).toBe(false);
  });

  it("logs and goes on when the storage refuses the write", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => recordAvailability("v1", false, NOW)).not.toThrow();
    expect(warn).toHaveBeenCalledWith("No se pudo actualizar el caché de disponibilidad", expect.any(DOMException));
  });

  // An empty `ytid` falls through to `id`, just as a missing one would.
  it.each([
    [{ id: "i", ytid: "y" }, "y"],
    [{ id: "i", ytid: "" }, "i"],
    [{ id: "", ytid: "" }, ""],
  ])("video id of %o is %s", (ids, expected) => {
    expect(videoIdOf(song("x", ids))).toBe(expected);
  });
});

describe("the bound of the refusals memory", () => {
  it("past the limit drops the oldest refusals, and anything that is not a refusal", () => {
    const cache: Record<string, unknown> = { good: { available: true, timestamp: NOW }, junk: "x" };
    // The refusals are one millisecond apart, from `v0` at `NOW` - 500 to `v499` at `NOW` - 1.
    // With `good` and `junk` the cache holds 502 entries; the write filters those two out, keeps
    // the newest 499 refusals and adds `new`, which makes 500 and costs `v0` its place.
    for (let i = 0; i < AVAILABILITY_LIMIT; i++) cache[`v${i}`] = { available: false, timestamp: NOW - AVAILABILITY_LIMIT + i };
    localStorage.setItem(AVAILABILITY_CACHE_KEY, JSON.stringify(cache));
    recordAvailability("new", false, NOW + 1);
    const kept = stored() as Record<string, unknown>;
    expect(Object.keys(kept)).toHaveLength(AVAILABILITY_LIMIT);
    expect(kept).not.toHaveProperty("v0"); // the oldest
    expect(kept).toHaveProperty(`v${AVAILABILITY_LIMIT - 1}`);
    expect(kept).not.toHaveProperty("good");
    expect(kept).not.toHaveProperty("junk");
    expect(isKnownUnavailable("new", NOW + 2)).toBe(true);
    expect(isKnownUnavailable("v1", NOW + 2)).toBe(true);
  });

  it("writing an available video writes nothing", () => {
    recordAvailability("v1", true, NOW);
    expect(stored()).toBeNull();
  });
});
