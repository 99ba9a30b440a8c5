/*
 * Runs the sleep timer hook with the real player and queue providers on top of a fake embedded
 * player and a fake clock. `renderPage` mounts the providers, captures what the hooks return and
 * hands back getters together with the fake player. A test then fills the queue, flushes, starts a
 * choice, and either advances the clock or fires a player state by hand. Results are checked on
 * two sides: the state the hooks show, and the commands the fake player recorded. Calls are often
 * cleared just before the step under test, so that earlier commands do not count.
 */
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetIframeApiLoader } from "./iframeApi";
import { usePlayer } from "./PlayerContext";
import type { PlayerContextValue } from "./PlayerContext";
import { PlayerProvider } from "./PlayerProvider";
import { QueueProvider, useQueue } from "./QueueProvider";
import type { QueueContextValue } from "./QueueProvider";
import { HOLD_AFTER_END_MS } from "./sleepTimer";
import { TestSettingsProvider, defaultTestSettings } from "./testing/fakeSettings";
import { installFakeYouTube, lastPlayer } from "./testing/fakeYouTube";
import type { FakePlayer } from "./testing/fakeYouTube";
import { flush } from "./testing/renderPlayer";
import { song } from "./testing/songs";
import { useSleepTimer } from "./useSleepTimer";
import type { SleepTimerValue } from "./useSleepTimer";

/**
 * Created with `vi.hoisted` because the mock factory below is moved above the imports and needs
 * the object to exist by then.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

/**
 * Equals the timer's own minute as long as `window.__QUENZO_SLEEP_MINUTE_MS__` is unset, as it is
 * here.
 */
const MINUTE = 60_000;
const a = song("a");
const b = song("b");

let removeYouTube: () => void;

// The clock is faked before anything renders, so the timers the providers and the sleep timer set
// up are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
  api.getSegments.mockResolvedValue([]);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeYouTube();
});

interface Page {
  player: () => PlayerContextValue;
  queue: () => QueueContextValue;
  timer: () => SleepTimerValue;
  /** Replaces everything under the providers, as a change of screen replaces the frame. */
  changeScreen: () => void;
  yt: FakePlayer;
}

/**
 * Must be awaited before anything else: it flushes so the embedded player exists, then reports it
 * ready. The getters read variables that `Frame` overwrites on each render.
 */
async function renderPage(): Promise<Page> {
  let player: PlayerContextValue | null = null;
  let queue: QueueContextValue | null = null;
  let timer: SleepTimerValue | null = null;
  let nextScreen: (() => void) | null = null;

  function Frame() {
    player = usePlayer();
    queue = useQueue();
    timer = useSleepTimer();
    return null;
  }
  function Screens() {
    const [screen, setScreen] = useState(0);
    nextScreen = () => setScreen((n) => n + 1);
    // A new key makes React unmount the old `Frame` and mount a fresh one, while the providers
    // above keep their state. A timer that lived in the frame would be lost here.
    return <Frame key={screen} />;
  }
  render(
    <TestSettingsProvider value={defaultTestSettings}>
      <PlayerProvider>
        <QueueProvider>
          <Screens />
        </QueueProvider>
      </PlayerProvider>
    </TestSettingsProvider>,
  );
  await flush();
  const yt = lastPlayer();
  act(() => yt.fireReady());
  // Turns a value that was never captured into a clear error instead of a null passed on to the
  // test.
  const need = <T,>(value: T | null): T => {
    if (!value) throw new Error("not rendered");
    return value;
  };
  return {
    player: () => need(player),
    queue: () => need(queue),
    timer: () => need(timer),
    changeScreen: () => act(() => need(nextScreen)()),
    yt,
  };
}

/**
 * Wrapped in `act` so that state changes made by the timers are rendered before the next
 * expectation reads them.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** The embedded player's calls of the given names, in order, as "name arg". */
const commands = (yt: FakePlayer, ...names: string[]) =>
  yt.calls.filter(([name]) => names.includes(name)).map(([name, arg]) => (arg === undefined ? name : `${name} ${String(arg)}`));

