// The sleep timer's "end of song" with the real queue and engine: the queue moves on at
// the end of the track and the engine loads the next song, which must stay paused.
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { usePlayer, useSleepTimer } from "./PlayerContext";
import type { PlayerContextValue } from "./PlayerContext";
import { PlayerProvider } from "./PlayerProvider";
import { QueueProvider, useQueue } from "./QueueProvider";
import type { QueueContextValue } from "./QueueProvider";
import { HOLD_AFTER_END_MS } from "./sleepTimer";
import { TestSettingsProvider, defaultTestSettings } from "./testing/fakeSettings";
import { withFakeVideoService, lastPlayer } from "./testing/fakeYouTube";
import type { FakePlayer } from "./testing/fakeYouTube";
import { flush } from "./testing/renderPlayer";
import { song } from "./testing/songs";

/**
 * `vi.mock` factories are hoisted above the imports, so the object they hand out has to be created
 * with `vi.hoisted`; a plain `const` would not be initialised yet when the factory reads it.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
// The fake is imported inside the factory because the file's own imports are not available to
// hoisted code.
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

const a = song("a");
const b = song("b");

withFakeVideoService();

// Set again before each test, so no test depends on what `vi.restoreAllMocks` in the shared
// teardown leaves of the mock.
beforeEach(() => {
  api.getSegments.mockResolvedValue([]);
});


/**
 * The hook values are getters, not plain values: each render produces new ones, and a value read
 * before an `act` would be stale after it.
 */
interface Page {
  player: () => PlayerContextValue;
  queue: () => QueueContextValue;
  sleep: () => ReturnType<typeof useSleepTimer>;
  yt: FakePlayer;
}

/** The queue of `songs` playing, with "end of song" chosen. */
async function endOfSongWith(songs = [a, b]): Promise<Page> {
  let player: PlayerContextValue | null = null;
  let queue: QueueContextValue | null = null;
  let sleep: ReturnType<typeof useSleepTimer> | null = null;
  function Probe() {
    player = usePlayer();
    queue = useQueue();
    sleep = useSleepTimer();
    return null;
  }
  render(
    <TestSettingsProvider value={defaultTestSettings}>
      <PlayerProvider>
        <QueueProvider>
          <Probe />
        </QueueProvider>
      </PlayerProvider>
    </TestSettingsProvider>,
  );
  // The embedded player is created only once the API promise has settled; without this flush
  // `lastPlayer` would throw.
  await flush();
  const yt = lastPlayer();
  act(() => yt.fireReady());
  const page = { player: () => player!, queue: () => queue!, sleep: () => sleep!, yt };
  act(() => page.queue().setQueue(songs, 0));
  await flush();
  // State 1 is "playing": the first song is really under way before the timer is started.
  act(() => yt.fireState(1));
  act(() => page.sleep().start("endOfSong"));
  return page;
}

/** The embedded player's play and pause commands since the last clear, in order. */
const transport = (yt: FakePlayer) =>
  yt.calls.filter(([name]) => ["loadVideoById", "playVideo", "pauseVideo"].includes(name)).map(([name, id]) => (id ? `${name} ${String(id)}` : name));

describe("sleep timer at the end of the song, with the queue", () => {
  it("pauses at the end of the track; the next song is loaded but does not start", async () => {
    const page = await endOfSongWith();
    // An hour passes although the songs last 180 seconds: the fake player never ends a track by
    // itself, so only the state 0 fired below can trigger the pause, not the clock.
    act(() => {
      vi.advanceTimersByTime(60 * 60_000);
    });
    expect(page.player().isPlaying).toBe(true);

    // From here `transport` shows only what the end of the track caused, not the commands that
    // started song a.
    page.yt.clearCalls();
    act(() => page.yt.fireState(0));
    await flush();
    expect(page.player().currentSong).toBe(b);
    expect(page.queue().currentIndex).toBe(1);
    expect(page.player().isPlaying).toBe(false);
    expect(transport(page.yt)).toContain("loadVideoById yt-b");
    // Order is what counts here: `loadVideoById` starts playback by itself, so a pause has to be
    // the last command after it.
    expect(transport(page.yt).at(-1)).toBe("pauseVideo");
    expect(page.sleep().mode).toBeNull();

    // The service starting the new video by itself is paused again...
    act(() => page.yt.fireState(1));
    expect(page.player().isPlaying).toBe(false);
    // ...and once it has settled, the listener's own press plays it at once.
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
    // The same state 1 that was paused again above must now be left alone, because the listener
    // asked for it.
    act(() => page.yt.fireState(1));
    expect(page.player().isPlaying).toBe(true);
  });

  it.each([
    ["reports it is cued", 5],
    ["reports it paused", 2],
  ] as const)("lets the listener play the next song as soon as its load %s", async (_label, code) => {
    const page = await endOfSongWith();
    act(() => page.yt.fireState(0));
    await flush();
    // Either code counts as the load having settled, so the press on the next line works without
    // any time passing.
    act(() => page.yt.fireState(code));
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
  });

  it("stops holding the next song after a while even if its load never settles", async () => {
    const page = await endOfSongWith();
    act(() => page.yt.fireState(0));
    await flush();
    // No state code has arrived for song b, so it is still held and this press has no effect; the
    // same press works once `HOLD_AFTER_END_MS` has passed.
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(false);
    act(() => {
      vi.advanceTimersByTime(HOLD_AFTER_END_MS);
    });
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
  });

  it("with the last song of the queue ending, pauses there and a press plays again at once", async () => {
    const page = await endOfSongWith([a]);
    // With one song there is no next one to load: neither a state code nor any waiting comes
    // between this end and the press that must work.
    act(() => page.yt.fireState(0));
    expect(page.player().isPlaying).toBe(false);
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
  });
});
