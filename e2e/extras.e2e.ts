// The player menu's sleep timer and speed in the real app against the reference back end
// and its stand-in player: 1.5× makes the media clock run at 1.5 s per second, holds for
// the next song and after a reload; a timer run fades the music out and pauses it, also
// across a change of screen; "Al terminar la canción" pauses at the end of the track and
// keeps the next song from starting. Axe checks the menu's panels and the bar with the
// timer's badge.
//
// A timer minute lasts 200 ms here (so "15 minutos" ends after 3 s): the page is given
// `window.__QUENZO_SLEEP_MINUTE_MS__` before it starts. Nothing in the interface sets it.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { catalogue } from "../server/catalogue/seed";
import type { SeedArtist, SeedSong } from "../server/catalogue/seed";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";

const session = useBrowserSession();
const SHOTS = process.env.SCREENSHOT_DIR ?? "";
const MINUTE_MS = 200;

let context: BrowserContext;
let page: Page;
let base: string;
const errors: string[] = [];

// An artist whose three most popular songs play (the stand-in refuses some), the first of
// them long and without a sponsor segment early on, where the speed is measured.
const plays = (s: SeedSong | undefined) => !!s && s.embeddable && !s.flaky && s.duration >= 120;
const topSongs = (artist: SeedArtist) =>
  artist.songIds
    .map((id) => catalogue.songById.get(id))
    .filter((s): s is SeedSong => s !== undefined)
    .sort((a, b) => b.popularity - a.popularity);
const artist = catalogue.artists.find((a) => {
  const top = topSongs(a);
  return top.slice(0, 3).every(plays) && (top[0]!.segments[0]?.start ?? Infinity) > 25;
}) as SeedArtist;
const first = artist && topSongs(artist)[0]!;

const bar = () => page.getByRole("region", { name: "Reproductor" });
const menu = () => page.getByRole("dialog", { name: "Opciones de la canción" });

/** Reads the stand-in player's media element. */
const media = <T>(read: (element: HTMLMediaElement) => T): Promise<T> =>
  page.locator("[data-quenzo-stand-in]").evaluate(read as (element: Element) => T);

async function waitUntilSounding(songId?: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const m = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return !!m && (!id || m.getAttribute("data-video-id") === id) && !m.paused && m.currentTime > 0.2;
    },
    songId ?? "",
    { timeout: 20_000 },
  );
}

async function openMenu(): Promise<void> {
  await bar().getByRole("button", { name: "Opciones de la canción" }).click();
  await menu().waitFor();
}

async function openMenuPanel(entry: "Temporizador" | "Velocidad"): Promise<void> {
  await openMenu();
  // "Velocidad" names the speed in force ("Velocidad: 1×").
  await menu().getByRole("button", { name: new RegExp(`^${entry}`) }).click();
  await menu().getByRole("button", { name: `Volver: ${entry}` }).waitFor();
}

async function chooseInMenu(entry: "Temporizador" | "Velocidad", choice: string): Promise<void> {
  await openMenuPanel(entry);
  await menu().getByRole("button", { name: choice, exact: true }).click();
  await menu().waitFor({ state: "detached" });
}

async function closeMenu(): Promise<void> {
  await page.keyboard.press("Escape");
  await menu().waitFor({ state: "detached" });
}

/** Screenshots at phone and desktop width of what `show` opens (the menu is placed as it opens). */
async function shots(name: string, show?: () => Promise<void>): Promise<void> {
  if (!SHOTS) return;
  for (const { label, width, height } of [
    { label: "phone", width: 390, height: 844 },
    { label: "desktop", width: 1440, height: 900 },
  ]) {
    await page.setViewportSize({ width, height });
    if (show) await show();
    // Past the menu's opening animation.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `extras-${name}-${label}.png`) });
    if (show) await closeMenu();
  }
}

/** Plays the artist's popular songs from the artist screen. */
async function playArtist(): Promise<void> {
  await page.goto(`${base}/artist?id=${artist.id}`);
  await page.getByRole("heading", { level: 1, name: artist.name }).waitFor();
  await page
    .getByRole("group", { name: "Controles del artista" })
    .getByRole("button", { name: "Reproducir", exact: true })
    .click();
  await waitUntilSounding(first.ytid);
}

beforeAll(async () => {
  base = session.server.url;
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  context = await session.browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: "block" });
  await context.addInitScript((minuteMs) => {
    // A returning guest (no entry gate), with short timer minutes.
    localStorage.setItem("quenzo_app_entry_mode", "guest");
    (window as unknown as { __QUENZO_SLEEP_MINUTE_MS__: number }).__QUENZO_SLEEP_MINUTE_MS__ = minuteMs;
  }, MINUTE_MS);
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
});

afterAll(async () => {
  await context?.close();
});

