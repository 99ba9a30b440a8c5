/*
 * Runs the core's operations without React or an engine, and checks two results of each: the new
 * state in the store and the exact commands sent to a fake embedded player. Most commands pass
 * through a gate that needs a player handle, the ready flag and a current song that is not an
 * imported file. The first group opens that gate by hand before every test; the last one leaves it
 * closed and expects the state alone to change.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getRecentlyPlayed } from "../store/likedAndRecent";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore } from "./playerCore";
import { FakePlayer } from "./testing/fakeYouTube";
import { song } from "./testing/songs";

vi.mock("../catalogue/api", () => ({ api: {} }));

/**
 * Does by hand what otherwise happens when the embedded player reports ready. Both refs are
 * needed: with the handle but without the flag, the core treats the player as absent and sends
 * nothing.
 */
function readyCore(): { core: PlayerCore; yt: FakePlayer } {
  const core = createPlayerCore();
  const yt = new FakePlayer(document.createElement("div"), {});
  core.playerRef.current = yt;
  core.readyRef.current = true;
  return { core, yt };
}

describe("player operations", () => {
  let core: PlayerCore;
  let yt: FakePlayer;
  beforeEach(() => {
    ({ core, yt } = readyCore());
  });

  it("play without a song and without a current song changes nothing", () => {
    // Kept to compare by identity: the very same object afterwards means that no action produced a
    // new state.
    const before = core.store.getState();
    core.controls.play();
    expect(core.store.getState()).toBe(before);
    expect(yt.calls).toEqual([]);
  });

  it("play with a song while paused shows it loading from 0 and playing at once, and records it", () => {
    core.controls.play(song("old"));
    core.controls.pause();
    // Leaves a position, a duration and an error behind from the old song, so the expectations
    // below can tell a real reset from values that were at their defaults anyway.
    core.store.dispatch(
      { type: "SET_TIME", currentTime: 50 },
      { type: "SET_DURATION", duration: 180 },
      { type: "SET_ERROR", error: "No se pudo cargar el video" },
    );
    yt.clearCalls();
    const next = song("new");
    core.controls.play(next);
    expect(core.store.getState()).toMatchObject({
      currentSong: next,
      isLoading: true,
      currentTime: 0,
      duration: 0,
      error: null,
      isPlaying: true,
    });
    expect(getRecentlyPlayed().map((s) => s.id)).toEqual(["new", "old"]);
    // The core only asks for playback. Loading the video is the engine's work on a change of song,
    // and no engine runs here, so no load call appears.
    expect(yt.calls).toEqual([["playVideo"]]);
  });

  it("play without a song resumes the current one", () => {
    core.controls.play(song("a"));
    core.controls.pause();
    yt.clearCalls();
    core.controls.play();
    expect(core.store.getState().isPlaying).toBe(true);
    expect(yt.calls).toEqual([["playVideo"]]);
  });

  it("togglePlay does nothing without a song and flips playing with one", () => {
    core.controls.togglePlay();
    expect(core.store.getState().isPlaying).toBe(false);
    expect(yt.calls).toEqual([]);

    core.controls.play(song("a"));
    yt.clearCalls();
    core.controls.togglePlay();
    expect(core.store.getState().isPlaying).toBe(false);
    core.controls.togglePlay();
    expect(core.store.getState().isPlaying).toBe(true);
    // The first toggle pauses because play had already set the state to playing, without waiting
    // for the player to confirm it.
    expect(yt.calls).toEqual([["pauseVideo"], ["playVideo"]]);
  });

  it("cycleRepeat goes off, all, one and back to off", () => {
    const seen = [1, 2, 3].map(() => {
      core.controls.cycleRepeat();
      return core.store.getState().repeat;
    });
    expect(seen).toEqual(["all", "one", "off"]);
  });

  it("toggleShuffle flips the mode", () => {
    core.controls.toggleShuffle();
    expect(core.store.getState().shuffle).toBe(true);
    core.controls.toggleShuffle();
    expect(core.store.getState().shuffle).toBe(false);
  });

  // A volume above 0 lifts the mute and 0 sets it, and the player gets the volume as a whole
  // number from 0 to 100. For 1.4 the state keeps 1.4; only the value sent is limited, to 1 and so
  // to 100. With 0.5 while muted, the mute is lifted first and 50 follows.
  it.each([
    { name: "0 while not muted mutes", muted: false, volume: 0, isMuted: true, applied: [["mute"], ["setVolume", 0]] },
    { name: "0.5 while muted unmutes", muted: true, volume: 0.5, isMuted: false, applied: [["unMute"], ["setVolume", 50]] },
    { name: "0.3 while not muted", muted: false, volume: 0.3, isMuted: false, applied: [["unMute"], ["setVolume", 30]] },
    { name: "1.4 is applied as 100", muted: false, volume: 1.4, isMuted: false, applied: [["unMute"], ["setVolume", 100]] },
    { name: "0 while muted stays muted", muted: true, volume: 0, isMuted: true, applied: [["mute"], ["setVolume", 0]] },
  ])("setVolume $name", ({ muted, volume, isMuted, applied }) => {
    // Dispatched straight to the store, so preparing the mute sends no command that would show up
    // in the list compared below.
    core.store.dispatch({ type: "SET_MUTED", isMuted: muted });
    core.controls.setVolume(volume);
    expect(core.store.getState()).toMatchObject({ volume, isMuted });
    expect(yt.calls).toEqual(applied);
  });

  it("toggleMute while muted at 0.8 unmutes and applies 80; again mutes", () => {
    core.store.dispatch({ type: "SET_VOLUME", volume: 0.8 }, { type: "SET_MUTED", isMuted: true });
    core.controls.toggleMute();
    expect(core.store.getState().isMuted).toBe(false);
    core.controls.toggleMute();
    expect(core.store.getState().isMuted).toBe(true);
    // Unmuting sends the stored volume again, 0.8 as 80, because muting also turns the player
    // itself down to 0.
    expect(yt.calls).toEqual([["unMute"], ["setVolume", 80], ["mute"], ["setVolume", 0]]);
  });

  it("seek sets the time at once and seeks ahead", () => {
    core.controls.seek(42);
    expect(core.store.getState().currentTime).toBe(42);
    // The second argument lets the player request parts of the video that it has not buffered yet.
    expect(yt.calls).toEqual([["seekTo", 42, true]]);
  });

  // Previous restarts a song only after more than RESTART_THRESHOLD_S seconds. At exactly 3 it
  // does nothing, and at 5 it seeks to 0.
  it.each([
    [5, [["seekTo", 0, true]]],
    [3, []],
  ])("previous at %d s", (time, calls) => {
    core.store.dispatch({ type: "SET_TIME", currentTime: time });
    core.controls.previous();
    expect(yt.calls).toEqual(calls);
  });

  it("setPlaybackRate stores and tells the player", () => {
    core.controls.setPlaybackRate(1.25);
    expect(core.store.getState().playbackRate).toBe(1.25);
    expect(yt.calls).toEqual([["setPlaybackRate", 1.25]]);
  });

  it("registerOnEnded keeps each listener once and calls them in order", () => {
    const order: string[] = [];
    const first = vi.fn(() => order.push("first"));
    const second = vi.fn(() => order.push("second"));
    const removeFirst = core.controls.registerOnEnded(first);
    // A second registration adds no second call and does not change the order. One removal is then
    // enough to silence the listener.
    core.controls.registerOnEnded(first);
    core.controls.registerOnEnded(second);
    core.notifyEnded("ended");
    expect(order).toEqual(["first", "second"]);
    expect(first).toHaveBeenCalledWith("ended");

    removeFirst();
    core.notifyEnded("failed");
    expect(second).toHaveBeenLastCalledWith("failed");
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("a failing listener does not stop the others", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const after = vi.fn();
    // Registered first on purpose: the failure has to happen before the other listener's turn to
    // show that the round goes on.
    core.controls.registerOnEnded(() => {
      throw new Error("boom");
    });
    core.controls.registerOnEnded(after);
    core.notifyEnded("ended");
    expect(after).toHaveBeenCalled();
  });
});

describe("player operations before the embedded player is ready", () => {
  it.each([
    ["without a player", false, false],
    ["with a player that has not reported ready", true, false],
  ])("only change the state %s", (_name, withPlayer) => {
    const core = createPlayerCore();
    const yt = new FakePlayer(document.createElement("div"), {});
    // Only the handle is set here; the ready flag stays false, which alone is enough to hold every
    // command back.
    if (withPlayer) core.playerRef.current = yt;
    core.controls.play(song("a"));
    core.controls.seek(10);
    core.controls.setVolume(0.2);
    core.controls.setPlaybackRate(2);
    core.controls.pause();
    // The values stay in the state, where the engine can pick them up once the player is ready.
    // Pause came after play, so isPlaying ends as false.
    expect(core.store.getState()).toMatchObject({ isPlaying: false, currentTime: 10, volume: 0.2, playbackRate: 2 });
    expect(yt.calls).toEqual([]);
  });
});
