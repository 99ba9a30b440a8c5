/*
 * Follows the stored speed in both directions: a speed set in the player is repeated to the
 * embedded player on each load, and a text in localStorage becomes the starting speed of a new
 * page. The last table calls the reading function directly, without rendering anything, to pin
 * which texts are accepted.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLAYBACK_RATE_KEY } from "../store/storage";
import { storedPlaybackRate } from "./playbackRate";
import { withFakeVideoService, lastPlayer } from "./testing/fakeYouTube";
import { flush, renderPlayer } from "./testing/renderPlayer";
import { song } from "./testing/songs";

const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

withFakeVideoService();

beforeEach(() => {
  api.getSegments.mockResolvedValue([]);
});

afterEach(() => {
  localStorage.clear();
});

describe("listening speed", () => {
  it("is given to the embedded player again after every load", async () => {
    const r = await renderPlayer();
    const yt = lastPlayer();
    act(() => yt.fireReady());
    act(() => r.player().setPlaybackRate(1.5));
    for (const id of ["a", "b"]) {
      // Drops the calls of the previous round, so the positions compared below belong to this load
      // alone.
      yt.clearCalls();
      act(() => r.player().play(song(id)));
      await flush();
      const names = yt.calls.map(([name]) => name);
      // After the load: the service may start a new video at its own speed.
      expect(names.lastIndexOf("setPlaybackRate")).toBeGreaterThan(names.indexOf("loadVideoById"));
      expect(yt.callsOf("setPlaybackRate").at(-1)).toEqual([1.5]);
    }
  });

  it("a new page starts at the stored speed", async () => {
    localStorage.setItem(PLAYBACK_RATE_KEY, "0.75");
    const r = await renderPlayer();
    expect(r.player().playbackRate).toBe(0.75);
    const yt = lastPlayer();
    act(() => yt.fireReady());
    expect(yt.callsOf("setPlaybackRate")).toEqual([[0.75]]);
  });

  // Reading turns the text into a number and keeps it only if it is in PLAYBACK_RATES. "1.1"
  // becomes 1.1, which is not offered, and "rápido" becomes NaN, so both fall back to 1.
  it.each([
    ["nothing stored", null, 1],
    ["an offered speed", "1.25", 1.25],
    ["a speed not offered", "1.1", 1],
    ["not a number", "rápido", 1],
    ["zero", "0", 1],
  ])("reads back %s (%s) as %s", (_label, stored, rate) => {
    // The null row must leave the key absent, because setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(PLAYBACK_RATE_KEY, stored);
    expect(storedPlaybackRate()).toBe(rate);
  });
});
