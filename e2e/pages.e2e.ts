// A listener reaches a song from a search result, then its artist and one of the artist's
// playlists: plays them, reads the lyrics, starts a radio, follows and saves once signed in,
// shares the playlist. An owner edits a playlist of their own. Then the three screens'
// loading, error and not-found states at phone and desktop widths, each checked by axe.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { formatDuration, formatNumber, plural, songCount } from "../src/store/format";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";

/**
 * Registers the shared browser and server; `session.server` and `session.browser` are read only
 * inside hooks and tests, because neither is asked for while the module loads.
 */
const session = useBrowserSession();
/**
 * When the variable is unset, `shot` returns at once and no folder is made, so the checks run the
 * same with or without pictures.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? "";
/**
 * `width` and `height` set the viewport and appear in messages, while `name` ends the screenshot
 * file names, so the two runs do not overwrite each other's pictures.
 */
const WIDTHS = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1440, height: 900 },
] as const;

/**
 * Holds just the fields the checks read from the back end's answers. Nothing validates an answer
 * against these shapes; they are casts.
 */
interface RawSong {
  ytid: string;
  title: string;
  artist: string;
  channelId: string;
  duration: number;
}
interface RawChannel {
  ytid: string;
  name: string;
  subscribers: number;
  /**
   * Order matters here: playing the artist must queue these songs in this order and start with the
   * first.
   */
  topSongs: RawSong[];
}
interface RawPlaylist {
  ytid: string;
  title: string;
  songs: RawSong[];
}

let context: BrowserContext;
let page: Page;
let base: string;
/**
 * Filled by the shared page's uncaught exceptions and never cleared. It is compared with an empty
 * list at the end of each width's run, so an exception raised during an earlier test fails there.
 * Pages opened in other contexts do not report to it.
 */
const errors: string[] = [];

/**
 * Asks from Node rather than from the page, so `page.route` cannot hold or fail these requests and
 * the browser's cookies are not sent. That makes it a source of expected values independent of
 * what the screen received.
 */
async function getJson<T>(path: string): Promise<T> {
  const answer = await fetch(base + "/api/v1" + path);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return (await answer.json()) as T;
}

/** The queue as the app stored it. */
async function storedQueue(): Promise<{ items: { id: string }[]; currentIndex: number }> {
  // Before the app has stored anything the key is absent, and the fallback reads as an empty queue
  // instead of making the callers fail on null.
  return page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_queue") ?? '{"items":[],"currentIndex":0}'));
}

/** Waits until the stand-in player is sounding the song with this id. */
async function waitUntilPlaying(songId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      // The source is decoded first because an id may be escaped inside the address. Not being
      // paused is not enough: a position past 0.2 s shows that playback really moves.
      return !!media && decodeURIComponent(media.currentSrc).includes(id) && !media.paused && media.currentTime > 0.2;
    },
    songId,
    { timeout: 20_000 },
  );
}

async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  // Pictures cover the viewport only, so each one shows what fits on the screen at that width.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: false });
}

/**
 * Fetches from inside the page so that its session cookie goes along. Call it only after the
 * sign-up, since it reads `user.id` from the session answer.
 */
async function userState(): Promise<{ likedArtists: { ytid: string }[]; likedPlaylists: { ytid: string }[] }> {
  return page.evaluate(async () => {
    const sessionAnswer = await (await fetch("/api/auth/get-session")).json();
    const id = sessionAnswer.user.id as string;
    return (await fetch(`/api/v1/users/${encodeURIComponent(id)}/state`)).json();
  });
}

// One context and one page serve nearly every test here. The account made in the second test, and
// the screen each test ends on, carry over to the next, so the tests of the first group must run
// in order.
beforeAll(async () => {
  base = session.server.url;
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  // The background worker would answer some requests itself, out of reach of page.route.
  context = await session.browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: "block" });
  // Sharing is checked by reading the clipboard back, which the browser refuses to a page without
  // this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: base });
  // A returning guest: the entry gate stays closed.
  await context.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
});

