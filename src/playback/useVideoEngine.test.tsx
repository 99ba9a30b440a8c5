import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SponsorSegment } from "../catalogue/types";
import { subscribeNotices } from "../store/notices";
import { AVAILABILITY_CACHE_KEY } from "../store/storage";
import { isKnownUnavailable } from "./availability";
import { resetIframeApiLoader } from "./iframeApi";
import { installFakeYouTube, lastPlayer } from "./testing/fakeYouTube";
import { FakePlayer } from "./testing/fakeYouTube";
import { deferred, flush, renderPlayer } from "./testing/renderPlayer";
import type { Rendered } from "./testing/renderPlayer";
import { song } from "./testing/songs";

const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("./testing/fakeSettings")).useTestSettings,
}));

const NOW = 1_700_000_000_000;
const seg = (startTime: number, endTime: number): SponsorSegment => ({ startTime, endTime, category: "sponsor" });

let removeYouTube: () => void;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
  api.getSegments.mockResolvedValue([]);
  api.addToRecently.mockResolvedValue(undefined);
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  error = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  api.getSegments.mockReset();
  api.addToRecently.mockReset();
  removeYouTube();
});

async function readyPlayer(settings = {}): Promise<{ r: Rendered; yt: FakePlayer }> {
  const r = await renderPlayer(settings);
  const yt = lastPlayer();
  act(() => yt.fireReady());
  return { r, yt };
}

async function playing(songId = "a", settings = {}) {
  const { r, yt } = await readyPlayer(settings);
  const s = song(songId);
  act(() => r.player().play(s));
  await flush();
  return { r, yt, s };
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("creating the embedded player", () => {
  it("creates one player with the fixed parameters inside the video container", async () => {
    await renderPlayer();
    const yt = lastPlayer();
    const container = screen.getByTestId("quenzo-video");
    expect(container.contains(yt.element as HTMLElement)).toBe(true);
    expect(yt.options.playerVars).toEqual({
      controls: 0,
      rel: 0,
      fs: 0,
      iv_load_policy: 3,
      modestbranding: 1,
      playsinline: 1,
      origin: window.location.origin,
    });
  });

  it("reports that the player could not start when the API script fails", async () => {
    removeYouTube();
    const r = await renderPlayer();
    const script = document.querySelector("script");
    act(() => {
      script?.dispatchEvent(new Event("error"));
    });
    await flush();
    expect(r.player().error).toBe("No pudimos inicializar el reproductor");
  });

  it("play before ready only changes the state; on ready it applies the state and loads the song", async () => {
    const r = await renderPlayer();
    const yt = lastPlayer();
    const a = song("a");
    act(() => {
      r.player().play(a);
      r.player().setVolume(0.4);
      r.player().setPlaybackRate(1.5);
    });
    expect(r.player().isPlaying).toBe(true);
    expect(yt.calls).toEqual([]);

    act(() => yt.fireReady());
    expect(yt.calls.slice(0, 3)).toEqual([["unMute"], ["setVolume", 40], ["setPlaybackRate", 1.5]]);
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0, "hd720"]]);
    expect(yt.callsOf("playVideo").length).toBeGreaterThan(0);
    expect(r.player()).toMatchObject({ isPlaying: true, isLoading: true, duration: 180, error: null });
  });
});

