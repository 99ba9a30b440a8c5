/*
 * Drives the player through a real audio element whose source, position, play and pause are
 * replaced, so no sound is decoded and each step can be observed. The setup before each test
 * builds a new element and player and clears the shared records: the addresses loaded, the number
 * of elements asked for and the refusal to simulate. Tests then call the player or dispatch media
 * events by hand, and compare its state with those records.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalSong } from "../store/types";
import { LocalAudioPlayer, useLocalAudioPlayer } from "./LocalAudioPlayer";

/**
 * The address is derived from the id, so `srcSets` tells which song was loaded. `extra` is spread
 * last: passing `blobUrl: undefined` removes the default address and sends the player to the file
 * handle.
 */
const local = (id: string, extra: Partial<LocalSong> = {}): LocalSong => ({
  id,
  title: `Pista ${id}`,
  artist: "Yo",
  fileName: `${id}.mp3`,
  blobUrl: `blob:http://localhost/${id}`,
  ...extra,
});

/**
 * Every `getFile` call returns the same promise, so a test can pass one that is fulfilled,
 * rejected or still pending; the mock also counts the reads.
 */
function handle(file: Promise<File>): FileSystemFileHandle {
  return { kind: "file", name: "x.mp3", getFile: vi.fn(() => file) } as unknown as FileSystemFileHandle;
}

