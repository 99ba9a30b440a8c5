// A listener's first minutes in real Chromium against the reference back end: find an
// artist through the suggestions, play a result with the whole list queued, queue and like
// songs from the row menu, put songs into a new and then an existing playlist once signed
// in, and start music from the home screen. Every screen and dialog passes axe at both widths.
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { catalogue, FLAKY_SONG_ID, NOT_EMBEDDABLE_SONG_IDS } from "../server/catalogue/seed";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

const session = useBrowserSession();
/**
 * One page serves all the tests in order, and they build on what earlier ones leave behind: the
 * search results, the stored queue, the likes and the signed-in session. Running a later test
 * alone lacks that state.
 */
let server: RunningServer;
let page: Page;

const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 390, height: 844 };
// The checks cover these screens and their overlays; the frame around them is the layout's own.
const SCOPE = '[data-screen], [role="dialog"], [role="menu"]';
/**
 * Reads page at the moment of the call, so it can be defined here although beforeAll assigns page
 * later.
 */
const axe = (label: string) => expectNoAxeViolations(page, label, SCOPE);
/**
 * Ids the tests avoid wherever they choose a song that must really sound.
 */
const unplayable = new Set([...NOT_EMBEDDABLE_SONG_IDS, FLAKY_SONG_ID]);

interface StoredQueue {
  items: { id: string }[];
  currentIndex: number;
}

/**
 * Reads what the app has persisted, not what it shows. With nothing stored the result is an empty
 * object, so items is undefined despite the cast and a caller that maps over it throws.
 */
const storedQueue = (): Promise<StoredQueue> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_queue") ?? "{}") as StoredQueue);

/** The stand-in player's media element: which track it holds and whether it sounds. */
const standIn = () =>
  page.evaluate(() => {
    const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
    // currentSrc stays empty until the element has selected a source, so src is the fallback.
    // Without an element the result is null, which makes expectSounding's match fail.
    return media ? { src: media.currentSrc || media.src, time: media.currentTime, paused: media.paused, muted: media.muted, volume: media.volume } : null;
  });

/**
 * Waits for the right track to be running, then checks that it can be heard: a muted element or
 * one at volume 0 would also advance its time.
 */
async function expectSounding(songId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      // A position past 0.3 s shows that playback moves on; paused alone turns false as soon as
      // play is requested.
      return !!media && (media.currentSrc || media.src).endsWith(`/media/audio/${id}`) && !media.paused && media.currentTime > 0.3;
    },
    songId,
    { timeout: 20_000 },
  );
  const media = await standIn();
  expect(media).toMatchObject({ paused: false, muted: false });
  expect(media!.volume).toBeGreaterThan(0);
}

/** The titles' play buttons of the song rows inside `scope`. */
const songRows = (scope: Locator) => scope.locator("[data-song-row] button[data-row-play]");

/**
 * Asks the search endpoint from inside the page and returns the ids in the order of the answer.
 * The tests use that order as the expected order of rows and queue, so the page must already be on
 * the app's origin.
 */
async function searchResults(query: string): Promise<string[]> {
  return page.evaluate(async (q) => {
    const answer = await (await fetch("/api/v1/search?q=" + encodeURIComponent(q))).json();
    return (answer.items as { ytid: string }[]).map((item) => item.ytid);
  }, query);
}

/** Waits until the first row shows the first song of `ids` (and not an older list). */
async function rowsShow(ids: string[]): Promise<void> {
  // Needs at least one id. The title is looked up because a row is recognised by the name of its
  // play button, not by an id.
  const title = await page.evaluate(async (id) => (await (await fetch("/api/v1/songs/" + id)).json()).title as string, ids[0]!);
  await page.locator("[data-song-row]").first().getByRole("button", { name: title, exact: true }).waitFor();
}

beforeAll(async () => {
  server = session.server;
  // Axe needs a page of a context of its own.
  page = await (await session.browser.newContext({ viewport: WIDE })).newPage();
  // Past the entry gate, as a listener who chose to look around first.
  await page.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
});

