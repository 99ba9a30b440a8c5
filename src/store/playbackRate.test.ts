/*
 * Checks that a listening speed survives a round trip through localStorage, and that unusable
 * stored text reads back as 1. The fallback cases write raw strings under the key, so they also
 * cover values savePlaybackRate would not produce.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getStoredPlaybackRate, savePlaybackRate } from "./playbackRate";
import { STORAGE_KEYS } from "./storage";

afterEach(() => localStorage.clear());

describe("stored listening speed", () => {
  it("reads back what was saved", () => {
    savePlaybackRate(1.5);
    expect(localStorage.getItem(STORAGE_KEYS.PLAYBACK_RATE)).toBe("1.5");
    expect(getStoredPlaybackRate()).toBe(1.5);
  });

  it.each([
    ["nothing stored", null],
    ["not JSON", "rápido"],
    ["a text", '"1.5"'],
    ["zero", "0"],
    ["negative", "-1"],
    ["faster than any player plays", "16"],
    ["an object", '{"rate":2}'],
  ])("falls back to 1 for %s", (_label, stored) => {
    if (stored !== null) localStorage.setItem(STORAGE_KEYS.PLAYBACK_RATE, stored);
    expect(getStoredPlaybackRate()).toBe(1);
  });
});
