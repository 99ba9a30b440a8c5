// Music that carries on: a reload in mid-song shows the song paused where it was and Play
// continues from there; an imported file stops the stream and shows in the bar; with the
// network really gone an uncached song pauses with a message instead of walking the queue,
// and plays once the network is back.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import { DESKTOP, PHONE, startSongFromSearch, useTour, visit, type Tab } from "./support/tour";
import { catalogue } from "../server/catalogue/seed";
import { rawSong } from "../server/catalogue/records";
import { mapSong } from "../src/catalogue/mapping";
import type { Song } from "../src/catalogue/types";

const tour = useTour();
const OFFLINE = "Sin conexión: esta canción no está guardada en el dispositivo";
/**
 * Songs that can be relied on to play, at least a minute long so that none ends while a test is
 * still waiting or comparing positions.
 */
const playable = catalogue.songs.filter((s) => s.embeddable && !s.flaky && s.duration >= 60);
const first = playable[0]!;

const bar = (page: Page) => page.getByRole("region", { name: "Reproductor" });
/**
 * Gives -1 when there is no element, which keeps "no player yet" apart from a player standing at
 * 0.
 */
const streamTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? -1);

// Every media element that was ever asked to play, so the local player's (kept out of the
// document) can be read too.
function recordMedia() {
  // This function is sent to the page as source text, so it can use nothing from this module. The
  // list hangs on window, where clocks() finds it.
  const played: HTMLMediaElement[] = [];
  (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element is noted once however often it plays, so its index stays the same and two
    // readings can be compared entry by entry.
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
}
/**
 * Elements cannot leave the page, so each is reduced to plain values. An AUDIO tag marks the local
 * player; the stream's element is another kind.
 */
const clocks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __played: HTMLMediaElement[] }).__played.map((m) => ({ local: m.tagName === "AUDIO", time: m.currentTime, paused: m.paused })),
  );

/**
 * Reads before looking at the time, so there is at least one try even with a timeout of 0. On
 * failure the error carries the last value, which shows how far the page got.
 */
async function poll<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function openWithSong(viewport = DESKTOP): Promise<Tab> {
  const tab = await tour.openTab(viewport);
  // Has to come before goto, because init scripts run only on navigations that follow. A reload
  // runs it again and starts an empty list.
  await tab.context.addInitScript(recordMedia);
  await tab.page.goto(tour.server.url + "/");
  await tab.page.waitForSelector("[data-testid=main-layout]");
  await startSongFromSearch(tab.page, first);
  return tab;
}

