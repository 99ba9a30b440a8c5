// The frame that stays, in real Chromium against the reference back end, with a song
// playing: a change of screen swaps only the screen area (the same player bar, in the same
// place, in the song's colours throughout), the full-screen player stays open and opaque,
// a screen still loading keeps the last one on show, and the search screen reached by
// navigation on a first visit has its layout.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { catalogue } from "../server/catalogue/seed";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";
import { artist, DESKTOP, PHONE, song, startSongFromSearch, visit, type Viewport } from "./support/tour";

const session = useBrowserSession();
let server: RunningServer;
let browser: Browser;
beforeAll(() => {
  ({ server, browser } = session);
});

const SHOTS = process.env.FRAME_SHOTS_DIR ?? "/tmp/h-frame";
const ENTRY_MODE = "quenzo_app_entry_mode";
const playlist = catalogue.playlists[0]!;

interface Tab {
  context: BrowserContext;
  page: Page;
  problems: string[];
}
const tabs: Tab[] = [];

async function openTab(viewport: Viewport, { guest = true, worker = true } = {}): Promise<Tab> {
  // Requests a service worker answers pass by the page's routes; holding a file back needs none.
  const context = await browser.newContext({ viewport, serviceWorkers: worker ? "allow" : "block" });
  if (guest) await context.addInitScript((key) => localStorage.setItem(key, "guest"), ENTRY_MODE);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  const tab = { context, page, problems };
  tabs.push(tab);
  return tab;
}

afterEach(async () => {
  for (const tab of tabs.splice(0)) {
    const problems = [...tab.problems];
    await tab.context.close();
    expect(problems, "console and page errors").toEqual([]);
  }
});

const bar = (page: Page) => page.getByRole("region", { name: "Reproductor" });
const primary = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue("--primary"));

/** A guest at "/" who starts a song from search and waits for its colours. */
async function withSongPlaying(
  viewport: Viewport,
  pick: { title: string; query?: string } = song,
  { worker = true } = {},
): Promise<{ page: Page; problems: string[]; defaultPrimary: string; songPrimary: string }> {
  const { page, problems } = await openTab(viewport, { worker });
  await page.goto(server.url + "/");
  await page.waitForSelector("[data-testid=main-layout]");
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue("--primary") !== "");
  const defaultPrimary = await primary(page);
  await startSongFromSearch(page, { ...song, title: pick.title }, pick.query ?? pick.title);
  await bar(page).waitFor();
  await page.waitForFunction((before) => {
    const now = document.documentElement.style.getPropertyValue("--primary");
    return now !== "" && now !== before;
  }, defaultPrimary);
  return { page, problems, defaultPrimary, songPrimary: await primary(page) };
}

/** Plays `title` from the results of `query`, so that the queue holds every result. */

const barTitle = (page: Page) => page.locator('section[aria-label="Reproductor"] button[aria-label^="Abrir reproductor"]').getAttribute("aria-label");

/**
 * Watches the frame on every animation frame and on every change of the root's style: the
 * bar's marker and top, and every value --primary takes.
 */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(() => {
    const section = document.querySelector<HTMLElement>('section[aria-label="Reproductor"]')!;
    section.dataset.frameMarker = "set-once";
    const seen = { tops: new Set<number>(), lostMarker: 0, primaries: new Set<string>() };
    const root = document.documentElement;
    const note = () => seen.primaries.add(root.style.getPropertyValue("--primary"));
    note();
    new MutationObserver(note).observe(root, { attributes: true, attributeFilter: ["style"] });
    const sample = () => {
      const now = document.querySelector<HTMLElement>('section[aria-label="Reproductor"]');
      if (now?.dataset.frameMarker !== "set-once") seen.lostMarker += 1;
      if (now) seen.tops.add(Math.round(now.getBoundingClientRect().top));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    (window as unknown as { __frameWatch: typeof seen }).__frameWatch = seen;
  });
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __frameWatch: { tops: Set<number>; lostMarker: number; primaries: Set<string> } }).__frameWatch;
    return { tops: [...seen.tops], lostMarker: seen.lostMarker, primaries: [...seen.primaries] };
  });

const EIGHT_SCREENS = [
  "/library",
  "/settings",
  "/community",
  "/magazine",
  `/artist?id=${encodeURIComponent(artist.id)}`,
  `/playlist?id=${encodeURIComponent(playlist.id)}`,
  "/help",
  "/",
];

describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
])("one frame for every screen (%s)", (label, viewport) => {
  it("keeps the same player bar, in the same place and in the song's colours, over eight screens", async () => {
    const { page, defaultPrimary, songPrimary } = await withSongPlaying(viewport);
    // The bar has come up once; from here on it must not move.
    await page.waitForTimeout(1000);
    const start = await bar(page).boundingBox();
    await startWatching(page);
    for (const path of EIGHT_SCREENS) {
      await visit(page, path);
      expect(await bar(page).getAttribute("data-frame-marker"), `marker after ${path}`).toBe("set-once");
      expect(await bar(page).boundingBox(), `bar box after ${path}`).toEqual(start);
    }
    const seen = await watched(page);
    expect(seen.lostMarker).toBe(0);
    expect(seen.tops).toEqual([Math.round(start!.y)]);
    expect(seen.primaries).toEqual([songPrimary]);
    expect(songPrimary).not.toBe(defaultPrimary);
    const playing = await page.evaluate(() => !document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")!.paused);
    expect(playing).toBe(true);
    await expectNoAxeViolations(page, `home after eight screens (${label})`);
  });

  it("keeps the last screen on show while the next one's code loads, then swaps only the screen area", async () => {
    const { page } = await withSongPlaying(viewport, song, { worker: false });
    // The bar has come up once; from here on it must not move.
    await page.waitForTimeout(1000);
    await startWatching(page);
    // Hold the magazine's code back: what shows meanwhile is the screen we left.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const hold = async (route: Route) => {
      asked = true;
      await held;
      await route.continue().catch(() => undefined);
    };
    await page.route(/\/assets\/MagazineScreen-[^/]*\.js$/, hold);
    await page.evaluate(() => {
      window.history.pushState({}, "", "/magazine");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(800);
    const during = await page.evaluate(() => ({
      text: document.getElementById("contenido")!.textContent ?? "",
      searchField: !!document.querySelector("#contenido input[type=search], #contenido [role=combobox]"),
    }));
    expect(during.searchField, "the search screen stays while the magazine loads").toBe(true);
    expect(during.text).not.toMatch(/Cargando/);
    await page.screenshot({ path: `${SHOTS}/frame-mid-transition-${label}.png` });
    release();
    await page.getByRole("heading", { level: 1, name: /Quenzo Magazine/ }).waitFor();
    await page.screenshot({ path: `${SHOTS}/frame-after-transition-${label}.png` });
    const seen = await watched(page);
    expect(seen.lostMarker).toBe(0);
    expect(seen.tops).toHaveLength(1);
    await page.unroute(/\/assets\/MagazineScreen-[^/]*\.js$/, hold);
  });
});

describe("the full-screen player across screens and songs", () => {
  it("stays open over a change of screen, stays opaque over a change of song, and closes for its own artist link", async () => {
    // Songs of one name with artworks of different colours: the queue holds all of them.
    const { page } = await withSongPlaying(DESKTOP, { query: "Kilómetro", title: "Kilómetro 60" });
    await bar(page).getByRole("button", { name: /^Abrir reproductor/ }).click();
    const overlay = page.getByTestId("full-screen-player");
    await overlay.waitFor();

    // A change of screen from outside the overlay (history, a mini window, a shortcut).
    await page.evaluate(() => {
      window.history.pushState({}, "", "/settings");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.waitForFunction(() => !!document.querySelector("#contenido h1"), undefined, { timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await overlay.isVisible()).toBe(true);
    await page.goBack();
    await page.waitForFunction(() => location.pathname === "/search");
    await page.waitForTimeout(500);
    expect(await overlay.isVisible()).toBe(true);
    await expectNoAxeViolations(page, "full-screen player after a change of screen");

    // A change of song with another artwork colour: the overlay stays opaque.
    await overlay.getByRole("tab", { name: "Cola" }).click();
    const rows = overlay.getByRole("listitem");
    await rows.nth(1).waitFor();
    const look = () =>
      overlay.evaluate((el) => ({ colour: getComputedStyle(el).backgroundColor, layers: (el as HTMLElement).style.background }));
    const before = await look();
    const current = await barTitle(page);
    await overlay.getByRole("button", { name: "Reproducir Kilómetro 34" }).click();
    await expect.poll(() => barTitle(page), { timeout: 10_000 }).not.toBe(current);
    await expect.poll(async () => (await look()).layers, { timeout: 10_000 }).not.toBe(before.layers);
    const after = await look();
    expect(before.colour).toBe("rgb(5, 7, 13)");
    expect(after.colour).toBe("rgb(5, 7, 13)");
    // What lies under the middle of the overlay is the overlay, not the page behind it.
    const onTop = await page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return !!hit?.closest("[data-testid=full-screen-player]");
    });
    expect(onTop).toBe(true);

    // Its own artist link takes the listener to the artist and closes it.
    await rows.nth(0).getByRole("link").click();
    await page.waitForFunction(() => location.pathname === "/artist");
    await overlay.waitFor({ state: "detached" });
    await expect.poll(() => bar(page).count()).toBe(1);
  });
});

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
])("search reached by navigation on a first visit (%s)", (label, viewport) => {
  it("has its layout: the typed text starts after the magnifier", async () => {
    const { page } = await openTab(viewport, { guest: false });
    await page.goto(server.url + "/");
    await page.waitForSelector('[data-phase="entry"]', { timeout: 20_000 });
    await page.getByRole("button", { name: /Continuar como invitado/ }).click();
    await page.waitForSelector('[data-testid="entry-gate"]', { state: "detached" });
    // Long enough for the page to fetch the search screen ahead while idle.
    await page.waitForTimeout(1500);
    await page.getByRole("link", { name: "Buscar", exact: true }).first().click();
    const field = page.getByRole("combobox");
    await field.waitFor();
    await field.fill("Kil");
    const box = await field.evaluate((input) => {
      const icon = input.parentElement!.querySelector("svg")!.getBoundingClientRect();
      const rect = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      return { textStart: rect.left + parseFloat(style.paddingLeft), iconRight: icon.right, iconWidth: icon.width };
    });
    expect(box.iconWidth).toBeGreaterThan(0);
    expect(box.textStart).toBeGreaterThanOrEqual(box.iconRight);
    await expectNoAxeViolations(page, `search on a first visit (${label})`);
  });
});