describe("the sleep timer with the player", () => {
  it("fades the embedded volume, pauses at the end and puts the listener's volume back", async () => {
    const page = await renderPage();
    act(() => page.player().setVolume(0.6));
    act(() => page.queue().setQueue([a, b], 0));
    await flush();
    act(() => page.timer().start({ kind: "minutes", minutes: 15 }));
    expect(page.timer().state.mode).toBe("timed");
    page.yt.clearCalls();

    // Stops five seconds before the end, inside the fade.
    advance(15 * MINUTE - 5_000);
    const fading = page.yt.callsOf("setVolume").map(([v]) => Number(v));
    expect(fading[0]).toBe(60);
    // With five seconds left the volume is at half the listener's level: 60 has come down to 30.
    expect(fading.at(-1)).toBe(30);
    // A copy sorted from high to low equals the original only if the volume never rose on the way.
    expect(fading).toEqual([...fading].sort((x, y) => y - x));
    // The fade touches only the output: the volume the listener chose, and sees, stays at 0.6.
    expect(page.player().volume).toBe(0.6);
    expect(page.player().isPlaying).toBe(true);

    page.yt.clearCalls();
    advance(5_000);
    expect(page.player().isPlaying).toBe(false);
    const end = commands(page.yt, "pauseVideo", "setVolume");
    expect(end.indexOf("pauseVideo")).toBeGreaterThanOrEqual(0);
    expect(end.at(-1)).toBe("setVolume 60");
    // The pause has to come before the volume returns to 60, or the music would be heard at full
    // level for a moment. The last `setVolume 60` is the one compared, as that is the restoring
    // one.
    expect(end.indexOf("pauseVideo")).toBeLessThan(end.lastIndexOf("setVolume 60"));
    expect(page.timer().state).toEqual({ mode: "off" });
    expect(page.player().volume).toBe(0.6);
  });

  it("keeps running across a change of song and of screen", async () => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a, b], 0));
    await flush();
    act(() => page.timer().start({ kind: "minutes", minutes: 30 }));
    // Ten minutes here and twenty after the changes make up the thirty: neither the new song nor
    // the new screen restarts the count.
    advance(10 * MINUTE);
    act(() => page.queue().playNext());
    await flush();
    expect(page.player().currentSong).toBe(b);
    page.changeScreen();
    // The new `Frame` finds the same run because the timer is stored per player core, not per
    // component.
    expect(page.timer().state).toMatchObject({ mode: "timed", minutes: 30 });

    advance(20 * MINUTE);
    expect(page.player().isPlaying).toBe(false);
    expect(page.timer().state.mode).toBe("off");
  });

  it("a cancelled run leaves the music playing at the listener's volume", async () => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a], 0));
    await flush();
    act(() => page.timer().start({ kind: "minutes", minutes: 15 }));
    // Three seconds before the end the fade has already lowered the output, so cancelling has a
    // volume to put back.
    advance(15 * MINUTE - 3_000);
    act(() => page.timer().cancel());
    // This test never sets a volume, so the level to return to is the starting one, 100.
    expect(page.yt.callsOf("setVolume").at(-1)).toEqual([100]);
    // Goes well past the moment the run would have ended, to show that no pause is still pending.
    advance(MINUTE);
    expect(page.player().isPlaying).toBe(true);
  });
});

describe("the sleep timer at the end of the song", () => {
  it("waits for the end of the track and keeps the next song from starting", async () => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a, b], 0));
    await flush();
    act(() => page.timer().start({ kind: "endOfSong" }));
    // Two hours without an end event: this mode has no deadline and waits for the track itself.
    advance(120 * MINUTE);
    expect(page.player().isPlaying).toBe(true);
    expect(page.timer().state.mode).toBe("endOfSong");

    page.yt.clearCalls();
    act(() => page.yt.fireState(0));
    await flush();
    // The queue moved on to the next song and it was loaded, but it stays paused.
    expect(page.player().currentSong).toBe(b);
    expect(page.queue().currentIndex).toBe(1);
    expect(page.player().isPlaying).toBe(false);
    const afterLoad = commands(page.yt, "loadVideoById", "playVideo", "pauseVideo");
    expect(afterLoad).toContain("loadVideoById yt-b");
    // A pause before the load would not be enough, since loading a video also starts it; the pause
    // must be the final command.
    expect(afterLoad.at(-1)).toBe("pauseVideo");
    expect(page.timer().state).toEqual({ mode: "off" });

    // The service starting the new video by itself is paused again...
    act(() => page.yt.fireState(1));
    expect(page.player().isPlaying).toBe(false);

    // ...but once the next song has settled, the listener's own press plays it at once.
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
    // The service's confirmation of a playback the listener asked for must not be taken for the
    // unwanted start that was paused above.
    act(() => page.yt.fireState(1));
    expect(page.player().isPlaying).toBe(true);
  });

  it.each([
    ["reports it is cued", 5],
    ["reports it paused", 2],
  ])("lets the listener play the next song as soon as its load %s", async (_label, code) => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a, b], 0));
    await flush();
    act(() => page.timer().start({ kind: "endOfSong" }));
    act(() => page.yt.fireState(0));
    await flush();
    // The table's rows are typed more widely than the player's state codes, hence the cast.
    act(() => page.yt.fireState(code as 2 | 5));
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
  });

  it("stops holding the next song after a while even if its load never settles", async () => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a, b], 0));
    await flush();
    act(() => page.timer().start({ kind: "endOfSong" }));
    act(() => page.yt.fireState(0));
    await flush();
    // This press comes while the song is still held and is refused; no state code is fired in this
    // test, so only the passing of `HOLD_AFTER_END_MS` can end the hold.
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(false);
    advance(HOLD_AFTER_END_MS);
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
  });

  it("fades over the track's last seconds as the position reaches them", async () => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a], 0));
    await flush();
    act(() => page.timer().start({ kind: "endOfSong" }));
    page.yt.duration = 180;
    // At 100 of 180 seconds there are 80 left, too many for the fade, so no volume command may
    // appear.
    page.yt.currentTime = 100;
    page.yt.clearCalls();
    advance(1_000);
    expect(page.yt.callsOf("setVolume")).toEqual([]);
    // Now 5 seconds are left and the volume goes from 100 to 50, the same half level as a timed
    // run with five seconds to go. The clock has to advance after each change so that the new
    // position is read.
    page.yt.currentTime = 175;
    advance(1_000);
    expect(page.yt.callsOf("setVolume").at(-1)).toEqual([50]);
  });

  it("with the last song of the queue ending, pauses there and a press plays again at once", async () => {
    const page = await renderPage();
    act(() => page.queue().setQueue([a], 0));
    await flush();
    act(() => page.timer().start({ kind: "endOfSong" }));
    act(() => page.yt.fireState(0));
    expect(page.player().isPlaying).toBe(false);
    // Pressed straight after the end, with no flush, state code or wait: no next song is loading,
    // so nothing is held.
    act(() => page.player().togglePlay());
    expect(page.player().isPlaying).toBe(true);
  });
});
