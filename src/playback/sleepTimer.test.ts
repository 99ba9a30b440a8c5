import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalAudioPlayer } from "./LocalAudioPlayer";
import { createSleepTimer, FADE_MS, localOutput } from "./sleepTimer";
import type { SleepOutput, SleepTimer } from "./sleepTimer";

const MINUTE = 60_000;

/** An output that logs what the timer does to it, as "fade 0.50", "pause", "restore". */
class FakeOutput implements SleepOutput {
  log: string[] = [];
  constructor(public playing = true) {}
  isPlaying = () => this.playing;
  fade = (factor: number) => void this.log.push(`fade ${factor.toFixed(2)}`);
  restore = () => void this.log.push("restore");
  pause = () => {
    this.playing = false;
    this.log.push("pause");
  };
  fades = () => this.log.filter((entry) => entry.startsWith("fade")).map((entry) => Number(entry.slice(5)));
}

let endListeners: Set<() => void>;
let remaining: number | null;

function makeTimer(outputs: SleepOutput[]): SleepTimer {
  return createSleepTimer({
    outputs,
    onTrackEnd: (listener) => {
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },
    trackRemaining: () => remaining,
  });
}

const endTrack = () => [...endListeners].forEach((listener) => listener());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  endListeners = new Set();
  remaining = null;
});

afterEach(() => vi.useRealTimers());

describe("a timed run", () => {
  it.each([15, 30, 45, 60])("with %i minutes plays untouched until its last 10 s, fades, pauses, then restores", (minutes) => {
    const output = new FakeOutput();
    const timer = makeTimer([output]);
    timer.start({ kind: "minutes", minutes });
    expect(timer.getState()).toEqual({ mode: "timed", minutes, endsAt: Date.now() + minutes * MINUTE });

    vi.advanceTimersByTime(minutes * MINUTE - FADE_MS - 1);
    expect(output.log).toEqual([]);

    vi.advanceTimersByTime(FADE_MS / 2 + 1);
    const halfway = output.fades();
    expect(halfway[0]).toBe(1);
    expect(halfway.at(-1)).toBeCloseTo(0.5, 1);
    expect(halfway).toEqual([...halfway].sort((a, b) => b - a));
    expect(output.playing).toBe(true);

    vi.advanceTimersByTime(FADE_MS / 2);
    expect(output.log.slice(-2)).toEqual(["pause", "restore"]);
    expect(output.fades().at(-1)).toBeLessThanOrEqual(0.05);
    expect(timer.getState()).toEqual({ mode: "off" });

    // Nothing is left running once it is over.
    const entries = output.log.length;
    vi.advanceTimersByTime(10 * MINUTE);
    expect(output.log).toHaveLength(entries);
  });

  it("fades over the whole run when it is shorter than the fade", () => {
    const output = new FakeOutput();
    const timer = createSleepTimer({ outputs: [output], onTrackEnd: () => () => {}, trackRemaining: () => null, minuteMs: 80 });
    timer.start({ kind: "minutes", minutes: 50 }); // 4 s
    vi.advanceTimersByTime(2_000);
    expect(output.fades()[0]).toBe(1);
    expect(output.fades().at(-1)).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(2_000);
    expect(output.log.slice(-2)).toEqual(["pause", "restore"]);
  });

  it("fades and pauses only what is sounding; a paused output is left alone", () => {
    const sounding = new FakeOutput(true);
    const silent = new FakeOutput(false);
    makeTimer([sounding, silent]).start({ kind: "minutes", minutes: 15 });
    vi.advanceTimersByTime(15 * MINUTE);
    expect(sounding.log).toContain("pause");
    expect(silent.log).toEqual([]);
  });

  it.each([
    ["cancelled", (timer: SleepTimer) => timer.cancel()],
    ["replaced by a longer run", (timer: SleepTimer) => timer.start({ kind: "minutes", minutes: 60 })],
  ])("%s during the fade gives the volume back and does not pause", (_label, change) => {
    const output = new FakeOutput();
    const timer = makeTimer([output]);
    timer.start({ kind: "minutes", minutes: 15 });
    vi.advanceTimersByTime(15 * MINUTE - 4_000);
    expect(output.fades().length).toBeGreaterThan(0);
    change(timer);
    expect(output.log.at(-1)).toBe("restore");
    const entries = output.log.length;
    vi.advanceTimersByTime(5_000);
    expect(output.log).toHaveLength(entries);
    expect(output.playing).toBe(true);
  });

  it("tells its subscribers when it starts and ends", () => {
    const timer = makeTimer([new FakeOutput()]);
    const seen: string[] = [];
    timer.subscribe(() => seen.push(timer.getState().mode));
    timer.start({ kind: "minutes", minutes: 15 });
    timer.cancel();
    timer.cancel();
    timer.start({ kind: "endOfSong" });
    expect(seen).toEqual(["timed", "off", "endOfSong"]);
  });
});

