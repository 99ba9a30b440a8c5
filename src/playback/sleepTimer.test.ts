/*
 * Runs the sleep timer inside a player core whose embedded player is a fake that records its
 * commands, on a clock the tests move by hand. Advancing the clock fires the timer's 250 ms ticks,
 * while the song's position changes only when a test dispatches it. The fade is read from the
 * recorded volume commands and the pause from the store, because the fade leaves the volume in the
 * state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore } from "./playerCore";
import { FakePlayer } from "./testing/fakeYouTube";
import { song } from "./testing/songs";

// vi.mock is hoisted above the imports, so the core loads with this empty api in place.
vi.mock("../catalogue/api", () => ({ api: {} }));

let core: PlayerCore;
let yt: FakePlayer;

beforeEach(() => {
  // Comes before the core is built, so that the deadline read from Date.now and the ticks both
  // follow `advance`.
  vi.useFakeTimers();
  core = createPlayerCore();
  yt = new FakePlayer(document.createElement("div"), {});
  core.playerRef.current = yt;
  core.readyRef.current = true;
  core.controls.play(song("a", { duration: 200 }));
  core.controls.setVolume(0.8);
  // Drops the commands caused by the setup, so later counts and volumes belong to the timer alone.
  yt.clearCalls();
});

afterEach(() => {
  // Stops the ticking while the faked clock that runs it is still installed.
  core.sleep.cancel();
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTime(ms);
/**
 * The player counts loudness from 0 to 100, so the state's 0.8 shows up here as 80.
 */
const volumes = () => yt.callsOf("setVolume").map(([v]) => v as number);