let audio: HTMLAudioElement;
let created: number;
let player: LocalAudioPlayer;
let srcSets: string[];
let refuse: Error | null;
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  created = 0;
  srcSets = [];
  refuse = null;
  audio = document.createElement("audio");
  // A media element that does what the platform would, without decoding anything.
  const realSrc = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
  // An own property on this element hides the prototype's accessor: each assignment is recorded,
  // then passed to the real setter. With a rate of 1.5 and a default of 1, an assignment leaves
  // the rate at 1, so a speed lost between songs shows up.
  Object.defineProperty(audio, "src", {
    get: () => realSrc?.get?.call(audio) as string,
    set: (value: string) => {
      srcSets.push(value);
      realSrc?.set?.call(audio, value);
      // Loading a new source puts the rate back to the default rate, as the platform does.
      audio.playbackRate = audio.defaultPlaybackRate;
    },
  });
  let time = 0;
  // Position is a plain variable here, so a sought value such as 42 reads back exactly; loading
  // another source does not reset it.
  Object.defineProperty(audio, "currentTime", { get: () => time, set: (t: number) => (time = t) });
  // `refuse` is read at call time, so a test can set it after the setup. A refused start rejects
  // without a "play" event.
  vi.spyOn(audio, "play").mockImplementation(() => {
    if (refuse) return Promise.reject(refuse);
    audio.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(audio, "pause").mockImplementation(() => {
    audio.dispatchEvent(new Event("pause"));
  });
  player = new LocalAudioPlayer(() => {
    created++;
    return audio;
  });
  logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
  Object.defineProperty(URL, "createObjectURL", { value: vi.fn(() => "blob:http://localhost/from-handle"), configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo a `defineProperty`; the property can be deleted because it was
  // defined as configurable.
  Reflect.deleteProperty(URL, "createObjectURL");
});

describe("LocalAudioPlayer", () => {
  it("creates one preloading element on the first play and plays the song", async () => {
    const seen: boolean[] = [];
    // The state is read inside the listener, so `seen` holds what a subscriber would find at each
    // notification.
    player.subscribe(() => seen.push(player.getState().isPlaying));
    const song = local("a");
    await player.play(song);
    expect(created).toBe(1);
    expect(audio.preload).toBe("auto");
    expect(srcSets).toEqual([song.blobUrl]);
    expect(player.getState()).toMatchObject({ currentSong: song, isPlaying: true });
    expect(seen).toContain(true);

    await player.play(local("b"));
    expect(created).toBe(1);
    expect(player.getState().currentSong?.id).toBe("b");
  });

  it("playing the loaded song again does not reload it; after a pause it continues where it was", async () => {
    const song = local("a");
    await player.play(song);
    player.seek(42);
    player.pause();
    expect(player.getState().isPlaying).toBe(false);
    await player.play(song);
    // One recorded assignment in total: the second play resumed the loaded file, and the position
    // stayed at 42.
    expect(srcSets).toHaveLength(1);
    expect(audio.currentTime).toBe(42);
    expect(player.getState().isPlaying).toBe(true);
  });

  it("reads a song without blobUrl from its file handle, once", async () => {
    const file = new File(["x"], "a.mp3");
    const fileHandle = handle(Promise.resolve(file));
    const song = local("a", { blobUrl: undefined, fileHandle });
    await player.play(song);
    expect(URL.createObjectURL).toHaveBeenCalledWith(file);
    expect(srcSets).toEqual(["blob:http://localhost/from-handle"]);
    await player.play(song);
    expect(fileHandle.getFile).toHaveBeenCalledTimes(1);
    expect(srcSets).toHaveLength(1);
  });

  it("gives back an address made from a handle once it plays another file, not one it was handed", async () => {
    const revoke = vi.fn();
    const own = new LocalAudioPlayer(() => audio, revoke);
    const fromHandle = local("a", { blobUrl: undefined, fileHandle: handle(Promise.resolve(new File(["x"], "a.mp3"))) });
    await own.play(fromHandle);
    await own.play(local("b"));
    // Loading "b" gives back the address made for "a". The address of "b" came with the song, so
    // loading "c" leaves the count at 1.
    expect(revoke).toHaveBeenCalledExactlyOnceWith("blob:http://localhost/from-handle");
    await own.play(local("c"));
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it("logs a file that cannot be read and changes nothing", async () => {
    const failure = new Error("denied");
    await player.play(local("a", { blobUrl: undefined, fileHandle: handle(Promise.reject(failure)) }));
    expect(logged).toHaveBeenCalledWith("Error getting file:", failure);
    expect(player.getState().currentSong).toBeNull();
    expect(srcSets).toEqual([]);
  });

  it("logs a song with neither address nor handle and changes nothing", async () => {
    await player.play(local("a", { blobUrl: undefined }));
    expect(logged).toHaveBeenCalledWith("No file URL available");
    expect(player.getState()).toEqual({ isPlaying: false, currentSong: null, currentTime: 0, duration: 0 });
  });

  it("logs a refused start; the new song is named but not playing", async () => {
    refuse = new DOMException("no", "NotSupportedError");
    await player.play(local("a"));
    expect(logged).toHaveBeenCalledWith("Error playing:", refuse);
    expect(player.getState()).toMatchObject({ currentSong: { id: "a" }, isPlaying: false });
  });

  it("keeps the chosen speed for the playing file and the following ones", async () => {
    await act(() => player.play(local("a")));
    player.setPlaybackRate(1.5);
    expect(audio.playbackRate).toBe(1.5);
    await act(() => player.play(local("b")));
    expect(audio.playbackRate).toBe(1.5);
    // The default rate has to follow too, because each new source resets the rate to it.
    expect(audio.defaultPlaybackRate).toBe(1.5);
    // A rate of 0 is ignored and the last valid one stays.
    player.setPlaybackRate(0);
    expect(audio.playbackRate).toBe(1.5);
  });

  it("follows the element's position, length and end", async () => {
    await player.play(local("a"));
    // `duration` has no setter, so an own property stands in for it; the event then makes the
    // player read it.
    Object.defineProperty(audio, "duration", { value: 200, configurable: true });
    audio.dispatchEvent(new Event("durationchange"));
    audio.currentTime = 200;
    audio.dispatchEvent(new Event("timeupdate"));
    audio.dispatchEvent(new Event("ended"));
    expect(player.getState()).toMatchObject({ duration: 200, currentTime: 200, isPlaying: false });
  });

  it("a song chosen while another file is still being read wins", async () => {
    // The promise's executor runs synchronously, so `release` is assigned before `play` is called.
    let release!: (file: File) => void;
    const slow = local("slow", {
      blobUrl: undefined,
      fileHandle: handle(new Promise<File>((resolve) => (release = resolve))),
    });
    // Left without `await` on purpose: the read is still pending while "quick" starts. When the
    // file arrives afterwards, it must neither replace the current song nor touch the source.
    const reading = player.play(slow);
    await player.play(local("quick"));
    release(new File(["x"], "slow.mp3"));
    await reading;
    expect(player.getState().currentSong?.id).toBe("quick");
    expect(srcSets).toEqual(["blob:http://localhost/quick"]);
  });

  it("keeps the chosen speed for the playing song and the following ones", async () => {
    // Set before any song has been played, so the player has to remember the speed and apply it at
    // the first load.
    player.setPlaybackRate(1.5);
    await player.play(local("a"));
    expect(audio.playbackRate).toBe(1.5);
    player.setPlaybackRate(0.75);
    expect(audio.playbackRate).toBe(0.75);
    await player.play(local("b"));
    expect(srcSets).toHaveLength(2);
    expect(audio.playbackRate).toBe(0.75);
    player.setPlaybackRate(0);
    expect(audio.playbackRate).toBe(0.75);
  });

  it("useLocalAudioPlayer re-renders with the player's state", async () => {
    const { result } = renderHook(() => useLocalAudioPlayer(player));
    expect(result.current.isPlaying).toBe(false);
    // `act` lets React apply the re-render caused by the player's notification before the result
    // is read.
    await act(() => result.current.play(local("a")));
    expect(result.current).toMatchObject({ isPlaying: true, currentSong: { id: "a" } });
    act(() => result.current.pause());
    expect(result.current.isPlaying).toBe(false);
  });
});