describe("speed", () => {
  it("1.5× moves the media clock 1.5 s per second, for the next song too, and after a reload", async () => {
    expect(artist, "an artist with long playable songs").toBeDefined();
    await playArtist();
    await shots("menu", openMenu);
    await shots("speed-panel", () => openMenuPanel("Velocidad"));
    await openMenuPanel("Velocidad");
    await expectNoAxeViolations(page, "speed panel", "[role='dialog']");
    await menu().getByRole("button", { name: "1.5×", exact: true }).click();
    await menu().waitFor({ state: "detached" });

    await page.waitForFunction(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.playbackRate === 1.5);
    const start = await page.evaluate(() => ({
      media: document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")!.currentTime,
      wall: performance.now(),
    }));
    await page.waitForTimeout(4_000);
    const end = await page.evaluate(() => ({
      media: document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")!.currentTime,
      wall: performance.now(),
    }));
    const ratio = (end.media - start.media) / ((end.wall - start.wall) / 1000);
    expect(ratio).toBeGreaterThan(1.35);
    expect(ratio).toBeLessThan(1.65);

    // The next song plays at the same speed.
    await bar().getByRole("button", { name: "Siguiente" }).click();
    await page.waitForFunction(
      (id) => document.querySelector("[data-quenzo-stand-in]")?.getAttribute("data-video-id") !== id,
      first.ytid,
    );
    await waitUntilSounding();
    expect(await media((m) => m.playbackRate)).toBe(1.5);

    // Kept on the device: a new visit plays at 1.5×.
    await playArtist();
    expect(await media((m) => m.playbackRate)).toBe(1.5);
    await openMenu();
    await menu().getByRole("button", { name: "Velocidad: 1.5×" }).waitFor();
    await closeMenu();

    await chooseInMenu("Velocidad", "1×");
    await page.waitForFunction(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.playbackRate === 1);
  });
});

describe("sleep timer", () => {
  it("fades out and pauses after the chosen time, also after a change of screen, and the volume comes back", async () => {
    await playArtist();
    await shots("timer-panel", () => openMenuPanel("Temporizador"));
    await openMenuPanel("Temporizador");
    await expectNoAxeViolations(page, "sleep timer panel", "[role='dialog']");
    await menu().getByRole("button", { name: "15 minutos", exact: true }).click();
    await menu().waitFor({ state: "detached" });

    const badge = bar().getByRole("timer");
    await badge.waitFor();
    expect(await badge.getAttribute("aria-label")).toMatch(/^Temporizador: quedan 0:0[0-3]$/);
    await expectNoAxeViolations(page, "player bar with the sleep timer", "section[aria-label='Reproductor']");

    // Another screen: the frame and the bar are new, the timer is not.
    await page.getByRole("link", { name: "Inicio" }).first().click();
    await page.waitForURL((url) => url.pathname === "/");
    await bar().getByRole("timer").waitFor();

    // 15 timer minutes = 3 s here, all of it fading.
    await page.waitForFunction(() => {
      const m = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return !!m && !m.paused && m.volume < 0.8;
    });
    await page.waitForFunction(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.paused === true, undefined, {
      timeout: 10_000,
    });
    expect(await media((m) => m.volume)).toBe(1);
    await bar().getByRole("timer").waitFor({ state: "detached" });
    await bar().getByRole("button", { name: "Reproducir" }).waitFor();
  });

  it("\"Al terminar la canción\" pauses at the end of the track and the next song waits", async () => {
    await bar().getByRole("button", { name: "Reproducir" }).click();
    await waitUntilSounding();
    const playing = await media((m) => m.getAttribute("data-video-id"));
    // A running timer (60 timer minutes = 12 s here) is shown in the bar; the menu offers to cancel it.
    await chooseInMenu("Temporizador", "60 minutos");
    await shots("timer-badge");
    await shots("timer-running-menu", openMenu);
    await openMenu();
    await expectNoAxeViolations(page, "menu with a running sleep timer", "[role='dialog']");
    await menu().getByRole("button", { name: "Cancelar temporizador" }).click();
    await menu().waitFor({ state: "detached" });
    await bar().getByRole("timer").waitFor({ state: "detached" });

    await chooseInMenu("Temporizador", "Al terminar la canción");
    expect(await bar().getByRole("timer").getAttribute("aria-label")).toBe("Temporizador: al terminar la canción");

    // Close to the end, then let it play out.
    const duration = await media((m) => m.duration);
    await page.getByRole("slider", { name: "Posición de la canción" }).fill(String(Math.floor(duration - 3)));
    await page.waitForFunction(
      (id) => document.querySelector("[data-quenzo-stand-in]")?.getAttribute("data-video-id") !== id,
      playing,
      { timeout: 15_000 },
    );
    // The next song is loaded and stays paused, at full volume for later.
    await page.waitForTimeout(1_500);
    expect(await media((m) => m.paused)).toBe(true);
    expect(await media((m) => m.currentTime)).toBeLessThan(0.5);
    expect(await media((m) => m.volume)).toBe(1);
    await bar().getByRole("timer").waitFor({ state: "detached" });

    await bar().getByRole("button", { name: "Reproducir" }).click();
    await waitUntilSounding();
    expect(errors).toEqual([]);
  });
});
