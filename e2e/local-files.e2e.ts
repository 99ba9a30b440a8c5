// Audio files imported from the device: the library reads their duration from the real
// audio element, the local player plays them with sound, and after a reload a picked file
// (whose content the page no longer holds) is marked as needing a new import.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { startServer, type RunningServer } from "./support/server";
import { catalogue } from "../server/catalogue/seed";
import "./support/harness-types";

let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer({ clientDir: join(process.cwd(), "e2e", ".harness-dist") });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(server.url + "/");
  await page.waitForFunction(() => window.__local !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("imported local files", () => {
  const track = catalogue.songs.find((song) => song.embeddable)!;

  it("imports a picked file with its name as title and artist and its real duration", async () => {
    const wav = await (await fetch(`${server.url}/media/audio/${track.ytid}`)).arrayBuffer();
    await page.setInputFiles("#local-files", {
      name: "Banda de Prueba - Canción Local.wav",
      mimeType: "audio/wav",
      buffer: Buffer.from(wav),
    });
    await page.waitForFunction(() => window.__local!.songs().length === 1 && (window.__local!.songs()[0]!.duration ?? 0) > 0, undefined, {
      timeout: 15000,
    });
    const [song] = await page.evaluate(() => window.__local!.songs());
    expect(song).toMatchObject({ title: "Canción Local", artist: "Banda de Prueba", fileName: "Banda de Prueba - Canción Local.wav" });
    expect(song!.duration).toBe(track.duration);
  });

  it("plays it with sound through the local player", async () => {
    const [song] = await page.evaluate(() => window.__local!.songs());
    await page.evaluate((id) => window.__local!.play(id), song!.id);
    await page.waitForFunction(() => window.__local!.player().isPlaying && window.__local!.player().currentTime > 0.5);
    expect(await page.evaluate(() => window.__local!.player())).toMatchObject({ currentId: song!.id, isPlaying: true });
  });

  it("marks a picked file as needing a new import after a reload", async () => {
    await page.reload();
    await page.waitForFunction(() => window.__local !== undefined && window.__local.songs().length === 1);
    await page.waitForFunction(() => window.__local!.songs()[0]!.status === "missing");
    const [song] = await page.evaluate(() => window.__local!.songs());
    expect(song).toMatchObject({ title: "Canción Local", status: "missing" });
  });
});
