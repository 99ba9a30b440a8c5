// The listener's own corner in the real app: the library as a guest and signed in, imported
// files, the settings (language, ad blocker, backup of the device's data), the magazine and
// the information pages, each checked with axe.
import { readFile } from "node:fs/promises";
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { signUpInPage, useBrowserSession } from "./support/session";
import { catalogue } from "../server/catalogue/seed";
import { makeFlac, makePng } from "../src/local-music/testing/audioFixtures";

const session = useBrowserSession();

// The screen itself (and any dialog it opened); the frame around it is the layout's own.
const SCREEN = "#contenido > *, [role=alertdialog], [role=dialog]";
let server: RunningServer;
let browser: Browser;
/**
 * This guest context and page are shared by the guest library, the first two settings tests and
 * the magazine tests, so what one stores the next one finds. The export test counts on it: the two
 * likes it looks for come from the first library test, so the order of the tests matters.
 */
let context: BrowserContext;
let page: Page;

const ENTRY_MODE_KEY = "quenzo_app_entry_mode";
/**
 * Tests search these songs by title and play them. The catalogue must hold at least three that
 * pass this filter: the assertions below quiet the type checker but do nothing at run time, so a
 * shorter list would leave an undefined song.
 */
const playable = catalogue.songs.filter((song) => song.embeddable && !song.flaky);
const [first, second, third] = [playable[0]!, playable[1]!, playable[2]!];

