// The playback core in real Chromium against the reference back end and its stand-in
// player: a queue plays with sound, moves on at the end of a track, passes over a track the
// video service refuses, jumps a sponsor segment, and survives a reload without playing.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { RunningServer } from "./support/server";
import { HARNESS_DIR, useBrowserSession } from "./support/session";
import { catalogue, FLAKY_SONG_ID, NOT_EMBEDDABLE_SONG_IDS } from "../server/catalogue/seed";
import type { Song } from "../src/catalogue/types";
import "./support/harness-types";

const session = useBrowserSession({ clientDir: HARNESS_DIR });
let server: RunningServer;
let page: Page;

type Snapshot = ReturnType<NonNullable<Window["__harness"]>["snapshot"]>;

const snapshot = (): Promise<Snapshot> => page.evaluate(() => window.__harness!.snapshot());
const mediaTime = (): Promise<number> =>
  page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? -1);

async function fetchSongs(ids: string[]): Promise<Song[]> {
  const songs = await page.evaluate(async (list) => {
    const answer = await fetch("/api/v1/media/songs?ids=" + encodeURIComponent(list.join(",")));
    return (await answer.json()).items as Record<string, unknown>[];
  }, ids);
  // The records as the client maps them (same member names for these demo tracks).
  return songs.map((raw) => ({
    id: String(raw.ytid),
    ytid: String(raw.ytid),
    title: String(raw.title),
    artist: String(raw.artist),
    duration: Number(raw.duration),
    thumbnail: String(raw.thumbnail),
    thumbnailHigh: String(raw.highResImage ?? raw.thumbnail),
    source: "quenzo",
  }));
}

beforeAll(async () => {
  ({ server, page } = session);
  await page.goto(server.url + "/");
  await page.waitForFunction(() => window.__harness !== undefined);
});

describe("playback in the browser", () => {
  const playable = catalogue.songs.filter((s) => s.embeddable && !s.flaky);
  const blocked = NOT_EMBEDDABLE_SONG_IDS[0]!;
  // Short tracks without segments near their end, so the journey stays quick.
  const [first, third] = playable.filter((s) => s.segments.every((seg) => seg.end < s.duration - 5)).slice(0, 2);

  it("plays a queue with sound, moves on at the end, and skips a refused track", async () => {
    const songs = await fetchSongs([first!.ytid, blocked, third!.ytid]);
    expect(songs.map((s) => s.id)).toEqual([first!.ytid, blocked, third!.ytid]);
    await page.evaluate((list) => window.__harness!.setQueue(list, 0), songs);

    await page.waitForFunction(() => window.__harness!.snapshot().isPlaying && window.__harness!.snapshot().currentTime > 0.5);
    // Sound is decoded: the media element's clock moves.
    const t0 = await mediaTime();
    await page.waitForFunction((start) => (document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? 0) > start + 0.5, t0);

    // Go close to the end: the queue moves on, the refused track is recorded and passed over.
    const { duration } = await snapshot();
    await page.evaluate((d) => window.__harness!.seek(d - 1.5), duration);
    await page.waitForFunction((id) => window.__harness!.snapshot().currentId === id, third!.ytid, { timeout: 20000 });
    const state = await snapshot();
    expect(state.currentIndex).toBe(2);
    expect(state.historyIds[0]).toBe(blocked);
    expect(state.historyIds).toContain(first!.ytid);

    const cache = await page.evaluate(() => JSON.parse(localStorage.getItem("yt_availability_cache_v3") ?? "{}"));
    expect(cache[blocked]).toMatchObject({ available: false });
    expect(Date.now() - cache[blocked].timestamp).toBeLessThan(60_000);

    await page.waitForFunction(() => window.__harness!.snapshot().isPlaying);
  });

  it("jumps over a sponsor segment while playing", async () => {
    const withSegment = playable.find((s) => s.segments.length > 0 && s.segments[0]!.start >= 5)!;
    const segment = withSegment.segments[0]!;
    const [song] = await fetchSongs([withSegment.ytid]);
    await page.evaluate((list) => window.__harness!.setQueue(list, 0), [song!]);
    await page.waitForFunction((id) => {
      const s = window.__harness!.snapshot();
      return s.currentId === id && s.isPlaying && s.currentTime > 0.2;
    }, withSegment.ytid);
    // Let the segment answer arrive, then land just before the segment.
    await page.waitForTimeout(600);
    await page.evaluate((t) => window.__harness!.seek(t), segment.start - 0.5);
    await page.waitForFunction(
      (end) => window.__harness!.snapshot().currentTime >= end,
      segment.end,
      { timeout: 10000 },
    );
    // It jumped rather than played through: far less time passed than the segment lasts.
    const t = await mediaTime();
    expect(t).toBeGreaterThanOrEqual(segment.end);
    expect(t).toBeLessThan(segment.end + 4);
  });

  it("retries a track that fails once with a transient error, and plays it", async () => {
    const [flaky] = await fetchSongs([FLAKY_SONG_ID]);
    const messages: string[] = [];
    const onConsole = (message: { text: () => string }) => messages.push(message.text());
    page.on("console", onConsole);
    await page.evaluate((list) => window.__harness!.setQueue(list, 0), [flaky!]);
    await page.waitForFunction(
      (id) => {
        const s = window.__harness!.snapshot();
        return s.currentId === id && s.isPlaying && s.currentTime > 0.2;
      },
      FLAKY_SONG_ID,
      { timeout: 15000 },
    );
    page.off("console", onConsole);
    expect(messages.some((text) => text.startsWith("[Quenzo] ⚠️ ") && text.includes("Reintentando..."))).toBe(true);
    expect((await snapshot()).currentIndex).toBe(0);
  });

  it("parks the video out of sight while it plays, and shows it centred when expanded", async () => {
    const box = () => page.locator('[data-testid="quenzo-video"]').boundingBox();
    const viewport = page.viewportSize()!;
    const parked = (await box())!;
    expect(parked.x).toBeGreaterThanOrEqual(viewport.width);
    expect(parked.y).toBeGreaterThanOrEqual(viewport.height);
    expect((await snapshot()).isPlaying).toBe(true);

    await page.evaluate(() => window.__harness!.setPlayerView("expanded"));
    await page.waitForTimeout(700); // the move animates over 500 ms
    const shown = (await box())!;
    expect(shown.y).toBeCloseTo(96, 0);
    expect(shown.width).toBeCloseTo(Math.min(viewport.width * 0.9, 560), 0);
    expect(shown.x + shown.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(shown.height).toBeCloseTo((shown.width * 9) / 16, 0);
    await page.evaluate(() => window.__harness!.setPlayerView("floating"));
  });

  it("restores the queue and its song after a reload without playing", async () => {
    const before = await snapshot();
    expect(before.items.length).toBeGreaterThan(0);
    await page.reload();
    await page.waitForFunction(() => window.__harness !== undefined);
    await page.waitForTimeout(500);
    const after = await snapshot();
    expect(after.items).toEqual(before.items);
    expect(after.currentIndex).toBe(before.currentIndex);
    expect(after.historyIds).toEqual([]);
    // The song comes back paused; its video waits for Play.
    expect(after.currentId).toBe(before.currentId);
    expect(after.isPlaying).toBe(false);
    expect(await mediaTime()).toBeLessThanOrEqual(0);
  });
});
