// Related songs after the end of the queue with the real queue, player and engine: the end
// of the last track loads a related song from the catalogue, unless the listener turned
// autoplay off or the sleep timer ends playback at that song.
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiProvider } from "../catalogue/ApiContext";
import type { Api } from "../catalogue/api";
import { setAutoplay } from "../store/autoplayPreference";
import { getQueue } from "../store/queueStorage";
import { useSleepTimer } from "./PlayerContext";
import { PlayerProvider } from "./PlayerProvider";
import { QueueProvider, useQueue } from "./QueueProvider";
import type { QueueContextValue } from "./QueueProvider";
import { TestSettingsProvider, defaultTestSettings } from "./testing/fakeSettings";
import type { TestSettings } from "./testing/fakeSettings";
import { withFakeVideoService, lastPlayer } from "./testing/fakeYouTube";
import type { FakePlayer } from "./testing/fakeYouTube";
import { flush } from "./testing/renderPlayer";
import { song } from "./testing/songs";

/**
 * Mock factories run before this module's ordinary constants are set, so the object they share has
 * to be created with `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
// The settings hook is replaced by one that reads the test provider, which lets each test choose
// its `userId`. The import sits inside the factory because of the hoisting.
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

const a = song("a", { artist: "Luna" });
const r1 = song("r1", { artist: "Luna" });
const other = song("o", { artist: "Sol" });

withFakeVideoService();

/**
 * After `a` ends, `a` itself is dropped as already queued, and `other` gives way to `r1`, which
 * shares the artist Luna. `other` comes first so that taking the first entry blindly would fail.
 */
const catalogue = {
  getRecommendations: vi.fn((_userId?: string) => Promise.resolve([other, a, r1])),
  searchSongs: vi.fn((_query: string) => Promise.resolve([])),
};

beforeEach(() => {
  api.getSegments.mockResolvedValue([]);
  // `mockClear` forgets the calls but keeps the implementation, so the answers above last for the
  // whole file.
  catalogue.getRecommendations.mockClear();
  catalogue.searchSongs.mockClear();
});

/**
 * `queue` and `sleep` are functions because `Probe` stores new values on each render; a value
 * captured once would go stale.
 */
interface Page {
  queue: () => QueueContextValue;
  sleep: () => ReturnType<typeof useSleepTimer>;
  yt: FakePlayer;
}

async function playingLastSong(settings: Partial<TestSettings> = {}): Promise<Page> {
  let queue: QueueContextValue | null = null;
  let sleep: ReturnType<typeof useSleepTimer> | null = null;
  function Probe() {
    queue = useQueue();
    sleep = useSleepTimer();
    return null;
  }
  render(
    <TestSettingsProvider value={{ ...defaultTestSettings, ...settings }}>
      <ApiProvider api={catalogue as unknown as Api}>
        <PlayerProvider>
          <QueueProvider>
            <Probe />
          </QueueProvider>
        </PlayerProvider>
      </ApiProvider>
    </TestSettingsProvider>,
  );
  // The video engine is fetched apart from the page, so pending work must finish before its player
  // can be asked for.
  await flush();
  const yt = lastPlayer();
  act(() => yt.fireReady());
  act(() => queue!.setQueue([a], 0));
  await flush();
  // State 1 is the YouTube player's "playing" and state 0, used in `endTrack`, its "ended".
  act(() => yt.fireState(1));
  return { queue: () => queue!, sleep: () => sleep!, yt };
}

async function endTrack(page: Page): Promise<void> {
  // Clearing first means that a load found afterwards was caused by the end of the track, not by
  // `setQueue`.
  page.yt.clearCalls();
  act(() => page.yt.fireState(0));
  await flush();
  await flush();
}

describe("autoplay with the real queue", () => {
  it("loads a related song at the end of the last track and stores it marked", async () => {
    const page = await playingLastSong({ userId: "u7" });
    await endTrack(page);
    expect(catalogue.getRecommendations).toHaveBeenCalledWith("u7");
    expect(page.yt.callsOf("loadVideoById").map(([id]) => id)).toEqual(["yt-r1"]);
    expect(page.queue().currentIndex).toBe(1);
    // Read back from storage, so this also covers the provider's save after the change.
    expect(getQueue().items).toEqual([a, { ...r1, autoplay: true }]);
  });

  it("asks a guest's recommendations without an id", async () => {
    const page = await playingLastSong({ userId: "" });
    await endTrack(page);
    expect(catalogue.getRecommendations).toHaveBeenCalledWith(undefined);
    expect(page.queue().items.map((s) => s.id)).toEqual(["a", "r1"]);
  });

  it("stays paused at the end when the listener turned it off", async () => {
    // The preference is not part of the rendered page, so `finally` restores it even when an
    // assertion fails; otherwise later tests would start with autoplay off.
    setAutoplay(false);
    try {
      const page = await playingLastSong();
      await endTrack(page);
      expect(catalogue.getRecommendations).not.toHaveBeenCalled();
      expect(page.yt.callsOf("loadVideoById")).toEqual([]);
      expect(page.queue().items).toEqual([a]);
    } finally {
      setAutoplay(true);
    }
  });

  // The "endOfSong" mode makes the provider's `held` true, so no search starts. The timer has done
  // its work by then, and its mode is null again.
  it("does not go on when the sleep timer ends playback at this song", async () => {
    const page = await playingLastSong();
    act(() => page.sleep().start("endOfSong"));
    await endTrack(page);
    expect(catalogue.getRecommendations).not.toHaveBeenCalled();
    expect(page.queue().items).toEqual([a]);
    expect(page.sleep().mode).toBeNull();
  });
});