describe("a script that fails to load", () => {
  const scripts = () => Array.from(document.querySelectorAll("script"));
  const failScript = async () => {
    act(() => {
      scripts().at(-1)?.dispatchEvent(new Event("error"));
    });
    await flush();
  };
  afterEach(() => scripts().forEach((script) => script.remove()));

  it("leaves the player not playing, and each Play loads a fresh script until one works", async () => {
    removeYouTube();
    const r = await renderPlayer();
    act(() => r.player().play(song("a")));
    // Wanted while the script is on its way, as before any load.
    expect(r.player().isPlaying).toBe(true);
    await failScript();
    expect(r.player()).toMatchObject({ error: "No pudimos inicializar el reproductor", isPlaying: false, isLoading: false });

    const seen = new Set(scripts());
    act(() => r.player().togglePlay());
    expect(r.player()).toMatchObject({ error: null, isPlaying: true, isLoading: true });
    expect(scripts()).toHaveLength(1);
    expect(seen.has(scripts()[0]!)).toBe(false);
    await failScript();
    expect(r.player()).toMatchObject({ error: "No pudimos inicializar el reproductor", isPlaying: false });

    seen.add(scripts()[0]!);
    act(() => r.player().play());
    expect(seen.has(scripts()[0]!)).toBe(false);
    await act(async () => {
      window.YT = { Player: FakePlayer };
      window.onYouTubeIframeAPIReady?.();
    });
    const yt = lastPlayer();
    act(() => yt.fireReady());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0, "hd720"]]);
    act(() => yt.fireState(1));
    expect(r.player()).toMatchObject({ error: null, isPlaying: true, isLoading: false });
    expect(FakePlayer.created).toHaveLength(1);
  });

  it("picking a song after the failure tries the script again too", async () => {
    removeYouTube();
    const r = await renderPlayer();
    await failScript();
    expect(r.player().error).toBe("No pudimos inicializar el reproductor");
    act(() => r.player().play(song("b")));
    expect(scripts()).toHaveLength(1);
    await act(async () => {
      window.YT = { Player: FakePlayer };
      window.onYouTubeIframeAPIReady?.();
    });
    act(() => lastPlayer().fireReady());
    expect(lastPlayer().callsOf("loadVideoById")).toEqual([["yt-b", 0, "hd720"]]);
  });
});

describe("the load step", () => {
  it("creates a single working player under StrictMode's double start", async () => {
    const r = await renderPlayer({}, { withQueue: true, strict: true });
    const yt = lastPlayer();
    expect(FakePlayer.created).toHaveLength(1);
    act(() => yt.fireReady());
    act(() => r.queue().setQueue([song("a"), song("b")], 0));
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0, "hd720"]]);
    act(() => yt.fireState(0));
    expect(yt.callsOf("loadVideoById").at(-1)).toEqual(["yt-b", 0, "hd720"]);
  });

  it.each([
    ["high", "hd720"],
    ["medium", "large"],
    ["low", "small"],
    ["auto", null],
  ])("quality %s asks for %s", async (streamQuality, quality) => {
    const { yt } = await playing("a", { streamQuality });
    if (quality) {
      expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0, quality]]);
      expect(yt.callsOf("setPlaybackQuality")).toEqual([[quality]]);
    } else {
      expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0]]);
      expect(yt.callsOf("setPlaybackQuality")).toEqual([]);
    }
  });

  it("plays a song without ytid by its id", async () => {
    const { r, yt } = await readyPlayer();
    act(() => r.player().play(song("plain", { ytid: "" })));
    expect(yt.callsOf("loadVideoById")).toEqual([["plain", 0, "hd720"]]);
  });

  it("refuses a song without any video id, asks for nothing and silences the previous video", async () => {
    const { r, yt } = await readyPlayer();
    act(() => r.player().play(song("a")));
    yt.clearCalls();
    vi.mocked(api.getSegments).mockClear();
    act(() => r.player().play(song("", { ytid: "" })));
    expect(r.player()).toMatchObject({ error: "Esta pista no tiene un video de YouTube", isPlaying: false, isLoading: false });
    expect(yt.callsOf("loadVideoById")).toEqual([]);
    expect(yt.callsOf("pauseVideo").length).toBeGreaterThan(0);
    expect(api.getSegments).not.toHaveBeenCalled();
  });

  it("reports a load that throws but still asks for segments and reports the song", async () => {
    const { r, yt } = await readyPlayer({ userId: "u1", role: "user" });
    yt.loadError = new Error("gone");
    act(() => r.player().play(song("a")));
    expect(r.player()).toMatchObject({ error: "No se pudo cargar el video", isPlaying: false, isLoading: false });
    expect(api.getSegments).toHaveBeenCalledWith("a");
    expect(api.addToRecently).toHaveBeenCalledWith("u1", "a");
  });

  it("loads again when another instance of the same song is played, not for the same instance", async () => {
    const { r, yt, s } = await playing("a");
    act(() => r.player().play(s));
    expect(yt.callsOf("loadVideoById")).toHaveLength(1);
    act(() => r.player().play(song("a")));
    expect(yt.callsOf("loadVideoById")).toHaveLength(2);
  });

  it("restarts the current song from 0 when the quality setting changes", async () => {
    const { r, yt } = await playing("a");
    act(() => r.player().seek(95));
    act(() => r.setSettings({ streamQuality: "low" }));
    expect(yt.callsOf("loadVideoById")).toEqual([
      ["yt-a", 0, "hd720"],
      ["yt-a", 0, "small"],
    ]);
    expect(r.player().currentTime).toBe(0);
    expect(api.getSegments).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a signed-in listener", "u1", "user", true],
    ["a guest", "", "guest", false],
    ["a guest role with an id", "u1", "guest", false],
  ])("reports the song as recently played for %s: %s", async (_name, userId, role, reported) => {
    await playing("a", { userId, role });
    if (reported) expect(api.addToRecently).toHaveBeenCalledWith(userId, "a");
    else expect(api.addToRecently).not.toHaveBeenCalled();
  });

  it("ignores a failing recently-played report and a failing segment request", async () => {
    api.addToRecently.mockRejectedValue(new Error("offline"));
    api.getSegments.mockRejectedValue(new Error("offline"));
    const { r } = await playing("a", { userId: "u1", role: "user" });
    expect(r.player().error).toBeNull();
  });

  it("signing in or out while a song plays reports it for the new listener and leaves the video alone", async () => {
    const { r, yt } = await playing("a");
    act(() => yt.fireState(1));
    act(() => r.player().seek(95));
    yt.clearCalls();
    act(() => r.setSettings({ userId: "u7", role: "user" }));
    expect(api.addToRecently).toHaveBeenCalledWith("u7", "a");
    act(() => r.setSettings({ userId: "", role: "guest" }));
    expect(yt.callsOf("loadVideoById")).toEqual([]);
    expect(yt.callsOf("seekTo")).toEqual([]);
    expect(r.player()).toMatchObject({ currentTime: 95, isPlaying: true });
    expect(api.getSegments).toHaveBeenCalledTimes(1);
    expect(api.addToRecently).toHaveBeenCalledTimes(1);
  });
});

