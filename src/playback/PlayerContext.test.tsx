/*
 * Counts how often small probe components render under one PlayerProvider, to show which part of
 * the state wakes which reader. Each call of setup mounts the probes and hands back live counters;
 * a test notes a count, drives the player through act, and checks the difference. The fake video
 * service is installed before each test and taken away afterwards, so no player carries over.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetIframeApiLoader } from "./iframeApi";
import { usePlayer, usePlayerActions, usePlayerSelector, usePlayerTime } from "./PlayerContext";
import type { PlayerControls } from "./playerCore";
import { PlayerProvider } from "./PlayerProvider";
import type { PlayerState } from "./playerState";
import { QueueProvider, useQueue } from "./QueueProvider";
import { installFakeYouTube, lastPlayer } from "./testing/fakeYouTube";
import { song } from "./testing/songs";

vi.mock("../catalogue/api", () => ({ api: { getSegments: vi.fn(async () => []), addToRecently: vi.fn() } }));
// The factory is hoisted above the imports, so it fetches its helper with a dynamic import instead
// of using a static binding that would not be set yet.
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

let removeYouTube: () => void;
beforeEach(() => {
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
});
afterEach(() => {
  // Undone here and not at the end of the test that fakes the clock, so a failed assertion cannot
  // leave later tests on fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeYouTube();
});

describe("usePlayer", () => {
  it("fails outside a PlayerProvider", () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Lost() {
      usePlayer();
      return null;
    }
    expect(() => render(<Lost />)).toThrow("usePlayer must be used within a PlayerProvider");
  });
});

describe("narrow subscriptions", () => {
  const pickPlaying = (s: PlayerState) => s.isPlaying;
  const pickModes = (s: PlayerState) => ({ shuffle: s.shuffle, repeat: s.repeat });
  // pickModes builds a new object on each call, so Object.is would report a change for each new
  // state; comparing the two fields lets the old slice stand.
  const sameModes = (x: ReturnType<typeof pickModes>, y: ReturnType<typeof pickModes>) =>
    x.shuffle === y.shuffle && x.repeat === y.repeat;

  function setup() {
    const renders = { button: 0, modes: 0, time: 0, whole: 0, queue: 0 };
    let controls: PlayerControls | null = null;
    const seenControls = new Set<PlayerControls>();
    // Starts at -1, which no real position or length has, so a clock that never rendered cannot
    // pass for one showing 0.
    let time = { currentTime: -1, duration: -1 };

    function PlayButton() {
      renders.button++;
      usePlayerSelector(pickPlaying);
      controls = usePlayerActions();
      // A Set compares by identity, so its size tells how many different controls objects the
      // button has been given.
      seenControls.add(controls);
      return null;
    }
    function Modes() {
      renders.modes++;
      usePlayerSelector(pickModes, sameModes);
      return null;
    }
    function Clock() {
      renders.time++;
      time = usePlayerTime();
      return null;
    }
    function Everything() {
      renders.whole++;
      usePlayer();
      return null;
    }
    function QueueList() {
      renders.queue++;
      useQueue();
      return null;
    }
    render(
      <PlayerProvider>
        <PlayButton />
        <Modes />
        <Clock />
        <Everything />
        <QueueProvider>
          <QueueList />
        </QueueProvider>
      </PlayerProvider>,
    );
    // Reads the variable at call time, because it is filled only while PlayButton renders.
    const ops = () => {
      if (!controls) throw new Error("not rendered");
      return controls;
    };
    return { renders, ops, seenControls, time: () => time };
  }

  it("the 500 ms poll re-renders only what shows the time, and nothing while the position stands still", async () => {
    vi.useFakeTimers();
    const { renders, ops, time } = setup();
    // Lets the promises started by mounting settle, the fetch of the video engine among them,
    // since lastPlayer needs a player that has been created.
    await act(async () => {});
    const yt = lastPlayer();
    act(() => yt.fireReady());
    act(() => ops().play(song("a")));
    await act(async () => {});
    // A copy, as the counters keep changing in place; taken after play so that the renders caused
    // by starting the song are left out.
    const before = { ...renders };
    const tick = (seconds: number) => {
      yt.currentTime = seconds;
      act(() => {
        vi.advanceTimersByTime(500);
      });
    };

    yt.duration = 200;
    tick(1);
    // Two polls, two renders: the first brings position 1 together with length 200 in a single
    // render, the second only moves the position to 1.5.
    tick(1.5);
    expect(time()).toEqual({ currentTime: 1.5, duration: 200 });
    expect(renders.time).toBe(before.time + 2);
    expect(renders.whole).toBe(before.whole + 2);

    // Everything reads the whole state object, so its unchanged count also shows that a poll
    // finding the same position does not replace the state.
    tick(1.5);
    tick(1.5);
    expect(renders.time).toBe(before.time + 2);
    expect(renders.whole).toBe(before.whole + 2);
    expect(renders.button).toBe(before.button);
    expect(renders.modes).toBe(before.modes);
    expect(renders.queue).toBe(before.queue);
  });

  it("a selector that builds an object re-renders only when its equality says so", () => {
    const { renders, ops } = setup();
    const before = renders.modes;
    act(() => ops().seek(5));
    act(() => ops().setVolume(0.5));
    expect(renders.modes).toBe(before);
    // Shuffle is one of the two compared fields, so now the equality fails and the slice is
    // replaced, for exactly one render.
    act(() => ops().toggleShuffle());
    expect(renders.modes).toBe(before + 1);
  });

  it("the play button wakes for playing and keeps the same operations throughout", () => {
    const { renders, ops, seenControls } = setup();
    const before = renders.button;
    // The selected value goes from false to true and, on pause, back to false: one render each,
    // although play changes the current song as well.
    act(() => ops().play(song("a")));
    expect(renders.button).toBe(before + 1);
    act(() => ops().pause());
    expect(renders.button).toBe(before + 2);
    expect(seenControls.size).toBe(1);
  });
});