describe("at the end of the song", () => {
  it("waits for the end of the track however long it takes, then pauses and restores", () => {
    const output = new FakeOutput();
    const timer = makeTimer([output]);
    timer.start({ kind: "endOfSong" });
    remaining = 200;
    vi.advanceTimersByTime(90 * MINUTE);
    expect(output.log).toEqual([]);
    expect(timer.getState()).toEqual({ mode: "endOfSong" });

    endTrack();
    expect(output.log).toEqual(["pause"]);
    expect(timer.getState()).toEqual({ mode: "off" });
    expect(endListeners.size).toBe(0);
  });

  it("fades over the track's last 10 s, and a seek back out of them gives the volume back", () => {
    const output = new FakeOutput();
    makeTimer([output]).start({ kind: "endOfSong" });
    remaining = 8;
    vi.advanceTimersByTime(250);
    remaining = 4;
    vi.advanceTimersByTime(250);
    expect(output.fades()).toEqual([0.8, 0.4]);

    remaining = 60;
    vi.advanceTimersByTime(250);
    expect(output.log.at(-1)).toBe("restore");

    remaining = 1;
    vi.advanceTimersByTime(250);
    endTrack();
    expect(output.log.slice(-3)).toEqual(["fade 0.10", "pause", "restore"]);
  });

  it("uses an output's own stop at the end of a track", () => {
    const held = { ...new FakeOutput(), pauseAtTrackEnd: vi.fn() };
    makeTimer([held]).start({ kind: "endOfSong" });
    endTrack();
    expect(held.pauseAtTrackEnd).toHaveBeenCalledTimes(1);
  });

  it("a timed run chosen instead no longer listens for the end of the track", () => {
    const output = new FakeOutput();
    const timer = makeTimer([output]);
    timer.start({ kind: "endOfSong" });
    timer.start({ kind: "minutes", minutes: 30 });
    expect(endListeners.size).toBe(0);
    endTrack();
    expect(output.log).toEqual([]);
    expect(timer.getState().mode).toBe("timed");
  });
});

describe("the local-file player as an output", () => {
  it("is faded through its element's volume, paused, and put back to full volume", async () => {
    const audio = document.createElement("audio");
    vi.spyOn(audio, "play").mockImplementation(() => {
      audio.dispatchEvent(new Event("play"));
      return Promise.resolve();
    });
    vi.spyOn(audio, "pause").mockImplementation(() => void audio.dispatchEvent(new Event("pause")));
    const local = new LocalAudioPlayer(() => audio);
    await local.play({ id: "l1", title: "Mía", artist: "Yo", fileName: "l1.mp3", blobUrl: "blob:l1" });

    const volumes: number[] = [];
    const output = localOutput(local);
    const watched = { ...output, fade: (f: number) => (output.fade(f), volumes.push(audio.volume)) };
    makeTimer([watched]).start({ kind: "minutes", minutes: 15 });
    vi.advanceTimersByTime(15 * MINUTE - 2_000);
    expect(volumes.at(-1)).toBeCloseTo(0.2, 1);
    vi.advanceTimersByTime(2_000);
    expect(audio.pause).toHaveBeenCalled();
    expect(local.getState().isPlaying).toBe(false);
    expect(audio.volume).toBe(1);
  });
});