describe("sleep timer", () => {
  it("after its minutes fades the sound out over 10 s, pauses, and gives the volume back", () => {
    core.sleep.start(15);
    expect(core.sleep.getState().mode).toMatchObject({ kind: "minutes" });
    advance(15 * 60_000 - 500);
    expect(volumes()).toEqual([]);
    advance(500);
    expect(core.sleep.getState().fading).toBe(true);
    // Halfway through the fade the factor is 1 - 5000 / 10000 = 0.5, which puts the volume near
    // 40.
    advance(5_000);
    const mid = volumes().at(-1)!;
    expect(mid).toBeGreaterThan(30);
    expect(mid).toBeLessThan(50);
    expect(core.store.getState().isPlaying).toBe(true);
    // Falling all the way, never rising, and the state keeps the listener's volume.
    expect(volumes()).toEqual([...volumes()].sort((x, y) => y - x));
    expect(core.store.getState().volume).toBe(0.8);

    advance(5_000);
    expect(core.store.getState().isPlaying).toBe(false);
    expect(yt.callsOf("pauseVideo")).toHaveLength(1);
    expect(volumes().at(-1)).toBe(80);
    expect(core.sleep.getState()).toEqual({ mode: null, fading: false });
    // A ticker left running after the fade would pause again within this minute.
    advance(60_000);
    expect(yt.callsOf("pauseVideo")).toHaveLength(1);
  });

  it("at the end of the song waits for the last 10 seconds, whatever time passes before", () => {
    core.sleep.start("endOfSong");
    core.store.dispatch({ type: "SET_DURATION", duration: 200 }, { type: "SET_TIME", currentTime: 100 });
    // In this mode only the position counts: 200 - 100 leaves 100 s, so an hour on the clock
    // starts nothing.
    advance(60 * 60_000);
    expect(core.sleep.getState().fading).toBe(false);
    expect(core.store.getState().isPlaying).toBe(true);
    core.store.dispatch({ type: "SET_TIME", currentTime: 190.5 });
    advance(250);
    expect(core.sleep.getState().fading).toBe(true);
    // The fade follows the position; the pause waits for the end of the track itself.
    core.store.dispatch({ type: "SET_TIME", currentTime: 195 });
    advance(250);
    // 5 s remain of the 10 s fade, so the factor is 0.5 and 80 becomes 40.
    expect(volumes().at(-1)).toBe(40);
    core.store.dispatch({ type: "SET_TIME", currentTime: 199.9 });
    // Long enough to finish a timed fade, yet this mode pauses only once the track's end is
    // announced.
    advance(10_000);
    expect(core.store.getState().isPlaying).toBe(true);
    core.notifyEnded("ended");
    expect(core.store.getState().isPlaying).toBe(false);
    expect(volumes().at(-1)).toBe(80);
    expect(core.sleep.getState()).toEqual({ mode: null, fading: false });
  });

  it("at the end of the song, a seek back out of the last seconds gives the volume back until they come again", () => {
    core.sleep.start("endOfSong");
    core.store.dispatch({ type: "SET_DURATION", duration: 200 }, { type: "SET_TIME", currentTime: 195 });
    advance(250);
    expect(volumes().at(-1)).toBe(40);
    // 140 s remain, more than the 10 s of the fade, so the next tick restores the volume but keeps
    // the mode armed.
    core.store.dispatch({ type: "SET_TIME", currentTime: 60 });
    advance(250);
    expect(volumes().at(-1)).toBe(80);
    expect(core.sleep.getState()).toMatchObject({ mode: { kind: "endOfSong" }, fading: false });
    advance(60_000);
    expect(core.store.getState().isPlaying).toBe(true);
  });

  it.each(["ended", "failed"] as const)("at the end of the song, a track that %s stops the music", (reason) => {
    core.sleep.start("endOfSong");
    // The end listener finishes the run by itself; no fade has to come first.
    core.notifyEnded(reason);
    expect(core.store.getState().isPlaying).toBe(false);
    expect(core.sleep.getState().mode).toBeNull();
  });

  it("a timed run chosen instead no longer listens for the end of the track", () => {
    core.sleep.start("endOfSong");
    // Starting again first removes the end listener of the earlier run, which would otherwise
    // pause here.
    core.sleep.start(30);
    core.notifyEnded("ended");
    expect(core.store.getState().isPlaying).toBe(true);
    expect(core.sleep.getState().mode).toMatchObject({ kind: "minutes" });
  });

  it("counts in the page's minute, which a browser journey may shorten", () => {
    // Set before the core exists, because a timer keeps the minute length it was built with.
    // Fifteen of these minutes make 15 * 200 = 3000 ms.
    window.__QUENZO_SLEEP_MINUTE_MS__ = 200;
    try {
      const short = createPlayerCore();
      short.sleep.start(15);
      expect(short.sleep.getState().mode).toEqual({ kind: "minutes", endsAt: Date.now() + 3_000 });
      // afterEach cancels only the shared core's timer, so this one is cancelled here.
      short.sleep.cancel();
    } finally {
      delete window.__QUENZO_SLEEP_MINUTE_MS__;
    }
  });

  it("waits while the length is unknown", () => {
    // A duration that is not above 0 counts as infinite time remaining, so no tick can begin the
    // fade.
    core.sleep.start("endOfSong");
    advance(30_000);
    expect(core.sleep.getState().fading).toBe(false);
  });

  it("cancelled during the fade, the volume comes back at once and music goes on", () => {
    core.sleep.start(1);
    // One minute plus 3 s of fade leaves a factor of 0.7, about 56.
    advance(63_000);
    expect(volumes().at(-1)).toBeLessThan(80);
    core.sleep.cancel();
    expect(volumes().at(-1)).toBe(80);
    advance(20_000);
    expect(core.store.getState().isPlaying).toBe(true);
  });

  it("a new choice replaces the running one and notifies its subscribers", () => {
    const listener = vi.fn();
    core.sleep.subscribe(listener);
    core.sleep.start(30);
    core.sleep.start(45);
    expect(listener).toHaveBeenCalledTimes(2);
    // Past the first choice's deadline and its whole fade, so a surviving 30 minute run would have
    // paused by now.
    advance(30 * 60_000 + 11_000);
    expect(core.store.getState().isPlaying).toBe(true);
    advance(15 * 60_000 + 11_000);
    expect(core.store.getState().isPlaying).toBe(false);
  });

  it("survives a change of song", () => {
    core.sleep.start(1);
    advance(30_000);
    core.controls.play(song("b"));
    // 71 s in total covers the minute and the 10 s fade; a timed run compares only the clock,
    // whichever song is current.
    advance(41_000);
    expect(core.store.getState()).toMatchObject({ isPlaying: false });
    expect(core.store.getState().currentSong?.id).toBe("b");
  });
});
