import { createRequire } from "node:module";
import { Hono } from "hono";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TrackLookup, TrackMedia } from "../media/contract";
import { createVideoServiceRoutes } from "./routes";

const tracks: TrackMedia[] = [
  { id: "song-1", title: "Uno", durationSec: 120, audioSeed: 1, artworkUrl: "/media/art/f01818-f78080-0.png", embeddable: true, flaky: false },
  { id: "song-2", title: "Dos", durationSec: 90, audioSeed: 2, artworkUrl: "/media/art/18c048-80dc9a-1.png", embeddable: true, flaky: false },
  { id: "blocked", title: "Bloqueada", durationSec: 60, audioSeed: 3, artworkUrl: "/media/art/transparent.png", embeddable: false, flaky: false },
  { id: "flaky", title: "Inestable", durationSec: 60, audioSeed: 4, artworkUrl: "/media/art/transparent.png", embeddable: true, flaky: true },
];
const lookup: TrackLookup = (id) => tracks.find((t) => t.id === id);

// jsdom ships without type declarations; this is the little of it the tests use.
interface Dom {
  window: Window & typeof globalThis;
}
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string, options: { url: string; runScripts: "outside-only" }) => Dom;
};

const server = new Hono();
server.route("/yt", createVideoServiceRoutes(lookup));
const scriptText = await (await server.request("/yt/iframe_api")).text();

// The script is served from another origin than the page, to show it finds its own.
const SCRIPT_SRC = "http://media.quenzo.test/yt/iframe_api";

interface MediaFake {
  paused: boolean;
  ended: boolean;
  currentTime: number;
  duration: number;
  readyState: number;
}

interface Events {
  ready: number;
  states: number[];
  errors: number[];
}

interface PlayerLike {
  loadVideoById(id: unknown, start?: number, quality?: string): void;
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setVolume(v: number): void;
  mute(): void;
  unMute(): void;
  setPlaybackRate(r: number): void;
  setPlaybackQuality(q: string): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  destroy(): void;
}

const doms: Dom[] = [];
afterEach(() => {
  for (const d of doms.splice(0)) d.window.close();
});

/** A page with the stand-in script loaded, fake media playback and a controllable fetch. */
function page(options: { refusePlay?: boolean } = {}) {
  const dom = new JSDOM(`<!doctype html><body><div id="frame"><div id="player"></div></div></body>`, {
    url: "http://quenzo.test/",
    runScripts: "outside-only",
  });
  doms.push(dom);
  const win = dom.window;

  const fakes = new WeakMap<object, MediaFake>();
  const fake = (el: object): MediaFake => {
    let f = fakes.get(el);
    if (!f) {
      f = { paused: true, ended: false, currentTime: 0, duration: NaN, readyState: 0 };
      fakes.set(el, f);
    }
    return f;
  };
  const proto = win.HTMLMediaElement.prototype;
  for (const key of ["paused", "ended", "duration", "readyState"] as const) {
    Object.defineProperty(proto, key, { configurable: true, get: function (this: object) { return fake(this)[key]; } });
  }
  Object.defineProperty(proto, "currentTime", {
    configurable: true,
    get: function (this: object) { return fake(this).currentTime; },
    set: function (this: object, v: number) { fake(this).currentTime = v; },
  });
  const plays: string[] = [];
  proto.play = function (this: HTMLMediaElement) {
    plays.push(this.src);
    if (options.refusePlay) return Promise.reject(new win.DOMException("autoplay refused", "NotAllowedError"));
    fake(this).paused = false;
    return Promise.resolve();
  };
  proto.pause = function (this: HTMLMediaElement) {
    const f = fake(this);
    if (f.paused) return;
    f.paused = true;
    setTimeout(() => this.dispatchEvent(new win.Event("pause")), 0);
  };
  proto.load = function () {};

  // Fetches go to the real routes; a test may hold back the answer for one id.
  const fetched: string[] = [];
  const held = new Map<string, () => void>();
  const holdIds = new Set<string>();
  win.fetch = (async (input: string) => {
    fetched.push(String(input));
    const id = decodeURIComponent(String(input).split("/").pop() ?? "");
    if (holdIds.has(id)) await new Promise<void>((release) => held.set(id, release));
    return server.fetch(new Request(String(input).replace(new URL(SCRIPT_SRC).origin, "http://localhost")));
  }) as typeof win.fetch;

  const ready = vi.fn();
  Object.assign(win, { onYouTubeIframeAPIReady: ready });
  Object.defineProperty(win.document, "currentScript", { configurable: true, get: () => ({ src: SCRIPT_SRC }) });
  win.eval(scriptText);

  const YT = (win as unknown as { YT: { Player: new (el: string | Element, opts: object) => PlayerLike } }).YT;

  function createPlayer() {
    const events: Events = { ready: 0, states: [], errors: [] };
    const player = new YT.Player("player", {
      playerVars: { controls: 0, playsinline: 1 },
      events: {
        onReady: (e: { target: unknown }) => {
          expect(e.target).toBe(player);
          events.ready++;
        },
        onStateChange: (e: { target: unknown; data: number }) => {
          expect(e.target).toBe(player);
          events.states.push(e.data);
        },
        onError: (e: { target: unknown; data: number }) => {
          expect(e.target).toBe(player);
          events.errors.push(e.data);
        },
      },
    });
    return { player, events, video: () => win.document.querySelector<HTMLVideoElement>("[data-quenzo-stand-in]")! };
  }

  const fire = (el: Element, type: string) => el.dispatchEvent(new win.Event(type));

  return {
    win,
    YT,
    ready,
    plays,
    fetched,
    createPlayer,
    fire,
    fake,
    hold: (id: string) => holdIds.add(id),
    release: (id: string) => held.get(id)?.(),
    waitForFetch: (id: string) => vi.waitFor(() => expect(held.has(id)).toBe(true)),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 30));