describe("a new listener searches", () => {
  // Set by the first test and read by the ones after it; results[n] stands for row n, counted from
  // zero.
  let artist = "";
  let results: string[] = [];

  it("finds an artist of the catalogue through the suggestions", async () => {
    await page.goto(server.url + "/search");
    await page.getByRole("heading", { name: "Explorar categorías" }).waitFor();
    await page.getByRole("heading", { name: "Todas las canciones" }).waitFor();
    await axe("search browse, wide");

    // Takes the first artist with at least seven hits whose first three songs can be played. Seven
    // is one more than the six rows shown, so a queue built from the visible rows alone would be
    // too short; the third song is the one played next.
    for (const candidate of catalogue.artists) {
      const found = await searchResults(candidate.name);
      if (found.length >= 7 && found.slice(0, 3).every((id) => !unplayable.has(id))) {
        artist = candidate.name;
        results = found;
        break;
      }
    }
    expect(artist).not.toBe("");

    // The layout's "/" shortcut finds this field.
    const field = page.getByRole("combobox");
    // Pressed on the body, since the shortcut has to work while the field does not have the focus.
    // Moving the focus may take a moment, so the next line polls for it.
    await page.locator("body").press("/");
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Five letters at most, typed key by key, so the artist has to be offered from a partial name.
    // The option must then match the full name exactly.
    await field.pressSequentially(artist.slice(0, 5), { delay: 30 });
    const suggestion = page.getByRole("option", { name: artist, exact: true });
    await suggestion.waitFor();
    await expect(field.getAttribute("aria-expanded")).resolves.toBe("true");
    await suggestion.click();
    await expect(field.inputValue()).resolves.toBe("");

    const songs = page.getByRole("region", { name: "Canciones" });
    await songs.waitFor();
    // Six rows is the cap of this section, although the search found at least seven songs.
    await expect(songRows(songs).count()).resolves.toBe(6);
    await axe("search results, wide");
  });

  it("plays the third song with the whole list queued", async () => {
    const songs = page.getByRole("region", { name: "Canciones" });
    // nth counts from zero, so 2 is the third row, the same position as results[2] and as the
    // queue's currentIndex below.
    await songRows(songs).nth(2).click();
    await expectSounding(results[2]!);
    const queue = await storedQueue();
    expect(queue.items.map((item) => item.id)).toEqual(results);
    expect(queue.currentIndex).toBe(2);
  });

  it("adds a song to the queue from its menu and likes it", async () => {
    const row = page.locator("[data-song-row]").nth(4);
    // The label ends with the song's title, so the pattern fixes its beginning and leaves the rest
    // open.
    await row.getByRole("button", { name: /^Más opciones para/ }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    await axe("song menu, wide");
    await menu.getByRole("menuitem", { name: "Añadir a la cola" }).click();
    await expect(menu.count()).resolves.toBe(0);
    const queue = await storedQueue();
    // The song is already in the queue from the search, and adding it appends a second entry. With
    // nine results the queue grows to ten, and results[4] stands at positions 4 and 9.
    expect(queue.items).toHaveLength(results.length + 1);
    expect(queue.items.at(-1)?.id).toBe(results[4]);

    await row.getByRole("button", { name: "Añadir a favoritos" }).click();
    // The button changes its name once the like has taken effect; waiting for that keeps the
    // storage check further down from reading too early.
    await row.getByRole("button", { name: "Quitar de favoritos" }).waitFor();

    // Another song goes right after the playing one.
    await page.locator("[data-song-row]").nth(5).getByRole("button", { name: /^Más opciones para/ }).click();
    // Unlike adding to the end, this moves the song. From 0 1 2 3 4 5 with 2 playing the order
    // becomes 0 1 2 5 3 4, so results[5] follows the playing song and still occurs once.
    await page.getByRole("menuitem", { name: "Reproducir a continuación" }).click();
    const next = await storedQueue();
    expect(next.items[next.currentIndex]?.id).toBe(results[2]);
    expect(next.items[next.currentIndex + 1]?.id).toBe(results[5]);
    expect(next.items.filter((item) => item.id === results[5])).toHaveLength(1);
    const liked = await page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_liked_songs") ?? "[]") as string[]);
    // The context started with empty storage, so the one like made above is the whole list.
    expect(liked).toEqual([results[4]]);
  });

  it("is asked to sign in before adding to a playlist", async () => {
    await page.locator("[data-song-row]").first().getByRole("button", { name: /^Más opciones para/ }).click();
    await page.getByRole("menuitem", { name: "Agregar a playlist" }).click();
    await page.getByRole("dialog").waitFor();
    // A dialog does open for a guest, but without the text that invites the listener to choose a
    // playlist.
    await expect(page.getByText("Elige una playlist para guardar esta canción.").count()).resolves.toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });

  it("passes axe at the narrow width too", async () => {
    await page.setViewportSize(NARROW);
    await axe("search results, narrow");
    await page.locator("[data-song-row]").first().getByRole("button", { name: /^Más opciones para/ }).click();
    await page.getByRole("menu").waitFor();
    await axe("song menu, narrow");
    await page.keyboard.press("Escape");
    // A full load, so the search can come back just from what the app kept, not from the running
    // page's memory.
    await page.goto(server.url + "/search");
    // The last search comes back; clearing it shows the browse view.
    await expect(page.getByRole("combobox").inputValue()).resolves.toBe(artist);
    await page.getByRole("button", { name: "Borrar búsqueda" }).click();
    await page.getByRole("heading", { name: "Explorar categorías" }).waitFor();
    await axe("search browse, narrow");
    // The page is shared, so the width is put back for the tests that follow.
    await page.setViewportSize(WIDE);
  });
});

describe("a signed-in listener keeps songs", () => {
  let userId = "";
  let results: string[] = [];

  // The id is passed as an argument because the function runs in the browser and cannot see this
  // file's variables. It is read at each call, so userId must have been set by the sign-up test.
  const userState = () =>
    page.evaluate(async (id) => {
      const state = await (await fetch(`/api/v1/users/${encodeURIComponent(id)}/state`)).json();
      return state as { likedSongs: { ytid: string }[]; customPlaylists: { id: string; title: string; songs?: { ytid: string }[] }[] };
    }, userId);

  // Opens the dialog for the row at a zero-based index and returns it still open; the calling test
  // has to see it closed before the next one uses the rows.
  async function openAddToPlaylist(index: number) {
    await page.locator("[data-song-row]").nth(index).getByRole("button", { name: /^Más opciones para/ }).click();
    await page.getByRole("menuitem", { name: "Agregar a playlist" }).click();
    const dialog = page.getByRole("dialog", { name: "Agregar a playlist" });
    await dialog.waitFor();
    return dialog;
  }

  it("signs up and searches", async () => {
    // Set again here in case an earlier test failed while the page was narrow.
    await page.setViewportSize(WIDE);
    // Sent from the page, so the session cookie lands in its context and the requests and page
    // loads after it are signed in.
    const status = await page.evaluate(async () => {
      const answer = await fetch("/api/auth/sign-up/email", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "oyente_listas@ejemplo.test", password: "contrasena-segura", name: "Oyente", username: "oyente_listas", displayUsername: "oyente_listas" }),
      });
      return answer.status;
    });
    expect(status).toBe(200);
    userId = await page.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
    await page.goto(server.url + "/search");
    await page.getByRole("combobox").fill("Luna");
    await page.getByRole("option").first().waitFor();
    // Puts the suggestions away, but the query has to survive it: the rows awaited next are those
    // for the same word.
    await page.keyboard.press("Escape");
    results = await searchResults("Luna");
    // The page may first show rows of another search, such as the artist's from before, and the
    // tests below press rows by position. They need the rows to match results.
    await rowsShow(results);
    await page.getByRole("region", { name: "Canciones" }).waitFor();
    // The session has reached the page: the sidebar offers to sign out.
    await page.getByText("Cerrar sesión").first().waitFor();
  });

  it("likes a song into the account's library", async () => {
    const row = page.locator("[data-song-row]").nth(1);
    await row.getByRole("button", { name: "Añadir a favoritos" }).click();
    // The heart may change before the account has stored the like, so the server's state is
    // polled.
    await expect.poll(async () => (await userState()).likedSongs.map((s) => s.ytid)).toContain(results[1]);
  });

  it("adds a song to a new playlist through quick create", async () => {
    const dialog = await openAddToPlaylist(0);
    await dialog.getByText("Aún no tienes playlists").waitFor();
    await axe("add-to-playlist dialog, wide");
    await dialog.getByRole("button", { name: /Crear playlist rápida/ }).click();
    // The spaces around the name are deliberate: the stored title is expected without them.
    await dialog.getByPlaceholder("Mi nueva playlist").fill("  Para correr  ");
    await axe("add-to-playlist dialog with quick create, wide");
    await dialog.getByRole("button", { name: "Crear y agregar" }).click();
    await dialog.getByText("Playlist creada y canción agregada.").waitFor();
    await dialog.waitFor({ state: "detached" });
    const playlists = (await userState()).customPlaylists;
    // Exactly one playlist, so quick create must not have made a second one.
    expect(playlists.map((p) => p.title)).toEqual(["Para correr"]);
  });

  it("adds another song to that existing playlist", async () => {
    const dialog = await openAddToPlaylist(2);
    // The count in the name shows that the dialog already includes the song added by the previous
    // test.
    await dialog.getByRole("button", { name: /Para correr\s*1 canción/ }).click();
    await dialog.getByText("Canción agregada a la playlist.").waitFor();
    await dialog.waitFor({ state: "detached" });
    // Order matters: the song from row 0 was added first and the one from row 2 goes after it.
    await expect.poll(async () => (await userState()).customPlaylists[0]?.songs?.map((s) => s.ytid)).toEqual([results[0], results[2]]);
  });

  it("gets the sheet at the narrow width", async () => {
    await page.setViewportSize(NARROW);
    // Nothing is added in this test, so the playlist keeps its two songs; Escape closes the sheet.
    const sheet = await openAddToPlaylist(3);
    await sheet.getByText("Elige dónde quieres guardar esta canción.").waitFor();
    await sheet.getByRole("button", { name: /Para correr\s*2 canciones/ }).waitFor();
    await expect(sheet.getByRole("button", { name: "Close" }).count()).resolves.toBe(0);
    // Visible does not mean at rest: if axe ran during an opening transition it would judge
    // colours that are still partly transparent.
    await page.waitForTimeout(600);
    await axe("add-to-playlist sheet, narrow");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.setViewportSize(WIDE);
  });
});