describe("mirroring the embedded player's reports", () => {
  it.each([
    [1, { isPlaying: true, isLoading: false, duration: 215 }],
    [2, { isPlaying: false }],
    [3, { isLoading: true }],
    [5, { isLoading: false, currentTime: 0 }],
  ])("state %i", async (code, expected) => {
    const { r, yt } = await playing("a");
    act(() => r.player().seek(30));
    yt.duration = 215;
    act(() => yt.fireState(code));
    expect(r.player()).toMatchObject(expected);
  });

  it.each([
    ["playing", (yt: FakePlayer) => yt.fireState(1)],
    ["paused", (yt: FakePlayer) => yt.fireState(2)],
    ["cued", (yt: FakePlayer) => yt.fireState(5)],
    ["a transient error", (yt: FakePlayer) => yt.fireError(5)],
    ["a permanent error", (yt: FakePlayer) => yt.fireError(150)],
  ])("the loading flag of a new song ends with the first report: %s", async (_name, report) => {
    const { r, yt } = await playing("a");
    expect(r.player().isLoading).toBe(true);
    act(() => report(yt));
    expect(r.player().isLoading).toBe(false);
  });

  it("handing the playing song again does not leave it loading for ever", async () => {
    const { r, yt, s } = await playing("a");
    act(() => yt.fireState(1));
    act(() => r.player().play(s));
    expect(r.player()).toMatchObject({ isLoading: false, isPlaying: true });
    expect(yt.callsOf("loadVideoById")).toHaveLength(1);
  });

  it("an unstarted report changes nothing", async () => {
    const { r, yt } = await playing("a");
    const before = r.player();
    act(() => yt.fireState(-1));
    expect(r.player()).toBe(before);
  });

  it("the end of a video stops playing and calls the end-of-track listeners at once", async () => {
    const { r, yt } = await playing("a");
    const ended = vi.fn();
    act(() => {
      r.player().registerOnEnded(ended);
    });
    act(() => yt.fireState(0));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(r.player().isPlaying).toBe(false);
  });

  const commands = (yt: FakePlayer) =>
    yt.calls.map(([name]) => name).filter((name) => name === "playVideo" || name === "pauseVideo");

  it.each([
    ["playing", 1, ["pauseVideo"]],
    ["paused", 2, []],
    ["unstarted", -1, []],
  ])("on ready with nothing wanted, a player reporting %s (code %i) is told %o", async (_name, code, expected) => {
    await renderPlayer();
    const yt = lastPlayer();
    yt.state = code;
    act(() => yt.fireReady());
    expect(commands(yt)).toEqual(expected);
  });

  it("pauses the previous video when the next one cannot be loaded", async () => {
    const { r, yt } = await playing("a");
    act(() => yt.fireState(1));
    yt.loadError = new Error("gone");
    yt.clearCalls();
    act(() => r.player().play(song("b")));
    expect(r.player().isPlaying).toBe(false);
    expect(commands(yt).at(-1)).toBe("pauseVideo");
  });

  it("its own reports need no command back", async () => {
    const { yt } = await playing("a");
    act(() => yt.fireState(1));
    yt.clearCalls();
    act(() => yt.fireState(2));
    act(() => yt.fireState(1));
    expect(commands(yt)).toEqual([]);
  });
});

