// The video engine and the queue's operations come in code fetched apart from the page's
// entry: what the listener does before it is in must not be lost.
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { YT_IFRAME_API_URL } from "../config";
import { STORAGE_KEYS } from "../store/storage";
import { subscribeNotices } from "../store/notices";
import type { Notice } from "../store/notices";
import type { WhenToLoad } from "./lazyCode";
import { INIT_FAILED_ERROR } from "./playerState";
import { createPlayerCore } from "./playerCore";
import { QUEUE_CODE_FAILED, queueOperationsCode } from "./queueOperationsLoader";
import { sleepTimerCode } from "./sleepTimerLoader";
import { FakePlayer, lastPlayer, withFakeVideoService } from "./testing/fakeYouTube";
import { flush, renderPlayer } from "./testing/renderPlayer";
import { song } from "./testing/songs";
import { videoEngineCode } from "./videoEngineLoader";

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

/** Never loads unasked: only what the listener does fetches the code. */
const NEVER: WhenToLoad = () => () => {};

/** Lets a fetch of the engine's code that has started arrive and the engine mount. */
async function engineArrives(): Promise<void> {
  await act(async () => {
    await videoEngineCode.load();
  });
  await flush();
}

describe("the video engine fetched apart", () => {
  beforeEach(() => videoEngineCode.forget());

  it("asks for the service's script when the player starts, before the engine's code is in", async () => {
    delete window.YT;
    const load = vi.spyOn(videoEngineCode, "load");
    await renderPlayer({}, { startEngine: NEVER });
    expect(load).not.toHaveBeenCalled();
    const script = Array.from(document.scripts).find((s) => s.getAttribute("src") === YT_IFRAME_API_URL);
    expect(script).toBeDefined();
    script?.remove();
  });

  it("fetches the engine for a song picked before its code is in, and plays that song", async () => {
    const r = await renderPlayer({}, { startEngine: NEVER });
    expect(FakePlayer.created).toHaveLength(0);
    act(() => r.player().play(song("b")));
    await engineArrives();
    const yt = lastPlayer();
    act(() => yt.fireReady());
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-b", 0, "hd720"]]);
    expect(yt.callsOf("playVideo").length).toBeGreaterThan(0);
    expect(r.player()).toMatchObject({ isPlaying: true, error: null });
  });

  it("a kept song played before the engine is in starts where it was shown", async () => {
    localStorage.setItem(STORAGE_KEYS.PLAYER_STATE, JSON.stringify({ song: song("a"), position: 42 }));
    const r = await renderPlayer({}, { startEngine: NEVER });
    expect(FakePlayer.created).toHaveLength(0);
    act(() => r.player().togglePlay());
    await engineArrives();
    act(() => lastPlayer().fireReady());
    expect(lastPlayer().callsOf("loadVideoById")).toEqual([["yt-a", 42, "hd720"]]);
  });

  it("a failed fetch stops the song with a message, and Play fetches the code again", async () => {
    vi.spyOn(videoEngineCode, "load").mockRejectedValueOnce(new Error("sin red"));
    const r = await renderPlayer({}, { startEngine: NEVER });
    act(() => r.player().play(song("b")));
    await flush();
    expect(r.player()).toMatchObject({ isPlaying: false, isLoading: false, error: INIT_FAILED_ERROR });
    act(() => r.player().togglePlay());
    await engineArrives();
    act(() => lastPlayer().fireReady());
    expect(lastPlayer().callsOf("loadVideoById")).toEqual([["yt-b", 0, "hd720"]]);
    expect(r.player()).toMatchObject({ isPlaying: true, error: null });
  });

  it("by default the engine is fetched when the player starts, with no song to play", async () => {
    await renderPlayer();
    await engineArrives();
    expect(FakePlayer.created).toHaveLength(1);
  });
});

describe("the queue's operations fetched apart", () => {
  beforeEach(() => queueOperationsCode.forget());

  it("calls made before the code is in run in the order made once it arrives", async () => {
    const r = await renderPlayer({}, { withQueue: true, startOperations: NEVER });
    const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => song(id));
    act(() => {
      r.queue().setQueue([a!, b!, c!], 0);
      r.queue().addToQueue(d!);
      r.queue().playNext();
    });
    expect(r.queue().items).toEqual([]);
    await act(async () => {
      await queueOperationsCode.load();
    });
    expect(r.queue().items.map((s) => s.id)).toEqual(["a", "b", "c", "d"]);
    expect(r.queue().currentIndex).toBe(1);
    expect(r.player().currentSong?.id).toBe("b");
  });

  it("is fetched unasked once anything plays: the end of that song will need it, maybe offline", async () => {
    const load = vi.spyOn(queueOperationsCode, "load");
    const r = await renderPlayer({}, { withQueue: true, startOperations: NEVER });
    expect(load).not.toHaveBeenCalled();
    act(() => r.player().play(song("a")));
    expect(load).toHaveBeenCalled();
  });

  it("a call whose code cannot be fetched says so, and the next call fetches it again", async () => {
    const notices: Notice[] = [];
    const stop = subscribeNotices((notice) => notices.push(notice));
    try {
      vi.spyOn(queueOperationsCode, "load").mockRejectedValueOnce(new Error("sin red"));
      const r = await renderPlayer({}, { withQueue: true, startOperations: NEVER });
      act(() => r.queue().setQueue([song("a")], 0));
      await flush();
      expect(notices.filter((n) => n.tone === "error")).toEqual([expect.objectContaining({ text: QUEUE_CODE_FAILED })]);
      expect(r.queue().items).toEqual([]);
      act(() => r.queue().setQueue([song("a")], 0));
      await act(async () => {
        await queueOperationsCode.load();
      });
      expect(r.queue().items.map((s) => s.id)).toEqual(["a"]);
    } finally {
      stop();
    }
  });
});

describe("the sleep timer fetched apart", () => {
  beforeEach(() => sleepTimerCode.forget());

  it("is idle until started; a start and a cancel made before the code is in apply in order", async () => {
    const { sleep } = createPlayerCore();
    const seen: (string | null)[] = [];
    sleep.subscribe(() => seen.push(sleep.getState().mode?.kind ?? null));
    expect(sleep.getState()).toEqual({ mode: null, fading: false });
    sleep.cancel();
    sleep.start(15);
    expect(sleep.getState().mode).toBeNull();
    await act(async () => {
      await sleepTimerCode.load();
    });
    expect(sleep.getState().mode).toMatchObject({ kind: "minutes", endsAt: Date.now() + 15 * 60_000 });
    sleep.start("endOfSong");
    sleep.cancel();
    expect(sleep.getState().mode).toBeNull();
    expect(seen).toEqual(["minutes", "endOfSong", null]);
  });
});