/** A context that has passed the entry gate as a guest, without folder picking. */
async function guestContext(): Promise<BrowserContext> {
  const next = await browser.newContext({ acceptDownloads: true });
  // The function is sent to the browser as text and cannot see this module's constants, so the key
  // goes along as an argument.
  await next.addInitScript((key) => {
    // An init script runs again on each page load of the context, before the page's own scripts.
    // Writing only when the key is empty keeps an entry mode that was stored in between.
    if (!localStorage.getItem(key)) localStorage.setItem(key, "guest");
    // Without folder picking the import control opens the platform's file chooser.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  }, ENTRY_MODE_KEY);
  return next;
}

async function open(target: Page, path: string): Promise<void> {
  // The page's own content is enough; the embedded player may keep loading after it.
  await target.goto(server.url + path, { waitUntil: "domcontentloaded" });
  await target.locator("main, h1").first().waitFor();
}

/** Moves inside the running page, as a link would (the page and what it holds live on). */
async function go(target: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand to let the
  // router notice the move.
  await target.evaluate((to) => {
    history.pushState({}, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  // Path and query are compared as one string, so a path with a query must be written just as the
  // browser will encode it. The address matches as soon as pushState has run, which says nothing
  // about the screen being drawn; callers still wait for an element of it.
  await target.waitForURL((url) => url.pathname + url.search === path);
}

/** The row of a song card, found by the song's title button. */
function songRow(target: Page | Locator, title: string): Locator {
  // The ancestor axis counts outwards from the button, so [1] is the nearest enclosing div whose
  // class contains "group", not the outermost. Passing a Locator instead of a Page narrows the
  // search to one part of the screen.
  return target.getByRole("button", { name: title, exact: true }).first().locator("xpath=ancestor::div[contains(@class,'group')][1]");
}

async function searchAndPlay(target: Page, title: string): Promise<void> {
  await open(target, "/search");
  await target.getByRole("combobox", { name: "Buscar canciones, artistas o playlists" }).fill(title);
  await target.keyboard.press("Enter");
  const row = songRow(target, title);
  await row.waitFor();
  // Returns once the click is done, without waiting for playback. A caller that needs the song to
  // have started must wait for a sign of it, as the library test does with the recently played
  // list.
  await target.getByRole("button", { name: title, exact: true }).first().click();
}

/**
 * A missing key comes back as null, whatever T says: the type is the caller's claim and nothing
 * checks it here.
 */
async function storedJson<T>(target: Page, key: string): Promise<T> {
  return target.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);
}

beforeAll(async () => {
  ({ server, browser } = session);
  context = await guestContext();
  page = await context.newPage();
});

describe("a guest's library", () => {
  it("lists the two songs liked while they played", async () => {
    for (const song of [first, second]) {
      await searchAndPlay(page, song.title);
      // The song counts as played once it heads the recently played list, so the like below is
      // given to a song that has really started. Looking at entry 0 also tells the second song
      // from the first, which is already in the list by then.
      await page.waitForFunction(
        (id) => (JSON.parse(localStorage.getItem("quenzo_recently_played") ?? "[]") as { id: string }[])[0]?.id === id,
        song.ytid,
      );
      await songRow(page, song.title).getByRole("button", { name: "Añadir a favoritos" }).click();
    }
    // toEqual compares order too: likes are stored in the order they were given, by ytid.
    expect(await storedJson<string[]>(page, "quenzo_liked_songs")).toEqual([first.ytid, second.ytid]);

    await open(page, "/library");
    const liked = page.getByRole("region", { name: "Canciones que te gustan" });
    await expect.poll(() => liked.getByText("2 canciones").count()).toBe(1);
    for (const song of [first, second]) expect(await liked.getByRole("button", { name: new RegExp(song.title) }).count()).toBe(1);
    await expectNoAxeViolations(page, "library (grid)", SCREEN);

    await page.getByRole("button", { name: "Ver como lista" }).click();
    // The remove buttons show that the list has been drawn; without this wait axe could still be
    // looking at the grid.
    await liked.getByRole("button", { name: "Quitar de favoritos" }).first().waitFor();
    await expectNoAxeViolations(page, "library (list)", SCREEN);
  });

  it("imports a tagged audio file through the file chooser, shows it under 'Mi música' with its cover, and plays it", async () => {
    await open(page, "/settings");
    // The wait is set up before the click and awaited after it, since the event could otherwise
    // fire before anyone listens. The download and reload waits further down follow the same
    // order.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Seleccionar archivos" }).click();
    // The title and artist expected later come from the tags inside the file. They differ from the
    // file name on purpose of the check: a tile labelled "pista-01" would not be found.
    await (await chooser).setFiles({
      name: "pista-01.flac",
      mimeType: "audio/flac",
      buffer: Buffer.from(makeFlac({ title: "Tono de Prueba", artist: "Banda del Laboratorio", album: "Ensayos", cover: makePng() }, 4)),
    });
    await page.getByText("1 canción importada").waitFor();

    // A picked file lives only as long as the page: go there without loading a new one.
    await go(page, "/library");
    await page.getByRole("tab", { name: /Mi música/ }).click();
    const local = page.getByRole("region", { name: "Mi música" });
    await local.getByText("1 canción local").waitFor();
    const tile = local.getByRole("button", { name: "Reproducir Tono de Prueba, Banda del Laboratorio" });
    // A blob: address is made inside the page, so the cover shown comes from the imported bytes
    // and not from the server.
    expect(await tile.locator("img").getAttribute("src")).toMatch(/^blob:/);
    await tile.click();
    // The label turning from "Reproducir" to "Pausar" is the evidence that playback began; the
    // click after it leaves the shared page paused.
    await local.getByRole("button", { name: "Pausar Tono de Prueba, Banda del Laboratorio" }).waitFor();
    await local.getByRole("button", { name: "Pausar Tono de Prueba, Banda del Laboratorio" }).click();
  });
});

describe("settings", () => {
  it("relabels the navigation in English without a reload", async () => {
    await open(page, "/settings");
    // A property set on window lasts as long as its document. Finding it again after the language
    // change proves that no reload took place.
    await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
    const nav = page.getByRole("navigation").first();
    await nav.getByText("Inicio", { exact: true }).waitFor();
    await page.getByRole("button", { name: /English/ }).click();
    await nav.getByText("Home", { exact: true }).waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Settings");
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    await page.getByRole("button", { name: /Español/ }).click();
    await nav.getByText("Inicio", { exact: true }).waitFor();
  });

  it("carries liked songs, recent searches, settings and the queue to another browser by export and import", async () => {
    // Merges the language into the stored settings and leaves the other keys alone. The page load
    // in the next step is what makes the app start from the new value.
    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem("quenzo_settings") ?? "{}");
      localStorage.setItem("quenzo_settings", JSON.stringify({ ...settings, language: "en" }));
    });
    await open(page, "/settings");
    // This choice is what the export later shows as streamQuality "low".
    await page.getByRole("button", { name: /^Baja/ }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Exportar mis datos" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quenzo-datos-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await readFile((await file.path())!, "utf8");
    const exported = JSON.parse(text);
    expect(exported.likedSongs).toEqual([first.ytid, second.ytid]);
    // Here order and extra entries are left open, unlike the liked songs above, because other
    // searches may be in the list as well.
    expect(exported.recentSearches).toEqual(expect.arrayContaining([first.title, second.title]));
    expect(exported.settings).toMatchObject({ language: "en", streamQuality: "low" });
    // The queue is whatever played last on this page (the imported file's list, by now).
    const queue = await storedJson<{ items: { id: string }[] }>(page, "quenzo_queue");
    expect(queue.items.length).toBeGreaterThan(0);
    expect(exported.queue.items.map((s: { id: string }) => s.id)).toEqual(queue.items.map((s) => s.id));

    // A new context starts with its own empty storage, so the likes, searches and queue found
    // there after the import can only have come from the file.
    const other = await guestContext();
    const next = await other.newPage();
    await open(next, "/settings");
    const chooser = next.waitForEvent("filechooser");
    await next.getByRole("button", { name: "Importar datos" }).click();
    await (await chooser).setFiles({ name: file.suggestedFilename(), mimeType: "application/json", buffer: Buffer.from(text) });
    await next.getByRole("status").getByText("Datos importados correctamente.").waitFor();
    // The preferences apply at once: the screen is now in English.
    await next.getByRole("heading", { level: 1, name: "Settings" }).waitFor();
    expect(await storedJson(next, "quenzo_liked_songs")).toEqual(exported.likedSongs);
    expect(await storedJson(next, "quenzo_recent_searches")).toEqual(exported.recentSearches);
    expect(await storedJson(next, "quenzo_settings")).toMatchObject({ language: "en", streamQuality: "low" });
    expect(await storedJson(next, "quenzo_queue")).toMatchObject({ items: exported.queue.items, currentIndex: exported.queue.currentIndex });

    // The next queue change builds on the imported queue, not the one the page started with.
    await open(next, "/search");
    await next.getByRole("combobox", { name: "Buscar canciones, artistas o playlists" }).fill(third.title);
    await next.keyboard.press("Enter");
    await songRow(next, third.title).getByRole("button", { name: `Más opciones para ${third.title}` }).click();
    await next.getByRole("menuitem", { name: "Añadir a la cola" }).click();
    // Storing follows the click with a delay, hence the poll. If the file held songs a and b, the
    // stored ids must become a, b, third: the imported order kept and the new song at the end.
    await expect
      .poll(async () => ((await storedJson<{ items: { id: string }[] }>(next, "quenzo_queue")).items ?? []).map((s) => s.id))
      .toEqual([...exported.queue.items.map((s: { id: string }) => s.id), third.ytid]);
    await other.close();
  });

  it("asks before turning the ad blocker on, and reloads once confirmed", async () => {
    // A browser of its own: the reload swaps the background worker, and the other journeys
    // should not load pages in the middle of that swap.
    const own = await guestContext();
    // This page hides the shared one of the same name for the rest of the test.
    const page = await own.newPage();
    await open(page, "/settings");
    await expectNoAxeViolations(page, "settings", SCREEN);
    const blocker = page.getByRole("switch", { name: "Bloqueador de anuncios" });
    await blocker.click();
    const dialog = page.getByRole("alertdialog", { name: "¿Apoyar a Quenzo?" });
    await dialog.waitFor();
    await expectNoAxeViolations(page, "settings with the ad-blocker confirmation", SCREEN);
    // Declining comes first: the dialog must go away and leave the switch off, which shows that
    // the click on the switch alone changes nothing. The same locators then serve for the second,
    // confirmed round.
    await dialog.getByRole("button", { name: "Seguir apoyando" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await blocker.getAttribute("aria-checked")).toBe("false");

    // The same marker as in the language test, read the other way round: after confirming it must
    // be gone, as a reload brings a new document.
    await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
    await blocker.click();
    const reloaded = page.waitForEvent("load");
    await dialog.getByRole("button", { name: "Bloquear de todos modos" }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined();
    // Polled because the new document may draw the switch before it has applied the stored
    // setting. The body class is read once, after the switch reports on.
    await expect.poll(() => page.getByRole("switch", { name: "Bloqueador de anuncios" }).getAttribute("aria-checked")).toBe("true");
    expect(await page.evaluate(() => document.body.classList.contains("ads-blocked"))).toBe(true);
    await own.close();
  });
});

describe("a signed-in listener's library", () => {
  let member: BrowserContext;
  let listener: Page;

  beforeAll(async () => {
    // A separate context keeps this account's session away from the guest page that the other
    // tests share.
    member = await guestContext();
    listener = await member.newPage();
    await open(listener, "/settings");
    expect(await signUpInPage(listener, "oyente_biblio")).toBe(200);
  });

  it("shows own playlists made through the dialog, saved playlists and followed artists; a heart updates after the refetch", async () => {
    await open(listener, "/library");
    // Limited to the main area because the name is not unique: the dialog's own submit button is
    // called "Crear playlist" too.
    await listener.getByRole("main").getByRole("button", { name: "Crear playlist" }).click();
    const dialog = listener.getByRole("dialog", { name: "Crear playlist" });
    await dialog.getByLabel("Título").fill("Mi lista de pruebas");
    await dialog.getByRole("button", { name: "Crear playlist" }).click();
    await dialog.waitFor({ state: "detached" });
    const own = listener.getByRole("region", { name: "Tus playlists" });
    await own.getByText("Mi lista de pruebas").waitFor();

    const saved = catalogue.playlists.find((p) => p.kind === "playlist")!;
    const artist = catalogue.artists[0]!;
    // The request is made inside the page so that it carries the session cookie set at sign-up.
    // The id is needed for the paths of the two likes below.
    const userId = await listener.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
    for (const [path, body] of [
      ["likes/playlist", { playlistId: saved.id, add: true }],
      ["likes/artist", { artistId: artist.id, add: true }],
    ] as const) {
      // These likes go straight to the server, past the screens, so the library is loaded anew
      // afterwards to show them.
      const status = await listener.evaluate(
        async ({ id, path, body }) =>
          (
            await fetch(`/api/v1/users/${encodeURIComponent(id)}/${path}`, {
              method: "POST",
              headers: { "Content-Type": "application/json" },
              body: JSON.stringify(body),
            })
          ).status,
        { id: userId, path, body },
      );
      expect(status).toBeLessThan(300);
    }

    await open(listener, "/library");
    const savedSection = listener.getByRole("region", { name: "Playlists guardadas" });
    await savedSection.getByText(saved.title).first().waitFor();
    const artists = listener.getByRole("region", { name: "Artistas seguidos" });
    await artists.getByText(artist.name).waitFor();
    // One playlist made through the dialog plus one saved makes 2; removing the saved one below
    // brings the tab to 1.
    expect(await listener.getByRole("tab", { name: /^Playlists/ }).textContent()).toContain("2");

    await savedSection.getByRole("button", { name: "Quitar playlist" }).click();
    // The saved playlist was the only one, so its whole section has to disappear, not just the
    // card.
    await savedSection.waitFor({ state: "detached" });
    await expect.poll(() => listener.getByRole("tab", { name: /^Playlists/ }).textContent()).toContain("1");
    await member.close();
  });
});

describe("magazine and information pages", () => {
  it("opens every magazine card's article and comes back", async () => {
    await open(page, "/magazine");
    await expectNoAxeViolations(page, "magazine", SCREEN);
    const cards = page.getByRole("link", { name: /Leer más/ });
    const count = await cards.count();
    // The fixed number guards the loop: with no cards found it would run zero times and pass. A
    // change in the number of articles has to be made here as well.
    expect(count).toBe(3);
    for (let index = 0; index < count; index++) {
      const card = page.getByRole("link", { name: /Leer más/ }).nth(index);
      // Read before the click, because the card leaves the screen with it and its title is what
      // the article's heading is compared with.
      const title = (await card.locator("h3").textContent())!;
      await card.click();
      await page.getByRole("heading", { level: 1, name: title }).waitFor();
      expect(page.url()).toContain("/magazine/article?slug=");
      if (index === 0) await expectNoAxeViolations(page, "article", SCREEN);
      await page.getByRole("link", { name: "Volver a la revista" }).click();
      // Each round must end on the list again, since the next card is looked up there by its
      // index.
      await page.getByRole("heading", { level: 1, name: /Quenzo Magazine/ }).waitFor();
    }
  });

  it.each([
    ["/legal/privacy", "Política de Privacidad"],
    ["/contact", "Contáctanos"],
  ])("%s passes axe", async (path, heading) => {
    await open(page, path);
    await page.getByRole("heading", { level: 1, name: heading }).waitFor();
    await expectNoAxeViolations(page, path, SCREEN);
  });

  it("shows the plain not-found page for '/legal' alone, without the navigation", async () => {
    // Goes there directly because open would wait for a main or h1 element, while this test waits
    // for the page's text. The navigation is counted after that text is there, so a zero cannot
    // come from a page that is still blank.
    await page.goto(server.url + "/legal");
    await page.getByText("This page could not be found.").waitFor();
    expect(await page.title()).toBe("404: This page could not be found.");
    expect(await page.getByRole("navigation").count()).toBe(0);
  });
});