describe("the position poll", () => {
  async function withSegments(segments: SponsorSegment[], settings = {}) {
    api.getSegments.mockResolvedValue(segments);
    const ctx = await playing("a", settings);
    ctx.yt.clearCalls();
    return ctx;
  }

  it("writes the position and length twice a second", async () => {
    const { r, yt } = await withSegments([]);
    yt.currentTime = 12.5;
    yt.duration = 240;
    advance(499);
    expect(r.player().currentTime).toBe(0);
    advance(1);
    expect(r.player()).toMatchObject({ currentTime: 12.5, duration: 240 });
  });

  it.each([
    [16, 20],
    [20, 30],
    [10, 20],
    [29.9, 30],
  ])("at %d s jumps to %d s (first matching segment wins)", async (t, target) => {
    const { yt } = await withSegments([seg(10, 20), seg(15, 30)]);
    yt.currentTime = t;
    advance(500);
    expect(yt.callsOf("seekTo")).toEqual([[target, true]]);
  });

  it.each([9.9, 30, 45])("at %d s outside every segment does nothing", async (t) => {
    const { yt } = await withSegments([seg(10, 20), seg(15, 30)]);
    yt.currentTime = t;
    advance(500);
    expect(yt.callsOf("seekTo")).toEqual([]);
  });

  it("skips nothing while sponsor skipping is off", async () => {
    const { yt } = await withSegments([seg(10, 20)], { autoSkipSponsor: false });
    yt.currentTime = 15;
    advance(500);
    expect(yt.callsOf("seekTo")).toEqual([]);
  });

  it("does not apply the previous song's segments while the next song's answer is on the way", async () => {
    const pending = deferred<SponsorSegment[]>();
    api.getSegments.mockImplementation((id: string) => (id === "a" ? Promise.resolve([seg(0, 100)]) : pending.promise));
    const { r, yt } = await readyPlayer();
    act(() => r.player().play(song("a")));
    await flush();
    act(() => r.player().play(song("b")));
    yt.clearCalls();
    yt.currentTime = 5;
    advance(500);
    expect(yt.callsOf("seekTo")).toEqual([]);
  });

  it("drops a segment answer that arrives after the song changed", async () => {
    const late = deferred<SponsorSegment[]>();
    api.getSegments.mockImplementation((id: string) => (id === "a" ? late.promise : Promise.resolve([seg(50, 60)])));
    const { r, yt } = await readyPlayer();
    act(() => r.player().play(song("a")));
    act(() => r.player().play(song("b")));
    await flush();
    late.resolve([seg(0, 100)]);
    await flush();
    yt.clearCalls();
    yt.currentTime = 5;
    advance(500);
    expect(yt.callsOf("seekTo")).toEqual([]);
    yt.currentTime = 55;
    advance(500);
    expect(yt.callsOf("seekTo")).toEqual([[60, true]]);
  });
});

