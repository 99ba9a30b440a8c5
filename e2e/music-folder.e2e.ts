// A folder of the listener's own audio files as the whole catalogue: a title is found by
// search, plays with sound, seeks, and has its synced lyrics and its album; a file added
// while the server runs is found after the next rescan, and a removed one leaves search.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mp3File, writeFixture, writeSampleFolder } from "../server/music/fixtures";
import type { Song } from "../src/catalogue/types";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { HARNESS_DIR, useBrowserSession } from "./support/session";
import "./support/harness-types";

const musicDir = fs.mkdtempSync(path.join(os.tmpdir(), "quenzo-e2e-music-"));
const files = writeSampleFolder(musicDir);
afterAll(() => fs.rmSync(musicDir, { recursive: true, force: true }));

const session = useBrowserSession({ clientDir: HARNESS_DIR, musicDir, musicRescanMs: 1000 });
let server: RunningServer;
let page: Page;
const policyErrors: string[] = [];

type RawSong = { ytid: string; title: string; artist: string; album: string; duration: number; thumbnail: string };

const api = <T>(address: string): Promise<T> =>
  page.evaluate(async (url) => {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    return answer.json();
  }, address) as Promise<T>;

const searchTitles = async (query: string) =>
  (await api<{ items: RawSong[] }>(`/api/v1/search?q=${encodeURIComponent(query)}`)).items.map((song) => song.title);

const mediaTime = (): Promise<number> =>
  page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? -1);

beforeAll(async () => {
  ({ server, page } = session);
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
  });
  await page.goto(server.url + "/");
  await page.waitForFunction(() => window.__harness !== undefined);
  // The first scan runs behind the start; the sample folder takes a moment at most.
  await page.waitForFunction(async () => (await (await fetch("/api/v1/search?q=faro")).json()).items.length === 1, undefined, { polling: 200, timeout: 10_000 });
});

describe("a music folder as the catalogue", () => {
  it("finds a title, plays it with sound, seeks, and has its synced lyrics and its album", async () => {
    const [raw] = (await api<{ items: RawSong[] }>("/api/v1/search?q=faro%20encendido")).items;
    expect(raw).toMatchObject({ title: "Faro Encendido", artist: "Rosa Vega", album: "Mar de Fondo", duration: 20 });
    const song: Song = { id: raw!.ytid, ytid: raw!.ytid, title: raw!.title, artist: raw!.artist, duration: raw!.duration, thumbnail: raw!.thumbnail, thumbnailHigh: raw!.thumbnail, source: "quenzo" };

    await page.evaluate((list) => window.__harness!.setQueue(list, 0), [song]);
    await page.waitForFunction(() => window.__harness!.snapshot().isPlaying && window.__harness!.snapshot().currentTime > 0.5);
    const t0 = await mediaTime();
    await page.waitForFunction((start) => (document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? 0) > start + 0.5, t0);
    const source = await page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentSrc ?? "");
    expect(new URL(source).pathname).toBe(`/media/audio/${song.id}`);
    expect(await page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.duration)).toBeCloseTo(20, 0);

    // Seeking asks for a byte range of the file and playback goes on from there.
    await page.evaluate(() => window.__harness!.seek(14));
    await page.waitForFunction(() => {
      const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return media !== null && media.currentTime >= 14 && !media.paused;
    });
    expect((await page.evaluate(() => window.__harness!.snapshot())).error).toBeNull();

    const lyrics = await api<{ found: boolean; synced: boolean; lyrics: string }>(`/api/v1/lyrics?artist=Rosa%20Vega&title=Faro%20Encendido`);
    expect(lyrics).toMatchObject({ found: true, synced: true });
    expect(lyrics.lyrics.split("\n")).toEqual(["[1000] Enciende el faro", "[4500] que vuelve la marea", "[9000] y el mar se queda"]);

    const albums = (await api<{ items: { title: string; artist: string; songs: RawSong[] }[] }>("/api/v1/playlists?query=mar%20de%20fondo&type=album")).items;
    expect(albums.map((album) => [album.title, album.artist])).toEqual([["Mar de Fondo", "Rosa Vega"]]);
    expect(albums[0]!.songs.map((s) => s.title)).toEqual(["Olas de Cristal", "Faro Encendido"]);

    const cover = await page.evaluate(async (url) => (await fetch(url)).headers.get("content-type"), raw!.thumbnail);
    expect(cover).toBe("image/png");
    // The test page is scaffolding; what the folder adds to it is the stand-in player playing its file.
    await expectNoAxeViolations(page, "stand-in player with a folder track", "[data-quenzo-stand-in]");
    expect(policyErrors).toEqual([]);
  });

  it("finds a file added while the server runs and forgets one that is removed", async () => {
    writeFixture(musicDir, "Nuevos/Recién/01 - Llegó Tarde.mp3", mp3File({ title: "Llegó Tarde", artist: "Nuevos", album: "Recién" }, 3));
    await expect.poll(() => searchTitles("llego tarde"), { timeout: 10_000, interval: 250 }).toEqual(["Llegó Tarde"]);

    fs.rmSync(path.join(musicDir, files.ogg));
    await expect.poll(() => searchTitles("tormenta lenta"), { timeout: 10_000, interval: 250 }).toEqual([]);
    expect(await searchTitles("brujula")).toEqual(["Brújula"]);
  });
});