describe("the video-service stand-in script", () => {
  it("announces itself once, after the script has run", async () => {
    const p = page();
    expect(p.ready).not.toHaveBeenCalled();
    await settle();
    expect(p.ready).toHaveBeenCalledTimes(1);
    expect(Object.keys(p.YT)).toEqual(["Player"]);
  });

  it("offers exactly the calls the playback engine relies on", () => {
    const { player } = page().createPlayer();
    expect(Object.keys(player).sort()).toEqual(
      [
        "loadVideoById", "setPlaybackQuality", "playVideo", "pauseVideo", "seekTo", "mute", "unMute", "setVolume",
        "setPlaybackRate", "getCurrentTime", "getDuration", "getPlayerState", "destroy",
      ].sort(),
    );
  });

  it("replaces the container with a marked, inline video element and reports ready once", async () => {
    const p = page();
    const { player, events } = p.createPlayer();
    const video = p.win.document.querySelector("[data-quenzo-stand-in]");
    expect(video?.tagName).toBe("VIDEO");
    expect(video?.id).toBe("player");
    expect(video?.hasAttribute("playsinline")).toBe(true);
    expect(video?.parentElement?.id).toBe("frame");
    expect(player.getPlayerState()).toBe(-1);
    expect(player.getDuration()).toBe(0);
    expect(events.ready).toBe(0);
    await settle();
    expect(events.ready).toBe(1);
  });

  it("plays a track from its own origin and mirrors playing, pause and end", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    await settle();
    player.loadVideoById("song-1", 0, "large");
    player.setPlaybackQuality("large");
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    expect(p.fetched).toEqual(["http://media.quenzo.test/yt/video/song-1"]);
    expect(video().src).toBe("http://media.quenzo.test/media/audio/song-1");
    expect(video().poster).toBe("http://media.quenzo.test/media/art/f01818-f78080-0.png");
    expect(events.states).toEqual([3]);

    p.fake(video()).duration = 120;
    p.fake(video()).currentTime = 12.5;
    p.fire(video(), "playing");
    await vi.waitFor(() => expect(events.states).toEqual([3, 1]));
    expect(player.getDuration()).toBe(120);
    expect(player.getCurrentTime()).toBe(12.5);

    player.pauseVideo();
    await vi.waitFor(() => expect(events.states).toEqual([3, 1, 2]));

    player.playVideo();
    p.fire(video(), "playing");
    // At the end the element pauses and then ends; only "ended" is reported.
    Object.assign(p.fake(video()), { paused: true, ended: true });
    p.fire(video(), "pause");
    p.fire(video(), "ended");
    await settle();
    expect(events.states).toEqual([3, 1, 2, 1, 0]);
    expect(events.errors).toEqual([]);
  });

  it.each([
    ["an unknown track", 100, "missing"],
    ["a track that may not be embedded", 150, "blocked"],
    ["an empty id", 2, ""],
  ])("reports %s as error %i", async (_what, code, id) => {
    const p = page();
    const { player, events } = p.createPlayer();
    player.loadVideoById(id, 0);
    await vi.waitFor(() => expect(events.errors).toEqual([code]));
    await settle();
    expect(p.plays).toEqual([]);
    expect(events.states).not.toContain(1);
  });

  it("fails the flaky track once per page with error 5, then plays it", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    player.loadVideoById("flaky", 0);
    await vi.waitFor(() => expect(events.errors).toEqual([5]));
    expect(p.plays).toEqual([]);

    player.loadVideoById({ videoId: "flaky", startSeconds: 0 });
    await vi.waitFor(() => expect(p.plays).toEqual(["http://media.quenzo.test/media/audio/flaky"]));
    p.fire(video(), "playing");
    await vi.waitFor(() => expect(events.states.at(-1)).toBe(1));

    player.loadVideoById("flaky", 0);
    await vi.waitFor(() => expect(p.plays).toHaveLength(2));
    expect(events.errors).toEqual([5]);

    // A new page starts afresh.
    const other = page().createPlayer();
    other.player.loadVideoById("flaky", 0);
    await vi.waitFor(() => expect(other.events.errors).toEqual([5]));
  });

  it("a load superseded by a newer one reports nothing", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    await settle();
    p.hold("missing");
    player.loadVideoById("missing", 0);
    await p.waitForFetch("missing");
    player.loadVideoById("song-2", 0);
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    p.release("missing");
    await settle();
    expect(events.errors).toEqual([]);
    expect(events.states).toEqual([3]);
    expect(video().src).toBe("http://media.quenzo.test/media/audio/song-2");
  });

  it("a load superseded at once reports only the newer load", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    player.loadVideoById("blocked", 0);
    player.loadVideoById("song-1", 0);
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    p.fire(video(), "playing");
    await settle();
    expect(events.errors).toEqual([]);
    expect(events.states).toEqual([3, 1]);
  });

  it("media events of the previous track are not reported while the next one loads", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    player.loadVideoById("song-1", 0);
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    p.fire(video(), "playing");
    await vi.waitFor(() => expect(events.states).toEqual([3, 1]));
    p.hold("song-2");
    player.loadVideoById("song-2", 0);
    await p.waitForFetch("song-2");
    p.fire(video(), "ended");
    await settle();
    expect(events.states).toEqual([3, 1, 3]);
    expect(player.getCurrentTime()).toBe(0);
    p.release("song-2");
    await vi.waitFor(() => expect(p.plays).toHaveLength(2));
  });

  it("after destroy nothing more is reported and the container is back", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    player.loadVideoById("song-1", 0);
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    const el = video();
    p.fire(el, "playing");
    await vi.waitFor(() => expect(events.states).toEqual([3, 1]));
    p.hold("song-2");
    player.loadVideoById("song-2", 0);
    await p.waitForFetch("song-2");
    await settle();
    const before = { states: [...events.states], errors: [...events.errors] };
    expect(before.states).toEqual([3, 1, 3]);

    player.destroy();
    expect(p.fake(el).paused).toBe(true);
    expect(el.hasAttribute("src")).toBe(false);
    expect(p.win.document.querySelector("[data-quenzo-stand-in]")).toBeNull();
    expect(p.win.document.getElementById("player")?.tagName).toBe("DIV");

    p.release("song-2");
    p.fire(el, "playing");
    p.fire(el, "ended");
    player.loadVideoById("blocked", 0);
    player.playVideo();
    await settle();
    expect(events.states).toEqual(before.states);
    expect(events.errors).toEqual(before.errors);
    expect(p.plays).toHaveLength(1);

    // The restored container takes a new player.
    const again = p.createPlayer();
    await settle();
    expect(again.events.ready).toBe(1);
  });

  it("a load paused before its track arrives reports cued and does not play", async () => {
    const p = page();
    const { player, events, video } = p.createPlayer();
    await settle();
    p.hold("song-1");
    player.loadVideoById("song-1", 0);
    await p.waitForFetch("song-1");
    player.pauseVideo();
    p.release("song-1");
    await vi.waitFor(() => expect(events.states).toEqual([3, 5]));
    expect(p.plays).toEqual([]);
    expect(video().src).toBe("http://media.quenzo.test/media/audio/song-1");

    player.playVideo();
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    p.fire(video(), "playing");
    await vi.waitFor(() => expect(events.states).toEqual([3, 5, 1]));
  });

  it("reports paused instead of throwing when the browser refuses to play", async () => {
    const p = page({ refusePlay: true });
    const { player, events } = p.createPlayer();
    expect(() => player.playVideo()).not.toThrow();
    player.loadVideoById("song-1", 0);
    await vi.waitFor(() => expect(events.states).toEqual([3, 2]));
    expect(() => player.playVideo()).not.toThrow();
    await settle();
    expect(events.errors).toEqual([]);
  });

  it("keeps volume, mute and speed on the element across tracks and seeks once metadata is known", async () => {
    const p = page();
    const { player, video } = p.createPlayer();
    player.setVolume(150);
    expect(video().volume).toBe(1);
    player.setVolume(35);
    expect(video().volume).toBeCloseTo(0.35);
    player.mute();
    expect(video().muted).toBe(true);
    player.unMute();
    expect(video().muted).toBe(false);
    player.mute();
    player.setPlaybackRate(1.5);

    player.loadVideoById({ videoId: "song-1", startSeconds: 30 });
    await vi.waitFor(() => expect(p.plays).toHaveLength(1));
    expect(video().playbackRate).toBe(1.5);
    expect(video().muted).toBe(true);
    Object.assign(p.fake(video()), { readyState: 1, duration: 120 });
    p.fire(video(), "loadedmetadata");
    expect(player.getCurrentTime()).toBe(30);

    player.seekTo(75, true);
    expect(player.getCurrentTime()).toBe(75);
  });
});

describe("GET /yt/video/:id", () => {
  it("describes a known track", async () => {
    const res = await server.request("/yt/video/blocked");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      id: "blocked",
      title: "Bloqueada",
      audio: "/media/audio/blocked",
      poster: "/media/art/transparent.png",
      embeddable: false,
      flaky: false,
      durationSec: 60,
    });
  });

  it("answers an unknown id with a JSON 404", async () => {
    const res = await server.request("/yt/video/nope");
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it("serves the script as JavaScript", async () => {
    const res = await server.request("/yt/iframe_api");
    expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(await res.text()).toContain("onYouTubeIframeAPIReady");
  });
});