describe("the failure policy", () => {
  it("a permanent error remembers the refusal and moves on after 100 ms", async () => {
    const { r, yt } = await playing("a");
    const ended = vi.fn();
    act(() => {
      r.player().registerOnEnded(ended);
    });
    act(() => yt.fireError(150));
    expect(warn).toHaveBeenCalledWith('[Quenzo] ⛔ "Canción a" bloqueada permanentemente (Error YT: 150). Saltando...');
    expect(JSON.parse(localStorage.getItem(AVAILABILITY_CACHE_KEY) ?? "{}")).toEqual({
      "yt-a": { available: false, timestamp: NOW },
    });
    expect(isKnownUnavailable("yt-a")).toBe(true);
    expect(r.player()).toMatchObject({ error: null, isPlaying: false, isLoading: false });
    advance(99);
    expect(ended).not.toHaveBeenCalled();
    advance(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("names a song without a title \"Desconocida\"", async () => {
    const { r, yt } = await readyPlayer();
    act(() => r.player().play(song("a", { title: undefined })));
    act(() => yt.fireError(101));
    expect(warn).toHaveBeenCalledWith('[Quenzo] ⛔ "Desconocida" bloqueada permanentemente (Error YT: 101). Saltando...');
  });

  it("retries a transient error once after 1 s, skips the next one even after a good retry, then retries again", async () => {
    const { r, yt } = await playing("a");
    const ended = vi.fn();
    act(() => {
      r.player().registerOnEnded(ended);
    });
    yt.clearCalls();

    act(() => yt.fireError(5));
    expect(warn).toHaveBeenCalledWith('[Quenzo] ⚠️ "Canción a" error transitorio (Error YT: 5). Reintentando...');
    advance(999);
    expect(yt.callsOf("loadVideoById")).toEqual([]);
    advance(1);
    expect(yt.calls).toEqual([["loadVideoById", "yt-a", 0], ["playVideo"]]);
    expect(yt.callsOf("loadVideoById")[0]).toHaveLength(2);

    // The retry worked; the count stays, so the next failure, however much later, skips.
    act(() => yt.fireState(1));
    advance(60_000);
    act(() => yt.fireError(5));
    expect(error).toHaveBeenCalledWith('[Quenzo] ❌ "Canción a" falló después de reintento (Error YT: 5). Saltando...');
    expect(r.player()).toMatchObject({ error: null, isPlaying: false, isLoading: false });
    advance(100);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(AVAILABILITY_CACHE_KEY)).toBeNull();

    yt.clearCalls();
    act(() => yt.fireError(2));
    expect(warn).toHaveBeenLastCalledWith('[Quenzo] ⚠️ "Canción a" error transitorio (Error YT: 2). Reintentando...');
    advance(1000);
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0]]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("a change of song cancels a pending retry: the old video does not start over the new one", async () => {
    const { r, yt } = await playing("a");
    act(() => yt.fireError(5));
    act(() => r.player().play(song("b")));
    yt.clearCalls();
    advance(5000);
    expect(yt.calls).toEqual([]);
    expect(r.player().currentSong?.id).toBe("b");
  });

  it("a change of song cancels a pending skip: a just-picked song is not skipped", async () => {
    const { r, yt } = await playing("a");
    const ended = vi.fn();
    act(() => {
      r.player().registerOnEnded(ended);
    });
    act(() => yt.fireError(150));
    advance(50);
    act(() => r.player().play(song("b")));
    advance(1000);
    expect(ended).not.toHaveBeenCalled();
  });

  it("gives the end-of-track listeners the reason: played out or given up", async () => {
    const { r, yt } = await playing("a");
    const ended = vi.fn();
    act(() => {
      r.player().registerOnEnded(ended);
    });
    act(() => yt.fireState(0));
    expect(ended).toHaveBeenLastCalledWith("ended");
    act(() => yt.fireError(101));
    advance(100);
    expect(ended).toHaveBeenLastCalledWith("failed");
  });
});

describe("songs that fail one after another", () => {
  type Step = "fails" | "fails after its retry" | "plays";
  const STOPPED = "No pudimos reproducir estas canciones";
  const skipped = (i: number) => `No se puede reproducir «Canción s${i}». Pasamos a la siguiente.`;
  let stopNotices: () => void = () => undefined;
  afterEach(() => stopNotices());

  async function walk(steps: Step[], length = 8) {
    const r = await renderPlayer({}, { withQueue: true });
    const yt = lastPlayer();
    act(() => yt.fireReady());
    // Messages of earlier tests that waited for a host go to a throwaway one first.
    subscribeNotices(() => undefined)();
    const notices: string[] = [];
    stopNotices = subscribeNotices((notice) => notices.push(notice.text));
    act(() => r.queue().setQueue(Array.from({ length }, (_, i) => song(`s${i}`)), 0));
    for (const step of steps) {
      if (step === "plays") {
        act(() => yt.fireState(1));
        act(() => yt.fireState(0));
        continue;
      }
      if (step !== "fails") {
        act(() => yt.fireError(5));
        advance(1000);
      }
      act(() => yt.fireError(step === "fails" ? 150 : 5));
      advance(100);
    }
    return { r, yt, notices, loads: () => yt.callsOf("loadVideoById").length };
  }

  it.each<[string, Step[], number | null]>([
    ["three in a row stop on the third", ["fails", "fails", "fails"], 2],
    ["a song whose retry fails too counts", ["fails", "fails after its retry", "fails"], 2],
    ["a song that plays ends the run", ["fails", "fails", "plays", "fails", "fails"], null],
  ])("%s", async (_name, steps, stopsAt) => {
    const { r, notices, loads } = await walk(steps);
    const failing = steps.flatMap((step, i) => (step === "plays" ? [] : [i]));
    if (stopsAt === null) {
      expect(r.player().error).toBeNull();
      expect(r.queue().currentIndex).toBe(steps.length);
      expect(notices).toEqual(failing.map(skipped));
      return;
    }
    expect(r.player()).toMatchObject({ error: STOPPED, isPlaying: false, isLoading: false });
    expect(r.queue().currentIndex).toBe(stopsAt);
    // One message per skip; the stop itself is said by the player.
    expect(notices).toEqual(failing.filter((i) => i !== stopsAt).map(skipped));
    const before = loads();
    advance(30_000);
    expect(loads()).toBe(before);
    expect(r.queue().currentIndex).toBe(stopsAt);
  });

  it("Play after the stop loads the song again and starts a new run", async () => {
    const { r, yt } = await walk(["fails", "fails", "fails"]);
    yt.clearCalls();
    act(() => r.player().togglePlay());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-s2", 0, "hd720"]]);
    expect(r.player()).toMatchObject({ error: null, isPlaying: true });
    // Two more failures walk on; the run counts from the new start.
    act(() => yt.fireError(150));
    advance(100);
    act(() => yt.fireError(150));
    advance(100);
    expect(r.queue().currentIndex).toBe(4);
    expect(r.player().error).toBeNull();
  });

  it("a failing last song with nowhere to go says only that it cannot play", async () => {
    const { r, notices } = await walk(["fails"], 1);
    expect(notices).toEqual(["No se puede reproducir «Canción s0»."]);
    expect(r.player().isPlaying).toBe(false);
  });
});

describe("the video container", () => {
  it("is hidden without a song, parked while floating and shown when expanded", async () => {
    const { r } = await readyPlayer();
    const box = screen.getByTestId("quenzo-video");
    expect(box).toHaveAttribute("data-mode", "hidden");
    expect(box).toHaveClass("opacity-0", "scale-95", "pointer-events-none", "fixed", "z-50", "duration-500");

    act(() => r.player().play(song("a")));
    expect(box).toHaveAttribute("data-mode", "floating");
    expect(box).toHaveClass("translate-x-[160%]", "translate-y-[160%]", "w-40", "md:w-48", "aspect-video");
    expect(box).not.toHaveClass("opacity-0");
    expect(box).toHaveAttribute("inert");

    act(() => r.player().setPlayerView("expanded"));
    expect(box).toHaveAttribute("data-mode", "expanded");
    expect(box).toHaveClass("top-24", "w-[90vw]", "max-w-[560px]", "-translate-x-1/2");
    expect(box).not.toHaveAttribute("inert");
  });
});

describe("tear-down", () => {
  it("destroys the player, stops the poll and ignores late reports", async () => {
    const { r, yt } = await playing("a");
    const ended = vi.fn();
    act(() => {
      r.player().registerOnEnded(ended);
    });
    act(() => yt.fireError(150));
    r.unmount();
    expect(yt.callsOf("destroy")).toHaveLength(1);
    yt.fireState(0);
    yt.fireError(150);
    vi.advanceTimersByTime(2000);
    expect(ended).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a lost network", () => {
  const OFFLINE = "Sin conexión: esta canción no está guardada en el dispositivo";

  async function queueOf(length = 3) {
    const r = await renderPlayer({}, { withQueue: true });
    const yt = lastPlayer();
    act(() => yt.fireReady());
    act(() => r.queue().setQueue(Array.from({ length }, (_, i) => song(`s${i}`)), 0));
    return { r, yt };
  }

  it.each([
    ["a refusal", 150],
    ["a transient error", 5],
  ])("%s while the network is gone pauses with the message, remembers nothing and leaves the queue", async (_name, code) => {
    const { r, yt } = await queueOf();
    r.net.cut();
    act(() => yt.fireError(code));
    expect(r.player()).toMatchObject({ error: OFFLINE, isPlaying: false, isLoading: false });
    expect(isKnownUnavailable("yt-s0")).toBe(false);
    yt.clearCalls();
    advance(30_000);
    expect(yt.callsOf("loadVideoById")).toEqual([]);
    expect(r.queue().currentIndex).toBe(0);
    expect(r.player().currentSong?.id).toBe("s0");
  });

  it("plays the song again, from where it stopped, once the network is back", async () => {
    const { r, yt } = await queueOf();
    yt.currentTime = 42;
    yt.duration = 180;
    advance(500);
    r.net.cut();
    act(() => yt.fireError(5));
    yt.clearCalls();
    act(() => r.net.restore());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-s0", 42, "hd720"]]);
    expect(r.player()).toMatchObject({ error: null, isPlaying: true, currentTime: 42 });
    expect(r.queue().currentIndex).toBe(0);
  });

  it("Play while waiting tries again at once; picking another song stops the wait", async () => {
    const { r, yt } = await queueOf();
    r.net.cut();
    act(() => yt.fireError(150));
    yt.clearCalls();
    act(() => r.player().togglePlay());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-s0", 0, "hd720"]]);
    act(() => yt.fireError(150));
    expect(r.player().error).toBe(OFFLINE);
    act(() => r.queue().playFromQueue(2));
    expect(r.net.waiting()).toBe(0);
  });

  it("failures without a network neither count toward the stop nor end a run", async () => {
    const { r, yt } = await queueOf(8);
    const failOffline = () => {
      r.net.cut();
      act(() => yt.fireError(150));
      act(() => r.net.restore());
    };
    act(() => yt.fireError(150)); // s0 refused: one
    advance(100);
    failOffline();
    failOffline();
    act(() => yt.fireError(150)); // s1 refused: two
    advance(100);
    expect(r.player().error).toBeNull();
    expect(r.queue().currentIndex).toBe(2);
    failOffline();
    act(() => yt.fireError(150)); // s2 refused: three, the stop
    advance(100);
    expect(r.player().error).toBe("No pudimos reproducir estas canciones");
    expect(r.queue().currentIndex).toBe(2);
  });
});
