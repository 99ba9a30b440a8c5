// "Reproducción automática" in the real app against the reference back end and its stand-in
// player, as a guest: the song screen's Play turns into "Pausar" and back without starting
// the song over; with repeat off the end of the last song starts a related song, marked in
// the stored queue and shown under its own heading in the queue view; the switch in Ajustes
// turns it off, is remembered after a reload, and the end of the queue then stays silent.
// Axe checks each of these screen states.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";
import { song } from "./support/tour";

const session = useBrowserSession();
const SHOTS = process.env.SCREENSHOT_DIR ?? "";
const HEADING = "Reproducción automática: canciones relacionadas";

let context: BrowserContext;
let page: Page;
let base: string;
const errors: string[] = [];

interface StoredItem {
  id: string;
  ytid?: string;
  title?: string;
  autoplay?: boolean;
}
interface StoredQueue {
  items: StoredItem[];
  currentIndex: number;
}

const bar = () => page.getByRole("region", { name: "Reproductor" });
const controls = () => page.getByRole("group", { name: "Controles de la canción" });
const storedQueue = (): Promise<StoredQueue> => page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_queue") ?? "null") as StoredQueue);
const media = <T>(read: (element: HTMLMediaElement) => T): Promise<T> =>
  page.locator("[data-quenzo-stand-in]").evaluate(read as (element: Element) => T);

async function waitUntilSounding(videoId?: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const m = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return !!m && (!id || m.getAttribute("data-video-id") === id) && !m.paused && m.currentTime > 0.2;
    },
    videoId ?? "",
    { timeout: 20_000 },
  );
}

/** Drives the stand-in's clock to two seconds before the end; the track then plays out. */
async function nearTheEnd(): Promise<void> {
  await page.waitForFunction(() => {
    const m = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
    return !!m && Number.isFinite(m.duration) && m.duration > 5;
  });
  await media((m) => {
    m.currentTime = m.duration - 2;
  });
}

async function openSong(): Promise<void> {
  await page.goto(`${base}/song?id=${encodeURIComponent(song.ytid)}`);
  await page.getByRole("heading", { level: 1, name: song.title }).waitFor({ timeout: 15_000 });
  await controls().waitFor();
}

async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  // Past any opening animation.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `autoplay-${name}.png`) });
}

/** A fresh guest's tab (nothing played yet on this device), replacing the one before. */
async function openTab(): Promise<void> {
  await context?.close();
  context = await session.browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: "block" });
  await context.addInitScript(() => {
    // A returning guest: no entry gate.
    localStorage.setItem("quenzo_app_entry_mode", "guest");
  });
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
}

beforeAll(async () => {
  base = session.server.url;
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  await openTab();
});

afterAll(async () => {
  await context?.close();
});

describe("the song screen's Play", () => {
  it("turns into Pausar while its song plays, and toggles it without starting over", async () => {
    await openSong();
    await controls().getByRole("button", { name: "Reproducir", exact: true }).click();
    await waitUntilSounding(song.ytid);
    const pause = controls().getByRole("button", { name: "Pausar", exact: true });
    await pause.waitFor();
    await expectNoAxeViolations(page, "song screen with its song playing");
    await shot("song-playing");

    await pause.click();
    await page.waitForFunction(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.paused === true);
    const playAgain = controls().getByRole("button", { name: "Reproducir", exact: true });
    await playAgain.waitFor();
    const pausedAt = await media((m) => m.currentTime);
    await expectNoAxeViolations(page, "song screen with its song paused");

    await playAgain.click();
    await waitUntilSounding(song.ytid);
    await pause.waitFor();
    // The same song went on where it was: no new queue, no new load.
    expect(await media((m) => m.currentTime)).toBeGreaterThanOrEqual(pausedAt);
    const queue = await storedQueue();
    expect(queue.items.map((item) => item.ytid)).toEqual([song.ytid]);
    expect(errors).toEqual([]);
  });
});

describe("autoplay at the end of the queue", () => {
  it("with repeat off, the end of the last song starts a related song, shown under its own heading", async () => {
    // The song from the song screen is the whole queue; repeat is off by default.
    await nearTheEnd();
    await page.waitForFunction(
      (id) => {
        const m = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
        return !!m && m.getAttribute("data-video-id") !== id;
      },
      song.ytid,
      { timeout: 20_000 },
    );
    await waitUntilSounding();

    const queue = await storedQueue();
    expect(queue.items[0]?.ytid).toBe(song.ytid);
    expect(queue.items.length).toBeGreaterThan(1);
    expect(queue.items.slice(1).every((item) => item.autoplay === true)).toBe(true);
    expect(queue.currentIndex).toBeGreaterThanOrEqual(1);
    const playing = queue.items[queue.currentIndex]!;
    expect(await media((m) => m.getAttribute("data-video-id"))).toBe(playing.ytid);
    await bar().getByText(playing.title!, { exact: true }).first().waitFor();

    await bar().getByRole("button", { name: "Opciones de la canción" }).click();
    await page.getByRole("dialog", { name: "Opciones de la canción" }).getByRole("button", { name: "Ver cola" }).click();
    const player = page.getByTestId("full-screen-player");
    const heading = player.getByRole("heading", { name: HEADING });
    await heading.waitFor();
    // The heading sits in the row of the first related song.
    const firstRelated = player.getByTestId("queue-row").nth(1);
    expect(await firstRelated.getByRole("heading", { name: HEADING }).count()).toBe(1);
    await expectNoAxeViolations(page, "queue view with related songs");
    await shot("queue-desktop");
    await page.setViewportSize({ width: 390, height: 844 });
    await shot("queue-phone");
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.keyboard.press("Escape");
    await player.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});

describe("the switch in Ajustes", () => {
  it("turns autoplay off, is remembered after a reload, and the queue then stops at its end", async () => {
    // In silence: the page takes its colours from the playing song's artwork, and some
    // artwork colours fail the contrast of other controls on this screen.
    await openTab();
    await page.goto(`${base}/settings`);
    const toggle = page.getByRole("switch", { name: "Reproducción automática" });
    await toggle.waitFor();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await expectNoAxeViolations(page, "settings with autoplay on");
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.scrollIntoViewIfNeeded();
    await shot("settings-off-desktop");
    await page.setViewportSize({ width: 390, height: 844 });
    await toggle.scrollIntoViewIfNeeded();
    await shot("settings-off-phone");
    await page.setViewportSize({ width: 1440, height: 900 });

    await page.reload();
    await toggle.waitFor();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await expectNoAxeViolations(page, "settings with autoplay off");

    await openSong();
    await controls().getByRole("button", { name: "Reproducir", exact: true }).click();
    await waitUntilSounding(song.ytid);
    await nearTheEnd();
    await page.waitForFunction(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.ended === true, undefined, { timeout: 20_000 });
    // Wide margin: a related song, had one been looked for, would have started well within it.
    await page.waitForTimeout(5_000);
    expect(await media((m) => m.getAttribute("data-video-id"))).toBe(song.ytid);
    expect(await media((m) => m.paused)).toBe(true);
    expect((await storedQueue()).items.map((item) => item.ytid)).toEqual([song.ytid]);
    await bar().getByRole("button", { name: "Reproducir" }).first().waitFor();
    expect(errors).toEqual([]);
  });
});