describe("home", () => {
  it("starts music at once and from a trending tile", async () => {
    await page.setViewportSize(WIDE);
    await page.goto(server.url + "/");
    await page.getByText("Quenzo Music").waitFor();
    const start = page.getByRole("button", { name: "Comenzar a escuchar" });
    await start.waitFor();
    await page.getByRole("region", { name: "Tendencias" }).waitFor();
    await axe("home, wide");

    // The same endpoint supplies the expected order, so the queue is compared with the server's
    // list and not with titles read from the tiles.
    const trending = (await page.evaluate(async () => (await (await fetch("/api/v1/home/curated")).json()).resolved.trendingSongs)) as {
      ytid: string;
      title: string;
    }[];
    await start.click();
    await expectSounding(trending[0]!.ytid);
    expect((await storedQueue()).items.map((s) => s.id)).toEqual(trending.map((s) => s.ytid));

    // The first song is skipped because it is already sounding and would prove nothing. If song 1
    // is unplayable and song 2 is not, tile is 2, and the queue must then stand at index 2.
    // Without a suitable song findIndex gives -1 and the next line throws.
    const tile = trending.findIndex((song, index) => index > 0 && !unplayable.has(song.ytid));
    await page.getByRole("button", { name: `Reproducir ${trending[tile]!.title}`, exact: true }).click();
    await expectSounding(trending[tile]!.ytid);
    expect((await storedQueue()).currentIndex).toBe(tile);
  });

  it("scrolls a carousel with its arrows", async () => {
    const row = page.getByRole("group", { name: "Playlists destacadas" });
    const next = page.getByRole("button", { name: "Siguiente en Playlists destacadas" });
    const previous = page.getByRole("button", { name: "Anterior en Playlists destacadas" });
    // At the left end there is nothing to go back to, so this arrow starts disabled and has to be
    // disabled again after the return.
    await expect(previous.isDisabled()).resolves.toBe(true);
    await next.click();
    // The scroll may be animated, so the position is polled; more than 100 px rules out a mere
    // nudge.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    await expect.poll(() => previous.isEnabled()).toBe(true);
    await previous.click();
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect.poll(() => previous.isDisabled()).toBe(true);
  });

  it("passes axe at the narrow width, loading and loaded", async () => {
    await page.setViewportSize(NARROW);
    await page.goto(server.url + "/");
    await page.getByText("Quenzo Music").waitFor();
    // Only the name has been awaited so far. The start button is awaited after this check, so axe
    // does not wait for the loaded screen here.
    await axe("home loading, narrow");
    await page.getByRole("button", { name: "Comenzar a escuchar" }).waitFor();
    await axe("home, narrow");
    await page.setViewportSize(WIDE);
  });
});
