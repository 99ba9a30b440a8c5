import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetIframeApiLoader } from "./iframeApi";
import { savePlaybackRate, storedPlaybackRate } from "./playbackRate";
import { installFakeYouTube, lastPlayer } from "./testing/fakeYouTube";
import { renderPlayer } from "./testing/renderPlayer";

vi.mock("../catalogue/api", () => ({ api: { getSegments: vi.fn(async () => []), addToRecently: vi.fn() } }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

let removeYouTube: () => void;
beforeEach(() => {
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
});
afterEach(() => removeYouTube());

describe("the kept playback speed", () => {
  it.each([
    ["1.25", 1.25],
    ["0.75", 0.75],
    ["3", 1],
    ["fast", 1],
    [null, 1],
  ])("stored %j starts the player at %d", (stored, rate) => {
    if (stored !== null) localStorage.setItem("quenzo_playback_rate", stored);
    expect(storedPlaybackRate()).toBe(rate);
  });

  it("a new page starts at the saved speed and gives it to the embedded player when ready", async () => {
    savePlaybackRate(1.5);
    const r = await renderPlayer();
    expect(r.player().playbackRate).toBe(1.5);
    const yt = lastPlayer();
    act(() => yt.fireReady());
    expect(yt.callsOf("setPlaybackRate")).toEqual([[1.5]]);
  });
});
