// A folder of the listener's own audio files as the whole catalogue, through the app: a
// title is found by search, plays with sound, seeks, shows its synced lyrics and its album;
// a file added while the server runs is found after the next rescan, and a removed one
// leaves search.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mp3File, writeFixture, writeSampleFolder } from "../server/music/fixtures";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

const musicDir = fs.mkdtempSync(path.join(os.tmpdir(), "quenzo-e2e-music-"));
const files = writeSampleFolder(musicDir);
afterAll(() => fs.rmSync(musicDir, { recursive: true, force: true }));

const session = useBrowserSession({ musicDir, musicRescanMs: 1000 });
let server: RunningServer;
let page: Page;
const policyErrors: string[] = [];

type RawSong = { ytid: string; title: string };

const searchTitles = async (query: string): Promise<string[]> =>
  page.evaluate(async (q) => {
    const answer = await fetch(`/api/v1/search?q=${encodeURIComponent(q)}`);
    return ((await answer.json()).items as RawSong[]).map((song) => song.title);
  }, query);

const media = () => page.locator("[data-quenzo-stand-in]");
const mediaState = () =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
    return element ? { time: element.currentTime, paused: element.paused, duration: element.duration, src: element.currentSrc } : null;
  });

beforeAll(async () => {
  ({ server, page } = session);
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(server.url + "/search");
  // The first scan runs behind the start; the sample folder takes a moment at most.
  await page.waitForFunction(async () => (await (await fetch("/api/v1/search?q=faro")).json()).items.length === 1, undefined, { polling: 200, timeout: 10_000 });
});

describe("a music folder as the catalogue", () => {
  it("finds a title, plays it with sound, seeks, shows its synced lyrics and its album", async () => {
    await page.getByPlaceholder("¿Qué quieres escuchar?").fill("faro encendido");
    const row = page.getByRole("button", { name: "Faro Encendido", exact: true });
    await row.waitFor();
    await expectNoAxeViolations(page, "search results from the music folder");
    await row.click();

    // Sound: the stand-in's media element plays the file and its clock moves.
    await media().waitFor({ state: "attached" });
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return element !== null && !element.paused && element.currentTime > 0.5;
    }, undefined, { timeout: 15_000 });
    const playing = (await mediaState())!;
    expect(new URL(playing.src).pathname).toMatch(/^\/media\/audio\/[\w-]{11}$/);
    expect(playing.duration).toBeCloseTo(20, 0);

    // Seeking from the player bar asks for a byte range of the file; playback goes on from there.
    await page.getByRole("slider", { name: "Posición de la canción" }).first().fill("14");
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return element !== null && element.currentTime >= 14 && !element.paused;
    });

    // Synced lyrics from the .lrc file, in the full-screen player.
    await page.getByRole("button", { name: "Abrir reproductor: Faro Encendido" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("y el mar se queda").waitFor();
    await expect(dialog.getByText("Enciende el faro").count()).resolves.toBeGreaterThan(0);
    await expectNoAxeViolations(page, "full-screen player with the file's lyrics");
    await dialog.getByRole("button", { name: "Cerrar reproductor" }).click();

    // Its album, in track order.
    await page.getByPlaceholder("¿Qué quieres escuchar?").fill("mar de fondo");
    // Close the suggestion list that covers the tabs.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Playlists", exact: true }).click();
    await page.getByText("Mar de Fondo", { exact: true }).first().click();
    await page.waitForURL(/\/playlist\?id=AL/);
    await page.getByText("Olas de Cristal").first().waitFor();
    const order = await page.getByRole("button", { name: /^(Olas de Cristal|Faro Encendido)$/ }).allTextContents();
    expect(order.map((text) => text.trim())).toEqual(["Olas de Cristal", "Faro Encendido"]);
    await expectNoAxeViolations(page, "album page from the music folder");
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
