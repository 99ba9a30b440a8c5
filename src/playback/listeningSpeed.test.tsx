/*
 * Checks where a chosen speed ends up: in the player state, in localStorage, and in the output
 * that makes the sound. The first group renders the provider over a fake embedded player, reports
 * it ready by hand, then reads the ordered list of calls it received. The other two groups turn to
 * the local-file player, once through the hook and once through a freshly loaded module. Storage
 * and the fake service belong to the whole page, so they are emptied or removed after every test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../store/storage";
import { resetIframeApiLoader } from "./iframeApi";
import { useListeningSpeed } from "./listeningSpeed";
import { getLocalAudioPlayer } from "./LocalAudioPlayer";
import { PlayerProvider } from "./PlayerProvider";
import { installFakeYouTube, lastPlayer } from "./testing/fakeYouTube";
import { flush, renderPlayer } from "./testing/renderPlayer";
import { song } from "./testing/songs";

/**
 * Mock factories are moved above the imports, so the object they return has to be created through
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

let removeYouTube: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
  api.getSegments.mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back Storage.prototype.setItem and document.createElement, which some tests replace for
  // the whole page. Left replaced, they would break later tests that store a speed or render
  // anything.
  vi.restoreAllMocks();
  removeYouTube();
  localStorage.clear();
});

describe("listening speed", () => {
  it("is applied to every song that loads after it was chosen, and kept on the device", async () => {
    const r = await renderPlayer();
    const yt = lastPlayer();
    act(() => yt.fireReady());
    act(() => r.player().setPlaybackRate(1.5));
    expect(localStorage.getItem(STORAGE_KEYS.PLAYBACK_RATE)).toBe("1.5");

    // The second song shows that the speed is given again on each load, not just on the first one
    // after the choice.
    for (const id of ["a", "b"]) {
      yt.clearCalls();
      act(() => r.player().play(song(id)));
      await flush();
      const names = yt.calls.map(([name]) => name);
      // After the load: the service may reset the speed for a new video.
      expect(names.lastIndexOf("setPlaybackRate")).toBeGreaterThan(names.indexOf("loadVideoById"));
      expect(yt.callsOf("setPlaybackRate").at(-1)).toEqual([1.5]);
    }
    expect(r.player().playbackRate).toBe(1.5);
  });

  it("a new page starts at the stored speed", async () => {
    localStorage.setItem(STORAGE_KEYS.PLAYBACK_RATE, "0.75");
    const r = await renderPlayer();
    expect(r.player().playbackRate).toBe(0.75);
    const yt = lastPlayer();
    act(() => yt.fireReady());
    // The whole list is compared, so becoming ready must hand over the stored speed exactly once.
    expect(yt.callsOf("setPlaybackRate")).toEqual([[0.75]]);
  });

  it("a storage that refuses the write still changes the speed", async () => {
    const r = await renderPlayer();
    act(() => lastPlayer().fireReady());
    // The method lives on the prototype, so that is where it is replaced for localStorage to
    // throw.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    act(() => r.player().setPlaybackRate(2));
    expect(r.player().playbackRate).toBe(2);
    expect(lastPlayer().callsOf("setPlaybackRate").at(-1)).toEqual([2]);
  });
});

describe("useListeningSpeed", () => {
  it("sets the speed of the shared player and of the local-file player", () => {
    const setLocalRate = vi.spyOn(getLocalAudioPlayer(), "setPlaybackRate");
    const { result } = renderHook(() => useListeningSpeed(), { wrapper: PlayerProvider });
    expect(result.current.rate).toBe(1);
    act(() => result.current.setRate(1.25));
    expect(result.current.rate).toBe(1.25);
    expect(setLocalRate).toHaveBeenCalledWith(1.25);
  });
});

describe("the page's local-file player", () => {
  it("starts at the stored speed", async () => {
    localStorage.setItem(STORAGE_KEYS.PLAYBACK_RATE, "1.25");
    // Makes the next import run the module again, after the speed was stored, instead of returning
    // the copy this file has already loaded.
    vi.resetModules();
    const fresh = await import("./LocalAudioPlayer");
    const audio = document.createElement("audio");
    vi.spyOn(audio, "play").mockResolvedValue(undefined);
    // The element is made before createElement is replaced, so the player receives this very
    // element and its properties can be read below.
    vi.spyOn(document, "createElement").mockReturnValue(audio);
    await fresh.getLocalAudioPlayer().play({ id: "l1", title: "Mía", artist: "Yo", fileName: "l1.mp3", blobUrl: "blob:x" });
    expect(audio.playbackRate).toBe(1.25);
    // Loading a source sets playbackRate back to defaultPlaybackRate, so both must carry the speed
    // for it to outlast a change of file.
    expect(audio.defaultPlaybackRate).toBe(1.25);
  });
});
