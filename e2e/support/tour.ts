// A listener's tour of every screen of the route table in real Chromium: axe on the whole
// page (frame and player bar included) on each, and no console error or page error anywhere.
// The tour is split over several journey files so that they run side by side.
import { afterEach, beforeAll, expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { catalogue, FLAKY_SONG_ID, NOT_EMBEDDABLE_SONG_IDS } from "../../server/catalogue/seed";
import { expectNoAxeViolations } from "./axe";
import type { RunningServer } from "./server";
import { useBrowserSession } from "./session";

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1440, height: 900 };
const unplayable = new Set<string>([...NOT_EMBEDDABLE_SONG_IDS, FLAKY_SONG_ID]);
export const song = catalogue.songs.find((s) => !unplayable.has(s.ytid))!;
export const artist = catalogue.artistById.get(song.artistId)!;
// Deep blue artwork: the theme colour this gives is too dark to read as text unless lightened.
export const darkSong = catalogue.songs.find((s) => s.artwork.includes("/1830c0-") && !unplayable.has(s.ytid))!;
const playlist = catalogue.playlists[0]!;

/** Every path of the route table, with the query its screen reads, and one unknown path. */
export const ROUTES = [
  "/",
  "/search",
  "/library",
  "/library/liked",
  "/library/recent",
  "/library/playlists",
  `/playlist?id=${encodeURIComponent(playlist.id)}`,
  `/song?id=${encodeURIComponent(song.ytid)}`,
  `/artist?id=${encodeURIComponent(artist.id)}`,
  "/settings",
  "/community",
  "/magazine",
  "/magazine/article?slug=tendencias-musicales-2024",
  "/billing",
  "/help",
  "/contact",
  "/legal/privacy",
  "/legal/terms",
  "/legal/copyright",
  "/albums",
  "/artists?sort=year",
  "/no-existe",
];
export const SIGNED_IN_ROUTES = ["/", "/library", "/library/liked", "/library/recent", "/library/playlists", "/settings"];

export interface Tab {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

/** Starts a file's server and browser; every tab opened is checked for errors and closed after each test. */
export function useTour() {
  const session = useBrowserSession();
  const tabs: Tab[] = [];
  const tour = { server: undefined as unknown as RunningServer, openTab: (viewport: Viewport) => openTab(session.browser, tabs, viewport) };
  beforeAll(() => {
    tour.server = session.server;
  });
  afterEach(async () => {
    for (const tab of tabs.splice(0)) {
      const problems = [...tab.problems];
      await tab.context.close();
      expect(problems, "console and page errors").toEqual([]);
    }
  });
  return tour;
}

export type Viewport = { width: number; height: number };

async function openTab(browser: Browser, tabs: Tab[], viewport: Viewport): Promise<Tab> {
  const context = await browser.newContext({ viewport });
  // A guest until the tour leaves guest mode on purpose.
  await context.addInitScript(() => {
    if (!sessionStorage.getItem("tour-left-guest")) localStorage.setItem("quenzo_app_entry_mode", "guest");
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  const tab = { context, page, problems };
  tabs.push(tab);
  return tab;
}

/** Moves inside the app as a link would, so what plays keeps playing. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.waitForFunction((to) => window.location.pathname + window.location.search === to, path);
  // The screen has arrived (its heading) and has finished loading what it shows.
  await page.waitForFunction(
    () => {
      const main = document.getElementById("contenido") ?? document.body;
      const text = main.textContent ?? "";
      return !!main.querySelector("h1, h2") && !/Cargando\.\.\./.test(text) && !document.querySelector("[aria-busy=true], .animate-pulse[aria-hidden=true]:only-child");
    },
    undefined,
    { timeout: 10_000 },
  );
  // Pictures and late parts settle.
  await page.waitForTimeout(150);
}

export async function tourRoutes(tab: Tab, routes: string[], label: string): Promise<void> {
  for (const path of routes) {
    await visit(tab.page, path);
    await expectNoAxeViolations(tab.page, `${path} (${label})`);
    const overflow = await tab.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow, `sideways scroll on ${path} (${label})`).toBeLessThanOrEqual(0);
  }
}

/** Searches `query` (the title unless given) and plays the row of the song titled `title`. */
export async function startSongFromSearch(page: Page, { title } = song, query = title): Promise<void> {
  await visit(page, "/search");
  const field = page.getByRole("combobox");
  await field.fill(query);
  await field.press("Enter");
  // The suggestions would lie over the results: they close once the field loses the focus.
  await field.blur();
  await page.waitForSelector('[role=combobox][aria-expanded="false"]');
  const row = page
    .locator("[data-song-row]")
    .filter({ has: page.getByRole("button", { name: title, exact: true }) })
    .first()
    .locator("button[data-row-play]");
  await row.waitFor();
  await row.click();
  await page.waitForFunction(
    () => {
      const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      return !!media && !media.paused && media.currentTime > 0.2;
    },
    undefined,
    { timeout: 20_000 },
  );
}

export async function stillPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
    return !!media && !media.paused;
  });
}

/** A guest's tour: every screen in silence, then with a song playing, then the entry screen
 * and the account dialog in the song's colours, whose filled buttons must keep their white text. */
export async function guestTour(tour: ReturnType<typeof useTour>, viewport: Viewport, label: string): Promise<void> {
  const tab = await tour.openTab(viewport);
  await tab.page.goto(tour.server.url + "/");
  await tab.page.waitForSelector("[data-testid=main-layout]");
  await tourRoutes(tab, ROUTES.slice(0, 10), `guest, ${label}`);

  await startSongFromSearch(tab.page);
  await tab.page.getByRole("region", { name: "Reproductor" }).waitFor();
  await tourRoutes(tab, [...ROUTES.slice(10), ...ROUTES.slice(0, 10)], `guest with music, ${label}`);
  expect(await stillPlaying(tab.page)).toBe(true);

  // Back at the entry screen with the song's colours: the account dialog's filled buttons
  // must still carry their white text.
  await tab.page.evaluate(() => {
    sessionStorage.setItem("tour-left-guest", "1");
    localStorage.removeItem("quenzo_app_entry_mode");
  });
  await tab.page.goto(tour.server.url + "/");
  await tab.page.waitForSelector('[data-phase="entry"]', { timeout: 20000 });
  await tab.page.waitForFunction(() => document.documentElement.style.getPropertyValue("--primary-strong") !== "");
  await expectNoAxeViolations(tab.page, `entry screen in the song's colours (${label})`);
  await tab.page.getByRole("button", { name: /Entrar o crear cuenta/ }).click();
  const dialog = tab.page.getByRole("dialog", { name: "Inicia sesión" });
  await dialog.waitFor();
  await expectNoAxeViolations(tab.page, `account dialog in the song's colours (${label})`);
  await dialog.getByRole("button", { name: "Crear cuenta", pressed: false }).click();
  await tab.page.getByRole("dialog", { name: "Crea tu cuenta" }).waitFor();
  await expectNoAxeViolations(tab.page, `sign-up dialog in the song's colours (${label})`);
}
