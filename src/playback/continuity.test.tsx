// What carries over a reload, and which output a command reaches.
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../catalogue/api";
import { STORAGE_KEYS } from "../store/storage";
import { LOCAL_SOURCE } from "./localSong";
import { createPlayerCore } from "./playerCore";
import { keepPlayer, POSITION_WRITE_MS, readKeptPlayer } from "./playerPersistence";
import { initialPlayerState } from "./playerState";
import { createStore } from "./reducerStore";
import { playerReducer } from "./playerState";
import { withFakeVideoService, lastPlayer } from "./testing/fakeYouTube";
import { flush, renderPlayer } from "./testing/renderPlayer";
import { song } from "./testing/songs";

const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn(), getSong: vi.fn() }));
vi.mock("../catalogue/api", async (original) => ({ ...(await original<typeof import("../catalogue/api")>()), api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

withFakeVideoService();
beforeEach(() => {
  api.getSegments.mockResolvedValue([]);
  api.getSong.mockImplementation(async (id: string) => song(id));
});

const kept = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.PLAYER_STATE) ?? "null") as Record<string, unknown> | null;
const keep = (value: unknown) => localStorage.setItem(STORAGE_KEYS.PLAYER_STATE, JSON.stringify(value));

describe("keeping the player", () => {
  it("writes the song and modes at once, the position at most every 5 s, and everything on pagehide", () => {
    const store = createStore(playerReducer, initialPlayerState);
    let now = 0;
    const stop = keepPlayer(store, { now: () => now });
    const a = song("a");
    store.dispatch({ type: "SET_SONG", song: a }, { type: "SET_REPEAT", repeat: "all" });
    expect(kept()).toMatchObject({ song: { id: "a" }, position: 0, repeat: "all", shuffle: false, volume: 1, isMuted: false });
    for (let t = 1; t < 5; t++) {
      now = t * 1000;
      store.dispatch({ type: "SET_TIME", currentTime: t });
    }
    expect(kept()?.position).toBe(0);
    now = POSITION_WRITE_MS;
    store.dispatch({ type: "SET_TIME", currentTime: 5 });
    expect(kept()?.position).toBe(5);
    now += 1000;
    store.dispatch({ type: "SET_TIME", currentTime: 6.25 });
    expect(kept()?.position).toBe(5);
    window.dispatchEvent(new Event("pagehide"));
    expect(kept()?.position).toBe(6.2);
    stop();
    store.dispatch({ type: "SET_MUTED", isMuted: true });
    expect(kept()?.isMuted).toBe(false);
  });

  it("never writes a local song's in-memory cover", () => {
    const store = createStore(playerReducer, initialPlayerState);
    keepPlayer(store);
    store.dispatch({ type: "SET_SONG", song: song("local_1", { source: LOCAL_SOURCE, ytid: "", thumbnail: "blob:x", thumbnailHigh: "blob:x" }) });
    expect(kept()?.song).toMatchObject({ id: "local_1", thumbnail: "", thumbnailHigh: "" });
  });

  it.each([
    ["a position past the end", { song: song("a", { duration: 100 }), position: 100 }, {}],
    ["a song without an id", { song: { title: "x" }, position: 3, repeat: "one" }, { repeat: "one" }],
    ["members of the wrong kind", { volume: 4, isMuted: "yes", shuffle: true, repeat: "twice" }, { shuffle: true }],
  ])("%s falls back to nothing kept for that member", (_name, stored, expected) => {
    keep(stored);
    expect(readKeptPlayer()).toEqual(expected);
  });
});

describe("after a reload", () => {
  const a = song("a");
  const reloadWith = async (extra = {}) => {
    keep({ song: a, position: 42, repeat: "all", shuffle: true, volume: 0.5, isMuted: false, ...extra });
    const r = await renderPlayer();
    const yt = lastPlayer();
    act(() => yt.fireReady());
    await flush();
    return { r, yt };
  };

  it("shows the song paused where it was, loads nothing until Play, and Play loads it there", async () => {
    const { r, yt } = await reloadWith();
    expect(r.player()).toMatchObject({ currentSong: { id: "a" }, currentTime: 42, isPlaying: false, repeat: "all", shuffle: true, volume: 0.5 });
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(yt.callsOf("loadVideoById")).toEqual([]);
    expect(yt.callsOf("playVideo")).toEqual([]);
    expect(r.player().currentTime).toBe(42);
    act(() => r.player().togglePlay());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 42, "hd720"]]);
    expect(r.player().isPlaying).toBe(true);
  });

  it("a seek before Play moves where Play starts; another song starts from 0", async () => {
    const { r, yt } = await reloadWith();
    act(() => r.player().seek(60));
    act(() => r.player().togglePlay());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 60, "hd720"]]);
    act(() => r.player().play(song("b")));
    expect(yt.callsOf("loadVideoById").at(-1)).toEqual(["yt-b", 0, "hd720"]);
  });

  it.each([
    ["the catalogue no longer has it", new ApiError("no", 404), null],
    ["the catalogue cannot be asked", new ApiError("sin red"), "a"],
  ])("when %s, the kept song is %s", async (_name, failure, expected) => {
    api.getSong.mockRejectedValue(failure);
    const { r } = await reloadWith();
    expect(r.player().currentSong?.id ?? null).toBe(expected);
    expect(r.player().error).toBeNull();
  });
});

describe("one output at a time", () => {
  it("seek, volume and the sleep fade reach the local player for a local song and the embedded one otherwise", () => {
    const local = { seek: vi.fn(), setVolume: vi.fn(), setPlaybackRate: vi.fn() };
    const core = createPlayerCore({}, { local: () => local });
    const yt = { seekTo: vi.fn(), mute: vi.fn(), unMute: vi.fn(), setVolume: vi.fn(), playVideo: vi.fn(), setPlaybackRate: vi.fn() };
    core.playerRef.current = yt as never;
    core.readyRef.current = true;
    core.controls.play(song("local_1", { source: LOCAL_SOURCE, ytid: "" }));
    core.controls.seek(12);
    core.controls.setVolume(0.3);
    expect(local.seek).toHaveBeenCalledWith(12);
    expect(local.setVolume).toHaveBeenCalledWith(0.3, false);
    expect(yt.seekTo).not.toHaveBeenCalled();
    expect(yt.playVideo).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.RECENTLY_PLAYED) ?? "[]")).toEqual([]);

    local.seek.mockClear();
    core.controls.play(song("s"));
    core.controls.seek(7);
    expect(yt.seekTo).toHaveBeenCalledWith(7, true);
    expect(local.seek).not.toHaveBeenCalled();
  });

  it("a local song pauses the stream and the embedded player's late reports are ignored", async () => {
    const r = await renderPlayer();
    const yt = lastPlayer();
    act(() => yt.fireReady());
    act(() => r.player().play(song("s")));
    act(() => yt.fireState(1));
    yt.clearCalls();
    act(() => r.player().play(song("local_1", { source: LOCAL_SOURCE, ytid: "" })));
    expect(yt.callsOf("pauseVideo")).toEqual([[]]);
    expect(yt.callsOf("loadVideoById")).toEqual([]);
    act(() => yt.fireState(2));
    act(() => yt.fireError(150));
    expect(r.player().isPlaying).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(r.player().currentSong?.id).toBe("local_1");
  });
});
