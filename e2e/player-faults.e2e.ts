// The player's failures in real Chromium against the reference back end: a video-service
// script that does not load is said in the bar, which then offers Play and not Pause, and
// Play loads the script again once it is reachable; a queue whose every track fails stops
// after three with a message instead of walking on.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { catalogue } from "../server/catalogue/seed";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";

const session = useBrowserSession();
let context: BrowserContext;
let page: Page;
let base = "";
const errors: string[] = [];

const SCRIPT = "**/yt/iframe_api";
const BAR = "section[aria-label='Reproductor']";
const bar = () => page.getByRole("region", { name: "Reproductor" });
const barError = () => bar().getByTestId("player-error");
const playable = catalogue.songs.filter((s) => s.embeddable && !s.flaky);
// Each journey waits on several loads in turn; a busy machine gets room.
const JOURNEY_MS = 240_000;

/** The stand-in player's media clock, or -1 while there is none. */
const mediaTime = (): Promise<number> =>
  page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? -1);
const storedIndex = (): Promise<number> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem("quenzo_queue") ?? "{}") as { currentIndex?: number }).currentIndex ?? -1);

beforeAll(async () => {
  base = session.server.url;
  // The background worker would answer some requests itself, out of reach of page.route.
  context = await session.browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: "block" });
  // A returning guest: the entry gate stays closed.
  await context.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
  page = await context.newPage();
  // Loads, clicks and waits get a minute each on a busy machine.
  page.setDefaultTimeout(60_000);
  page.on("pageerror", (error) => errors.push(error.message));
});

afterAll(async () => {
  await context?.close();
});

describe("the player tells the listener", () => {
  it("says so when the video-service script does not load, shows Reproducir, and Play loads it again", async () => {
    const song = playable[0]!;
    let scriptAsks = 0;
    const refuse = (route: Route) => {
      scriptAsks += 1;
      return route.fulfill({ status: 404, contentType: "text/plain", body: "no encontrado" });
    };
    await page.route(SCRIPT, refuse);

    await page.goto(`${base}/song?id=${song.ytid}`);
    await page.getByRole("heading", { level: 1, name: song.title }).waitFor();
    await expect.poll(() => scriptAsks, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    const asksAtStart = scriptAsks;
    await page.getByRole("group", { name: "Controles de la canción" }).getByRole("button", { name: "Reproducir", exact: true }).click();

    await bar().waitFor();
    await expect.poll(() => barError().textContent(), { timeout: 30_000 }).toBe("No pudimos inicializar el reproductor");
    await expect(barError().getAttribute("role")).resolves.toBe("status");
    // Playing the song tried the script again, and the bar does not claim to play.
    expect(scriptAsks).toBeGreaterThan(asksAtStart);
    await bar().getByRole("button", { name: "Reproducir", exact: true }).waitFor();
    await expect(bar().getByRole("button", { name: "Pausar", exact: true }).count()).resolves.toBe(0);
    await expectNoAxeViolations(page, "player bar with its error", BAR);

    // The full-screen player says it too.
    await bar().getByRole("button", { name: `Abrir reproductor: ${song.title}` }).click();
    const fullScreen = page.getByTestId("full-screen-player");
    await expect.poll(() => fullScreen.getByTestId("player-error").textContent(), { timeout: 30_000 }).toBe(
      "No pudimos inicializar el reproductor",
    );
    await expectNoAxeViolations(page, "full-screen player with its error", "[data-testid='full-screen-player']");
    await fullScreen.getByRole("button", { name: "Cerrar reproductor" }).click();
    await fullScreen.waitFor({ state: "detached" });

    // The script is reachable again: Play loads it and the song plays, its clock moving.
    await page.unroute(SCRIPT, refuse);
    await bar().getByRole("button", { name: "Reproducir", exact: true }).click();
    await expect.poll(mediaTime, { timeout: 30_000 }).toBeGreaterThan(0.5);
    const t0 = await mediaTime();
    await expect.poll(mediaTime, { timeout: 30_000 }).toBeGreaterThan(t0 + 0.5);
    await bar().getByRole("button", { name: "Pausar", exact: true }).waitFor();
    await expect(barError().textContent()).resolves.toBe("");
    await bar().getByRole("button", { name: "Pausar", exact: true }).click();
    await bar().getByRole("button", { name: "Reproducir", exact: true }).waitFor();
  }, JOURNEY_MS);

  it("stops after three failing tracks with a message, and does not walk on", async () => {
    const playlist = catalogue.playlists.find((p) => p.kind === "playlist" && p.songIds.length >= 6)!;
    // Every track the stand-in asks about is unknown to the video service (its error 100).
    const asked: string[] = [];
    await page.route("**/yt/video/**", (route) => {
      asked.push(decodeURIComponent(new URL(route.request().url()).pathname.split("/").pop() ?? ""));
      return route.fulfill({ status: 404, contentType: "application/json", body: '{"error":"Video no encontrado"}' });
    });

    await page.goto(`${base}/playlist?id=${encodeURIComponent(playlist.id)}`);
    await page.getByRole("heading", { level: 1, name: playlist.title }).waitFor();
    await page.getByRole("group", { name: "Controles de la playlist" }).getByRole("button", { name: "Reproducir", exact: true }).click();

    // Each skip is said once, by title.
    await page
      .getByRole("region", { name: /Notificaciones/ })
      .getByText(/^No se puede reproducir «.+»\. Pasamos a la siguiente\.$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => barError().textContent(), { timeout: 30_000 }).toBe("No pudimos reproducir estas canciones");
    await bar().getByRole("button", { name: "Reproducir", exact: true }).waitFor();
    expect(await storedIndex()).toBe(2);
    expect(new Set(asked).size).toBe(3);
    await expectNoAxeViolations(page, "player bar stopped after failing tracks", BAR);

    // Several seconds later it still stands on the third track: nothing more was tried.
    const askedBefore = asked.length;
    await page.waitForTimeout(6000);
    expect(asked.length).toBe(askedBefore);
    expect(await storedIndex()).toBe(2);
    await expect(barError().textContent()).resolves.toBe("No pudimos reproducir estas canciones");
    await page.unroute("**/yt/video/**");
  }, JOURNEY_MS);

  it("raised no page error", () => {
    expect(errors).toEqual([]);
  });
});