afterAll(async () => {
  // If the set-up failed before the context existed, the optional call keeps this hook from adding
  // a second error on top of the real one.
  await context?.close();
});

describe("a song, its artist and a playlist", () => {
  // Set by the first test and read by the second, which sets `artist` in turn; neither test can be
  // run alone.
  let song: RawSong;
  let artist: RawChannel;

  it("opens a song, plays it, shows its lyrics and starts its radio", async () => {
    const recommendations = await getJson<{ items: RawSong[] }>("/recommendations");
    song = recommendations.items[0]!;
    const lyrics = await getJson<{ lyrics: string }>(`/lyrics?artist=${encodeURIComponent(song.artist)}&title=${encodeURIComponent(song.title)}`);
    // Drops a leading mark of digits in brackets, with the spaces after it, because the screen is
    // searched for the exact words: "[1200] Hola" becomes "Hola". A first line without such a mark
    // is left as it is.
    const firstLine = lyrics.lyrics.split("\n")[0]!.replace(/^\[\d+\]\s*/, "");

    // A search result's shared address is how a listener reaches the song screen.
    await page.goto(`${base}/search`);
    await page.getByLabel("Buscar canciones, artistas o playlists").fill(song.title);
    await page.getByRole("button", { name: `Más opciones para ${song.title}` }).first().click();
    await page.getByRole("menuitem", { name: "Compartir" }).click();
    const address = `${base}/song?id=${song.ytid}`;
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    await page.goto(address);
    await page.getByRole("heading", { level: 1, name: song.title }).waitFor();
    const controls = page.getByRole("group", { name: "Controles de la canción" });
    // Role names match on a part of the text by default. `exact` keeps "Reproducir" from also
    // matching a longer label such as "Reproducir en orden aleatorio".
    await controls.getByRole("button", { name: "Reproducir", exact: true }).click();
    await waitUntilPlaying(song.ytid);

    await page.getByRole("button", { name: "Ver letra" }).click();
    await page.getByRole("heading", { name: "Letra", exact: true }).waitFor();
    await page.getByText(firstLine, { exact: true }).waitFor();
    await expect(page.getByRole("button", { name: "Ocultar letra" }).getAttribute("aria-expanded")).resolves.toBe("true");

    // The radio is expected to be the search answer for the artist's name, so the same search
    // gives both the songs and their order to compare with.
    const radio = (await getJson<{ items: RawSong[] }>(`/search?q=${encodeURIComponent(song.artist)}`)).items;
    await controls.getByRole("button", { name: "Ir a la radio" }).click();
    // The queue already holds something from the play before, so the wait is for the new length.
    // The "{}" fallback has no `items`, which gives undefined and keeps the wait going.
    await page.waitForFunction((n) => JSON.parse(localStorage.getItem("quenzo_queue") ?? "{}").items?.length === n, radio.length);
    expect((await storedQueue()).items.map((s) => s.id)).toEqual(radio.map((s) => s.ytid));
    await waitUntilPlaying(radio[0]!.ytid);
    await expectNoAxeViolations(page, "song screen with lyrics");
  });

  it("opens the artist from a song row, plays the popular songs, and follows once signed in", async () => {
    artist = await getJson<RawChannel>(`/channel/${song.channelId}`);
    // Starts from the song screen the previous test left open; there is no navigation of its own
    // before this click.
    const more = page.getByRole("region", { name: `Más de ${song.artist}` });
    await more.getByRole("link", { name: song.artist }).first().click();
    await page.waitForURL((url) => url.pathname === "/artist");
    await page.getByRole("heading", { level: 1, name: artist.name }).waitFor();
    // The expected text is built with the app's own formatters, so the check follows their plural
    // and digit grouping rules instead of repeating them.
    await page.getByText(plural(artist.subscribers, "suscriptor", "suscriptores", formatNumber(artist.subscribers)), { exact: true }).waitFor();

    await page.getByRole("group", { name: "Controles del artista" }).getByRole("button", { name: "Reproducir", exact: true }).click();
    await waitUntilPlaying(artist.topSongs[0]!.ytid);
    expect((await storedQueue()).items.map((s) => s.id)).toEqual(artist.topSongs.map((s) => s.ytid));
    await expectNoAxeViolations(page, "artist screen");

    // A guest is offered the account dialog instead; focus comes back to the button.
    const follow = page.getByRole("button", { name: "Seguir" });
    await follow.click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect(follow.getAttribute("aria-pressed")).resolves.toBe("false");
    // Polled, because focus may come back a moment after the dialog has left the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Seguir");

    // Signing up with a fetch inside the page leaves the session cookie in this browser context.
    // The app on screen was started as a guest, and the reload below lets it start again with the
    // account.
    const status = await page.evaluate(async () => {
      const answer = await fetch("/api/auth/sign-up/email", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "paginas@ejemplo.test", password: "contrasena-segura", name: "Oyente", username: "oyente_paginas" }),
      });
      return answer.status;
    });
    expect(status).toBe(200);
    await page.reload();
    await page.getByRole("heading", { level: 1, name: artist.name }).waitFor();
    await page.getByRole("button", { name: "Seguir" }).click();
    await page.getByRole("button", { name: "Siguiendo" }).waitFor();
    await expect(page.getByRole("button", { name: "Siguiendo" }).getAttribute("aria-pressed")).resolves.toBe("true");
    // The button changes before the account necessarily has the follow, so the server's state is
    // asked repeatedly for up to 20 s. Waiting here also matters for the reload that follows,
    // which must find the follow stored.
    await expect.poll(async () => (await userState()).likedArtists.map((a) => a.ytid), { timeout: 20000 }).toContain(artist.ytid);

    // The followed state comes back from the library on the next visit.
    await page.reload();
    await page.getByRole("button", { name: "Siguiendo" }).waitFor();
  });

  it("opens a playlist from a tile, shuffles it, saves it and shares its address", async () => {
    const tile = page.getByRole("region", { name: "Aparece en" }).locator('a[href^="/playlist?id="]').first();
    // Read before the click, while the tile is still on the screen; the id in it tells which
    // playlist to fetch for the expected title, length and songs.
    const href = (await tile.getAttribute("href"))!;
    const id = new URL(href, base).searchParams.get("id")!;
    const playlist = await getJson<RawPlaylist>(`/playlists/${id}`);
    await tile.click();
    await page.waitForURL((url) => url.pathname === "/playlist");
    await page.getByRole("heading", { level: 1, name: playlist.title }).waitFor();
    const total = playlist.songs.reduce((sum, s) => sum + s.duration, 0);
    await page.getByText(`${songCount(playlist.songs.length)} - ${formatDuration(total)}`, { exact: true }).waitFor();

    const controls = page.getByRole("group", { name: "Controles de la playlist" });
    await controls.getByRole("button", { name: "Reproducir en orden aleatorio" }).click();
    await page.waitForFunction((n) => JSON.parse(localStorage.getItem("quenzo_queue") ?? "{}").items?.length === n, playlist.songs.length);
    const queued = (await storedQueue()).items.map((s) => s.id);
    // A shuffle has no order to expect, so both sides are sorted and compared as sets of songs.
    // Together with the next check, a shuffle that drops, adds or repeats a song fails. A shuffle
    // that happens to keep the original order still passes.
    expect(queued.slice().sort()).toEqual(playlist.songs.map((s) => s.ytid).sort());
    expect(new Set(queued).size).toBe(queued.length);
    // The list on the screen keeps the playlist's order.
    const firstRow = page.getByRole("region", { name: "Canciones" }).getByRole("listitem").first();
    await expect(firstRow.textContent()).resolves.toContain(playlist.songs[0]!.title);

    // A locator is looked up afresh at each use. This one keeps working after the click only
    // because the button's name stays the same and `aria-pressed` alone changes, unlike "Seguir",
    // which becomes "Siguiendo".
    const heart = controls.getByRole("button", { name: "Guardar playlist" });
    await expect(heart.getAttribute("aria-pressed")).resolves.toBe("false");
    await heart.click();
    await expect(heart.getAttribute("aria-pressed")).resolves.toBe("true");
    await expect.poll(async () => (await userState()).likedPlaylists.map((p) => p.ytid), { timeout: 20000 }).toContain(id);

    await controls.getByRole("button", { name: "Compartir" }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${base}/playlist?id=${id}`);
    await expectNoAxeViolations(page, "playlist screen");
  });
});

describe("a playlist of the listener's own", () => {
  let userId = "";
  // Calls the signed-in listener's own part of the API from inside the page, so the session cookie
  // is sent. It relies on the account made by the first group of tests.
  async function own(path: string, method: string, body?: object): Promise<Record<string, unknown>> {
    // The account service limits how often the session is asked for: ask once.
    userId ||= await page.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
    // The function runs in the browser and cannot see variables of this module, so everything it
    // needs travels in the argument object. `body` stays undefined when none is given, because
    // fetch throws on a GET that carries one.
    return page.evaluate(
      async ({ path, method, body, id }) => {
        const answer = await fetch(`/api/v1/users/${encodeURIComponent(id)}${path}`, {
          method,
          headers: { "Content-Type": "application/json" },
          body: body ? JSON.stringify(body) : undefined,
        });
        return answer.json();
      },
      { path, method, body, id: userId },
    );
  }

  it("a long playlist draws only the rows in view, and the last row plays from its place", async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const catalogue = (await getJson<{ items: RawSong[] }>("/playlists?limit=20")) as unknown as { items: RawPlaylist[] };
    // A song may sit in several playlists; keying the map by id keeps one of each at its first
    // position, so [a, b] and [b, c] give a, b, c. At most 120 are taken. Without repeats, the
    // position of each row names one song.
    const pool = [...new Map(catalogue.items.flatMap((p) => p.songs).map((s) => [s.ytid, s])).values()].slice(0, 120);
    const created = (await own("/playlists/custom", "POST", { title: "Muy larga" })) as { customPlaylists: { ytid: string; title: string }[] };
    const id = created.customPlaylists.find((p) => p.title === "Muy larga")!.ytid;
    // Added one at a time: each answer is awaited before the next request, so the playlist gets
    // the pool's order. The check on the last row depends on that.
    for (const s of pool) await own(`/playlists/custom/${id}/songs`, "POST", { songId: s.ytid });

    await page.goto(`${base}/playlist?id=${id}`);
    await page.getByText(`${songCount(pool.length)} - `, { exact: false }).waitFor();
    const rows = page.getByRole("region", { name: "Canciones" }).getByRole("listitem");
    await rows.first().waitFor();
    // Only part of the list may be in the document, while `aria-setsize` must still tell assistive
    // technology the full length. The bound means something only because the pool is longer than
    // 50 songs.
    expect(await rows.count()).toBeLessThan(50);
    await expect(rows.first().getAttribute("aria-setsize")).resolves.toBe(String(pool.length));

    // `main` is the element that scrolls, not the window. The last row is not in the document
    // until the list has been scrolled down to it.
    await page.locator("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const last = page.locator(`[aria-posinset="${pool.length}"]`);
    await last.waitFor();
    await last.getByText(pool[pool.length - 1]!.title, { exact: true }).click();
    // `aria-posinset` counts from 1 and the stored index from 0, so with 120 songs the row at
    // position 120 must give index 119.
    await page.waitForFunction((n) => JSON.parse(localStorage.getItem("quenzo_queue") ?? "{}").currentIndex === n - 1, pool.length);
    expect((await storedQueue()).items).toHaveLength(pool.length);
    await shot("playlist-long-desktop");
    // Removes the playlist so that it does not stay in the account's library for the tests after
    // this one.
    await own(`/playlists/custom/${id}`, "DELETE");
  });

  it("is renamed, loses a song and is deleted by its owner, and the library follows", async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    // Three songs, so that taking out the middle one shows both that the right song went and that
    // the other two kept their order.
    const songs = (await getJson<{ items: RawSong[] }>("/recommendations")).items.slice(0, 3);
    const created = (await own("/playlists/custom", "POST", { title: "Para editar" })) as { customPlaylists: { ytid: string; title: string }[] };
    const id = created.customPlaylists.find((p) => p.title === "Para editar")!.ytid;
    for (const s of songs) await own(`/playlists/custom/${id}/songs`, "POST", { songId: s.ytid });
    // Reads the account's state from the server on each call, so polling it shows when an edit
    // made on the screen has been stored.
    const library = async () => (await own("/state", "GET")) as { customPlaylists: { ytid: string; title: string; songs: { ytid: string }[] }[] };

    await page.goto(`${base}/playlist?id=${id}`);
    await page.getByRole("heading", { level: 1, name: "Para editar" }).waitFor();
    const controls = page.getByRole("group", { name: "Controles de la playlist" });

    await controls.getByRole("button", { name: "Renombrar playlist" }).click();
    const dialog = page.getByRole("dialog", { name: "Renombrar playlist" });
    await dialog.waitFor();
    await expectNoAxeViolations(page, "rename dialog");
    await shot("playlist-rename-desktop");
    // The dialog stays open while the window shrinks, so the same open dialog is checked in both
    // layouts. The wide size is put back before the form is filled in.
    await page.setViewportSize({ width: 390, height: 844 });
    await expectNoAxeViolations(page, "rename dialog at 390px");
    await shot("playlist-rename-phone");
    await page.setViewportSize({ width: 1440, height: 900 });
    await dialog.getByLabel("Título").fill("Editada");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await page.getByRole("heading", { level: 1, name: "Editada" }).waitFor();
    // The heading may change before the server has the title. While the playlist is not found the
    // poll sees undefined and simply tries again.
    await expect.poll(async () => (await library()).customPlaylists.find((p) => p.ytid === id)?.title).toBe("Editada");
    // The library screen shows the new title, and its tile leads back.
    await page.goto(`${base}/library`);
    await page.getByRole("link", { name: /Editada/ }).first().click();
    await page.getByRole("heading", { level: 1, name: "Editada" }).waitFor();

    await page.getByRole("button", { name: `Más opciones para ${songs[1]!.title}` }).click();
    await page.getByRole("menuitem", { name: "Quitar de esta playlist" }).waitFor();
    await expectNoAxeViolations(page, "row menu of an own playlist");
    await shot("playlist-row-menu-desktop");
    await page.getByRole("menuitem", { name: "Quitar de esta playlist" }).click();
    // The header must be worked out again from the remaining songs: the count falls to 2, and the
    // duration is that of the first and third songs only.
    await page.getByText(`2 canciones - ${formatDuration(songs[0]!.duration + songs[2]!.duration)}`, { exact: true }).waitFor();
    await expect
      .poll(async () => (await library()).customPlaylists.find((p) => p.ytid === id)?.songs.map((s) => s.ytid))
      .toEqual([songs[0]!.ytid, songs[2]!.ytid]);

    // Another listener sees none of it: the back end does not even hand the playlist out.
    const other = await session.browser.newContext({ serviceWorkers: "block" });
    await other.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
    const intruder = await other.newPage();
    await intruder.goto(base + "/");
    expect(
      await intruder.evaluate(async () => {
        const answer = await fetch("/api/auth/sign-up/email", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ email: "otra@ejemplo.test", password: "contrasena-segura", name: "Otra", username: "otra_oyente" }),
        });
        return answer.status;
      }),
    ).toBe(200);
    await intruder.goto(`${base}/playlist?id=${id}`);
    // Waiting for this text comes first: a count of the rename button taken while the screen was
    // still loading would be 0 whatever the outcome.
    await intruder.getByText("Playlist no encontrada", { exact: true }).waitFor();
    expect(await intruder.getByRole("button", { name: "Renombrar playlist" }).count()).toBe(0);
    await other.close();

    await page.setViewportSize({ width: 390, height: 844 });
    // `controls` was defined before the visit to the library and back, and still works because it
    // is resolved against the current document when used.
    await controls.getByRole("button", { name: "Eliminar playlist" }).click();
    const alert = page.getByRole("alertdialog", { name: "Eliminar playlist" });
    await alert.waitFor();
    await expectNoAxeViolations(page, "delete alert");
    await shot("playlist-delete-phone");
    await page.setViewportSize({ width: 1440, height: 900 });
    await expectNoAxeViolations(page, "delete alert at 1440px");
    await shot("playlist-delete-desktop");
    await alert.getByRole("button", { name: "Eliminar" }).click();
    await page.waitForURL((url) => url.pathname === "/library");
    // Checked in two places: the account's state on the server must lose the playlist, and the
    // library on the screen must no longer link to it.
    await expect.poll(async () => (await library()).customPlaylists.map((p) => p.ytid)).not.toContain(id);
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expect.poll(() => page.locator(`a[href="/playlist?id=${id}"]`).count()).toBe(0);
  });
});

it("a guest's follow opens the account dialog, which passes axe over the artist screen", async () => {
  // The shared page is signed in by now and would simply follow, so a guest needs a new context.
  const guest = await session.browser.newContext({ serviceWorkers: "block" });
  await guest.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
  const guestPage = await guest.newPage();
  const song = (await getJson<{ items: RawSong[] }>("/recommendations")).items[0]!;
  await guestPage.goto(`${base}/artist?id=${song.channelId}`);
  await guestPage.getByRole("button", { name: "Seguir" }).click();
  await guestPage.getByRole("dialog").waitFor();
  await expectNoAxeViolations(guestPage, "account dialog over the artist screen");
  await guest.close();
});

/** Holds every request matching `pattern` until `release` is called. */
async function holdRequests(pattern: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  let firstHeld: () => void = () => {};
  // A promise runs its function at once, so `firstHeld` is already the real resolver before any
  // request can reach the route. Further calls to it for later requests have no effect.
  const someHeld = new Promise<void>((resolve) => (firstHeld = resolve));
  await page.route(pattern, (route) => {
    if (open) return route.continue();
    held.push(route);
    firstHeld();
  });
  return async () => {
    // The screen may draw its loading state before its request leaves.
    await someHeld;
    // Switched before the held requests are let go: one that arrives meanwhile passes straight
    // through instead of joining a list that has already been walked.
    open = true;
    // The route stays, passing requests on, until the next unrouteAll: a request that meets a
    // route as it is being taken away can be left waiting for good.
    await Promise.all(held.map((route) => route.continue()));
  };
}

/**
 * Settles once no request has started or ended for a second (20 s at most). Unlike "network
 * idle" it is not kept waiting by a request the browser never reports as ended, as happens
 * to a chunk asked for while the page before was being left.
 */
async function networkQuiet(): Promise<void> {
  let last = Date.now();
  const seen = () => (last = Date.now());
  // The same function is registered three times and must be the one passed to `off` below;
  // listeners left behind would pile up with every call.
  page.on("request", seen).on("requestfinished", seen).on("requestfailed", seen);
  try {
    const limit = Date.now() + 20_000;
    // Looks every 200 ms. If the last event came 0.5 s after the start, the loop ends at the first
    // look from 1.5 s on. A request that stays open without a new event for that second counts as
    // quiet.
    while (Date.now() - last < 1000 && Date.now() < limit) await page.waitForTimeout(200);
  } finally {
    page.off("request", seen).off("requestfinished", seen).off("requestfailed", seen);
  }
}

describe("states of the three screens at both widths", () => {
  // `api` is the request each screen's main content depends on, which is held and then failed; the
  // three texts must match the screen word for word.
  const cases = [
    { screen: "song", path: "/song?id=", api: "**/api/v1/songs/**", loading: "Cargando canción...", failed: "No pudimos cargar la canción", missing: "Canción no encontrada" },
    { screen: "artist", path: "/artist?id=", api: "**/api/v1/channel/**", loading: "Cargando artista...", failed: "No pudimos cargar el artista", missing: "Artista no encontrado" },
    { screen: "playlist", path: "/playlist?id=", api: "**/api/v1/playlists/**", loading: "Cargando playlist...", failed: "No pudimos cargar la playlist", missing: "Playlist no encontrada" },
  ];

  it.each(WIDTHS)("at $width px: loading, loaded, failed and not found, without axe violations", async ({ name, width, height }) => {
    // Set before any of the visits below, so each screen is laid out at this width from the start.
    await page.setViewportSize({ width, height });
    const song = (await getJson<{ items: RawSong[] }>("/recommendations")).items[1]!;
    const playlist = (await getJson<{ items: RawPlaylist[] }>("/playlists?limit=1")).items[0]!;
    // An artist is addressed by the channel id carried on a song, so no separate artist request is
    // needed to find one.
    const ids: Record<string, string> = { song: song.ytid, artist: song.channelId, playlist: playlist.ytid };

    for (const c of cases) {
      // The hold must be in place before the visit; otherwise a fast answer could replace the
      // loading text before it is seen.
      const release = await holdRequests(c.api);
      await page.goto(`${base}${c.path}${ids[c.screen]}`);
      await page.getByText(c.loading, { exact: true }).waitFor();
      await shot(`${c.screen}-loading-${name}`);
      await release();
      // The start-up overlay (with its own heading) stays over the screen until the session answer.
      await page.locator("#boot-splash").waitFor({ state: "detached", timeout: 15_000 });
      await page.getByRole("heading", { level: 1 }).waitFor();
      await networkQuiet();
      // Counted only after the requests have settled, so a second main heading drawn by late
      // content is caught too.
      expect(await page.getByRole("heading", { level: 1 }).count(), `${c.screen}: one main heading`).toBe(1);
      await shot(`${c.screen}-loaded-${name}`);
      await expectNoAxeViolations(page, `${c.screen} loaded at ${width}px`);

      // The route from `holdRequests` is still installed, but Playwright tries the most recently
      // added match first, so this failure answers instead.
      await page.route(c.api, (route) => route.fulfill({ status: 500, contentType: "application/json", body: "{}" }));
      // The song screen also tries its fallbacks, which fail the same way here.
      if (c.screen === "song") await page.route("**/api/v1/media/songs**", (route) => route.fulfill({ status: 500, body: "" }));
      await page.goto(`${base}${c.path}${ids[c.screen]}`);
      await page.getByText(c.failed, { exact: true }).waitFor();
      await shot(`${c.screen}-error-${name}`);
      await expectNoAxeViolations(page, `${c.screen} failed at ${width}px`);
      // Takes away the hold and the failures together. The next visit then gets the back end's
      // real answer for an unknown id, and the next screen starts with no routes left over.
      await page.unrouteAll();

      await page.goto(`${base}${c.path}no-existe`);
      await page.getByText(c.missing, { exact: true }).waitFor();
      await expectNoAxeViolations(page, `${c.screen} not found at ${width}px`);
    }
    // Every state above, failed requests included, must have been handled by the app without an
    // uncaught exception.
    expect(errors).toEqual([]);
  });
});