describe("continuity", () => {
  it("a reload in mid-song shows the song paused where it was, and Play continues from there", async () => {
    const tab = await openWithSong();
    const { page } = tab;
    await poll(() => streamTime(page), (t) => t > 4);
    const before = await streamTime(page);
    await page.reload();
    await bar(page).waitFor();
    await expect(bar(page).getByText(first.title, { exact: true }).count()).resolves.toBe(1);
    await bar(page).getByRole("button", { name: "Reproducir" }).waitFor();
    // Nothing plays by itself: no video was loaded.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.getAttribute("src") ?? null)).toBeNull();
    const shown = Number(await bar(page).getByRole("slider", { name: "Posición de la canción" }).getAttribute("value"));
    expect(Math.abs(shown - before)).toBeLessThanOrEqual(5);
    await expectNoAxeViolations(page, "player bar after a reload", "section[aria-label='Reproductor']");
    await page.screenshot({ path: "/tmp/h-play/bar-after-reload-1440.png" });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: "/tmp/h-play/bar-after-reload-390.png" });
    await expectNoAxeViolations(page, "player bar after a reload (phone)", "section[aria-label='Reproductor']");

    await bar(page).getByRole("button", { name: "Reproducir" }).click();
    // The first reading above 0 must already be near the position the bar showed, with half a
    // second of leeway; a start from the beginning would read far lower. The next poll proves the
    // clock is moving and was not merely set there.
    const resumedAt = await poll(() => streamTime(page), (t) => t > 0);
    expect(resumedAt).toBeGreaterThanOrEqual(shown - 0.5);
    await poll(() => streamTime(page), (t) => t > resumedAt + 0.5);
    await bar(page).getByRole("button", { name: "Pausar" }).waitFor();
  });

  it("an imported file stops the stream and shows in the bar", async () => {
    const tab = await openWithSong();
    const { page } = tab;
    const wav = await (await fetch(`${tour.server.url}/media/audio/${playable[1]!.ytid}`)).arrayBuffer();
    await visit(page, "/settings");
    // The title and artist come from the file name, split at " - ": the library lists it as
    // "Canción Local" by "Banda de Prueba".
    await page.setInputFiles("[data-testid=local-import-input]", {
      name: "Banda de Prueba - Canción Local.wav",
      mimeType: "audio/wav",
      buffer: Buffer.from(wav),
    });
    await visit(page, "/library");
    await page.getByRole("button", { name: "Reproducir Canción Local, Banda de Prueba" }).click();
    await bar(page).getByText("Canción Local", { exact: true }).waitFor();
    await poll(() => clocks(page), (all) => all.some((c) => c.local && c.time > 0.3));
    const start = await clocks(page);
    await page.waitForTimeout(2500);
    const end = await clocks(page);
    // Two readings 2.5 seconds apart. A clock that gained over 0.5 is playing, and one absent from
    // the first reading counts from 0. Exactly one may advance and it must be the file, which
    // shows that the stream has stopped.
    const advanced = end.filter((c, i) => c.time - (start[i]?.time ?? 0) > 0.5);
    expect(advanced).toHaveLength(1);
    expect(advanced[0]!.local).toBe(true);

    // Seeking moves the file.
    await bar(page).getByRole("slider", { name: "Posición de la canción" }).fill("20");
    await poll(() => clocks(page), (all) => all.some((c) => c.local && c.time >= 20));
    // And a stream again silences the file.
    await startSongFromSearch(page, first);
    const files = (await clocks(page)).filter((c) => c.local);
    expect(files.every((c) => c.paused)).toBe(true);
  });

  it("without a network an uncached song pauses with the message and stays; with it back, it plays", async () => {
    const tab = await tour.openTab(DESKTOP);
    const { page, context } = tab;
    // The seed records pass through the server's raw form and the app's own mapping, so the stored
    // queue has the shape the app works with.
    const [a, b] = playable.slice(0, 2).map((s) => mapSong(rawSong(s))) as [Song, Song];
    // A queue of two playable songs, the first one current.
    await context.addInitScript(
      ([q, p]) => {
        // Init scripts run on every navigation. The mark in sessionStorage lasts as long as the
        // tab, so a later load would keep the app's own queue and not be seeded again.
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("quenzo_queue", q);
        localStorage.setItem("quenzo_player_state", p);
      },
      [JSON.stringify({ items: [a, b], currentIndex: 0, history: [] }), JSON.stringify({ song: a, position: 0 })] as const,
    );
    await page.goto(tour.server.url + "/");
    await bar(page).getByRole("button", { name: "Reproducir" }).click();
    await poll(() => streamTime(page), (t) => t > 0.5);
    const title = () => bar(page).locator("p.truncate").first().textContent();

    // Cut only once the first song is sounding, so the failure belongs to the second, which has
    // not been loaded.
    await context.setOffline(true);
    await bar(page).getByRole("button", { name: "Siguiente" }).click();
    await bar(page).getByText(OFFLINE).waitFor({ timeout: 20_000 });
    expect(await title()).toBe(b.title);
    await bar(page).getByRole("button", { name: "Reproducir" }).waitFor();
    // Time enough for a wrong skip to show. Title and stored index must both still point at the
    // second song, index 1.
    await page.waitForTimeout(4000);
    expect(await title()).toBe(b.title);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_queue")!).currentIndex)).toBe(1);
    await expectNoAxeViolations(page, "player bar without a network", "section[aria-label='Reproductor']");

    await context.setOffline(false);
    // Nothing is clicked here: the song has to start by itself when the connection returns.
    await bar(page).getByRole("button", { name: "Pausar" }).waitFor({ timeout: 20_000 });
    await poll(() => streamTime(page), (t) => t > 0.5);
    expect(await title()).toBe(b.title);
    expect(await bar(page).getByText(OFFLINE).count()).toBe(0);
    // Failing to load while offline must leave nothing under this key, since the song itself was
    // never at fault.
    expect(await page.evaluate(() => localStorage.getItem("yt_availability_cache_v3"))).toBeNull();
    // The failed requests of the cut were the point of this journey.
    const rest = tab.problems.filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(p));
    // Emptied and refilled in place, so that anyone holding the same array sees the filtered list.
    // Problems of any other kind stay in it.
    tab.problems.splice(0, tab.problems.length, ...rest);
  });
});
