// Every action answers: the listener's actions show a short message above the player bar
// (with "Deshacer" or "Reintentar" where it helps), empty lists lead on, the account lives in
// the phone's "Más opciones" sheet, a typed https picture from another host shows, and after
// sign-out the background worker holds nothing of the account.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { catalogue, FLAKY_SONG_ID, NOT_EMBEDDABLE_SONG_IDS } from "../server/catalogue/seed";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";
import { DESKTOP, PHONE, artist, song, startSongFromSearch, visit } from "./support/tour";

/**
 * Where the screenshots go. Without the variable they land in a folder under the system's
 * temporary directory, so this file takes its shots on each run. The recursive mkdir accepts a
 * folder that is already there.
 */
const SHOTS = process.env.QUENZO_SHOTS_DIR ?? join(tmpdir(), "quenzo-feedback-shots");
mkdirSync(SHOTS, { recursive: true });

const session = useBrowserSession();
const PASSWORD = "contrasena-segura";
/**
 * Songs that may refuse to play are left out. The journeys pick from `playable` by position (1 to
 * 3 for the own playlist, the first 40 as search words), so a change of order in the catalogue
 * changes which songs they use.
 */
const unplayable = new Set<string>([...NOT_EMBEDDABLE_SONG_IDS, FLAKY_SONG_ID]);
const playable = catalogue.songs.filter((s) => !unplayable.has(s.ytid));

// A second origin for typed pictures: https with a throwaway self-signed certificate, which
// the browser contexts below accept (ignoreHTTPSErrors), so the page's policy is what decides.
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="#f59e0b"/></svg>';
/**
 * Set in `beforeAll` and read by the avatar tests and `afterAll`. They start undefined or empty so
 * that the teardown can tell how far the setup got.
 */
let pictures: Server;
let picturesOrigin = "";
let certDir = "";

beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), "quenzo-feedback-cert-"));
  // The call blocks until openssl has ended, so both files exist when the server reads them below.
  // `-nodes` leaves the key without a passphrase, which `createServer` would otherwise have to be
  // given.
  const made = spawnSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=localhost", "-keyout", join(certDir, "key.pem"), "-out", join(certDir, "cert.pem")],
    { stdio: "ignore" },
  );
  // When openssl cannot be started at all, `status` is null, which also differs from 0. The run
  // then stops with this message instead of a failed read of `key.pem`.
  if (made.status !== 0) throw new Error("openssl could not make the test certificate");
  pictures = createServer({ key: readFileSync(join(certDir, "key.pem")), cert: readFileSync(join(certDir, "cert.pem")) }, (request, answer) => {
    // Only this one picture exists. The 404 for other paths matters too: the test of the initials
    // asks for `/no-existe.png` and needs the load to fail.
    if (request.url?.startsWith("/ana.svg")) {
      answer.writeHead(200, { "Content-Type": "image/svg+xml" });
      answer.end(PICTURE);
    } else {
      answer.writeHead(404);
      answer.end();
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so the origin is put together after this wait.
  await new Promise<void>((resolve) => pictures.listen(0, "localhost", resolve));
  picturesOrigin = `https://localhost:${(pictures.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A setup that stopped early leaves no server or no directory, so each is checked before it is
  // cleaned up. `close` reports through a callback, which the promise turns into something to
  // await.
  await new Promise<void>((resolve) => (pictures ? pictures.close(() => resolve()) : resolve()));
  if (certDir) rmSync(certDir, { recursive: true, force: true });
});

/**
 * One browser context with its page. `problems` is the very array the page's listeners push to, so
 * a step must empty it in place with `length = 0`; a new array in its stead would no longer
 * receive anything.
 */
interface Tab {
  context: BrowserContext;
  page: Page;
  /** Console and page errors; a step that causes failures on purpose clears its own. */
  problems: string[];
}
/**
 * The tabs opened by the running test. `openTab` adds to the list and `afterEach` empties it; a
 * test that closes a context itself also has to take its tab out.
 */
const tabs: Tab[] = [];

async function openTab(viewport: { width: number; height: number }, { touch = false, guest = true } = {}): Promise<Tab> {
  const context = await session.browser.newContext({
    viewport,
    ignoreHTTPSErrors: true,
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  // The share step reads the copied link back from the clipboard, which the browser would
  // otherwise refuse or ask about. The permission covers the app's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: session.server.url });
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // guest mode already stored when it starts, after reloads as well.
  if (guest) await context.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the first `goto`, so errors during the first load count as
  // well.
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  const tab = { context, page, problems };
  // Registered before the navigation: if the page fails to load, `afterEach` still finds this
  // context and closes it.
  tabs.push(tab);
  await page.goto(session.server.url + "/");
  // Not a guest: the entry screen stands until the journey signs in.
  if (guest) await page.waitForSelector("[data-testid=main-layout]");
  return tab;
}

afterEach(async () => {
  // `splice(0)` hands over the tabs and empties the shared list in one step, so the next test
  // starts with none.
  for (const tab of tabs.splice(0)) {
    // The copy is made before the context closes, so errors set off by the closing itself, such as
    // a request cut short, do not fail the test.
    const problems = [...tab.problems];
    await tab.context.close();
    expect(problems, "console and page errors").toEqual([]);
  }
});

/**
 * Creates an account through the page's own cookie jar (its cookie signs the page in); returns
 * its id. The account service allows three sign-ups and sign-ins per 10 s from one address and
 * this file makes more than that, so a refusal for the rate waits the time it names and tries
 * again.
 */
async function signUp(page: Page, username: string, image?: string): Promise<string> {
  // The page must already show the app, because the origin is taken from its address. It is also
  // sent as a header, since a request made through `page.request` does not come from a document
  // that would supply one.
  const origin = new URL(page.url()).origin;
  for (let attempt = 0; ; attempt++) {
    const answer = await page.request.post(`${origin}/api/auth/sign-up/email`, {
      headers: { Origin: origin },
      data: {
        email: `${username}@ejemplo.test`,
        password: PASSWORD,
        name: "Ana Pérez",
        username,
        displayUsername: username,
        phone: "+34 600 000 000",
        ...(image ? { image } : {}),
      },
    });
    // Attempts 0 to 4 wait and go round again. A sixth 429 in a row falls through to the status
    // check below and fails there, so the loop cannot run for ever.
    if (answer.status() === 429 && attempt < 5) {
      const seconds = Number(answer.headers()["x-retry-after"] ?? "10");
      // One second is added to the time named: "7" waits 8 s. A missing header counts as 10 and
      // waits 11 s, and so does a value that is not a number.
      await page.waitForTimeout((Number.isFinite(seconds) ? seconds + 1 : 11) * 1000);
      continue;
    }
    expect(answer.status()).toBe(200);
    break;
  }
  // The session is read inside the page, which shows that the new cookie is in force there. The
  // app on screen has not been told about it, so callers that go on with the page reload it first.
  return page.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
}

const toasts = (page: Page) => page.getByRole("region", { name: /Notificaciones/ }).locator("[data-sonner-toast]");

/** Waits for the message, checks it stands clear of the player bar and the bottom bar, and returns it. */
async function expectToast(page: Page, text: string | RegExp) {
  // `first` keeps the wait from failing when the same message stands there twice, which a strict
  // locator would reject.
  const toast = toasts(page).filter({ hasText: text }).first();
  await toast.waitFor({ state: "visible", timeout: 15_000 });
  // Its entrance has finished: the box read below is where it stays.
  await page.waitForTimeout(500);
  const box = (await toast.boundingBox())!;
  for (const name of ["Reproductor", "Navegación inferior"]) {
    const bar = page.getByRole(name === "Reproductor" ? "region" : "navigation", { name });
    // A bar that is absent or hidden on this screen sets no limit, so the same check serves phone
    // and desktop.
    if ((await bar.count()) === 0 || !(await bar.first().isVisible())) continue;
    const top = (await bar.first().boundingBox())!.y;
    // Positions grow downwards, so the message's lower edge must not pass the bar's upper edge. A
    // message at 700 with a height of 50 ends at 750: that passes over a bar starting at 760 and
    // fails over one at 740.
    expect(box.y + box.height, `"${String(text)}" above ${name}`).toBeLessThanOrEqual(top);
  }
  // Returned so that the caller can press "Deshacer" or "Reintentar" within this message and not
  // in another one on screen.
  return toast;
}

/**
 * A row is known by the button named exactly like the song. Without `exact`, the row's "Más
 * opciones para …" button would match as well. `first` settles a song that is listed more than
 * once.
 */
const row = (page: Page, title: string) =>
  page.locator("[data-song-row]").filter({ has: page.getByRole("button", { name: title, exact: true }) }).first();

/**
 * The menu button is sought inside the song's row, but the entry on the whole page, so it does not
 * matter where in the document the open menu is placed.
 */
async function rowMenu(page: Page, title: string, entry: string): Promise<void> {
  await row(page, title).getByRole("button", { name: `Más opciones para ${title}` }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * Reads what the server has stored for the account, not what the screen shows. Steps poll it after
 * a click, because the save may finish later than the message. The type names just the two lists
 * used here.
 */
const userState = (page: Page, userId: string) =>
  page.evaluate(async (id) => (await fetch(`/api/v1/users/${encodeURIComponent(id)}/state`)).json(), userId) as Promise<{
    likedSongs: { ytid: string }[];
    recentlyPlayed: { ytid: string }[];
  }>;

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

describe("answers to actions", () => {
  // One long journey in which the steps build on each other: the song started first is the one
  // queued, liked and shared, and the playlist made at the start is edited later. Moving a step
  // can break those after it.
  it("on a desktop every action says so, Deshacer puts things back and Reintentar sends again", async () => {
    const { page, problems } = await openTab(DESKTOP, { guest: false });
    const userId = await signUp(page, "oyente_avisos");
    // Own playlists for later, made before the page first reads the account's lists.
    const ownId = await page.evaluate(
      async ([id, songs]) => {
        const base = `/api/v1/users/${encodeURIComponent(id)}/playlists/custom`;
        const post = (path: string, body: object) =>
          fetch(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
        const { playlistId } = await post(base, { title: "Para deshacer" });
        // The songs are sent one at a time, each waiting for the last, so they go in as `playable`
        // 1, 2 and 3. The later counts of 3, 2 and 3 rows depend on exactly these three.
        for (const songId of songs) await post(`${base}/${playlistId}/songs`, { songId });
        await post(base, { title: "Otra lista" });
        return playlistId as string;
      },
      [userId, playable.slice(1, 4).map((s) => s.ytid)] as const,
    );
    await page.reload();
    await page.getByRole("button", { name: "Cerrar sesión" }).waitFor();

    // A play report that fails is said, and Reintentar sends it again.
    await page.route("**/api/v1/users/*/recently", (route) => route.fulfill({ status: 500, json: { error: "Fallo" } }));
    // Starting the song is what sends the play report, so the failing route has to be in place
    // before this line.
    await startSongFromSearch(page);
    const report = await expectToast(page, "No pudimos guardar esta canción en tu historial.");
    // The route is lifted before "Reintentar" is pressed; otherwise the second report would get
    // the same 500. The refused like further down follows the same order.
    await page.unroute("**/api/v1/users/*/recently");
    await report.getByRole("button", { name: "Reintentar" }).click();
    await expect.poll(async () => (await userState(page, userId)).recentlyPlayed.map((s) => s.ytid)).toContain(song.ytid);
    problems.length = 0; // the refused report's own console line

    await rowMenu(page, song.title, "Añadir a la cola");
    await expectToast(page, "Añadida a la cola");
    await rowMenu(page, song.title, "Reproducir a continuación");
    await expectToast(page, "Sonará a continuación");
    await expectNoAxeViolations(page, "a message over the search results (desktop)");
    await shot(page, "toast-desktop-1440");

    // The pattern fits both "Añadir a favoritos" and "Quitar de favoritos", so this locator still
    // finds the button after its label has changed.
    const heart = row(page, song.title).getByRole("button", { name: /favoritos/ });
    await heart.click();
    await expectToast(page, "Añadida a tus favoritos");
    // This second press also leaves the song unliked, the state that the refused like below must
    // return to.
    await heart.click();
    await expectToast(page, "Quitada de tus favoritos");

    await rowMenu(page, song.title, "Compartir");
    await expectToast(page, "Enlace copiado");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/song?id=${song.ytid}`);

    // A like the account refuses: the heart goes back, and Reintentar makes the same choice again.
    await page.route("**/api/v1/users/*/likes/song", (route) => route.fulfill({ status: 404, json: { error: "No encontrada" } }));
    await heart.click();
    const refused = await expectToast(page, "No pudimos guardar tu me gusta.");
    await expect.poll(() => heart.getAttribute("aria-label")).toBe("Añadir a favoritos");
    await page.unroute("**/api/v1/users/*/likes/song");
    await refused.getByRole("button", { name: "Reintentar" }).click();
    await expect.poll(() => heart.getAttribute("aria-label")).toBe("Quitar de favoritos");
    await expect.poll(async () => (await userState(page, userId)).likedSongs.map((s) => s.ytid)).toContain(song.ytid);
    await shot(page, "toast-retry-desktop-1440");
    problems.length = 0;

    await rowMenu(page, song.title, "Ir a la radio");
    await expectToast(page, /^Radio de .+ en marcha$/);

    await visit(page, `/artist?id=${encodeURIComponent(artist.id)}`);
    // Like the heart, the button changes its name when pressed, so the pattern accepts both names.
    const follow = page.getByRole("group", { name: "Controles del artista" }).getByRole("button", { name: /Seguir|Siguiendo/ });
    await follow.click();
    await expectToast(page, "Ahora sigues a este artista");
    await follow.click();
    await expectToast(page, "Dejaste de seguir a este artista");

    await visit(page, `/playlist?id=${encodeURIComponent(catalogue.playlists[0]!.id)}`);
    await page.getByRole("button", { name: "Guardar playlist" }).click();
    await expectToast(page, "Playlist guardada en tu biblioteca");

    // An own playlist: a song taken out comes back with Deshacer.
    await visit(page, `/playlist?id=${encodeURIComponent(ownId)}`);
    // The owner's tools are there once the account's lists are known.
    await page.getByRole("button", { name: "Renombrar playlist" }).waitFor();
    const rows = page.getByRole("region", { name: "Canciones" }).getByRole("listitem");
    await expect.poll(() => rows.count()).toBe(3);
    // Index 2 is the middle one of the three songs put into the playlist above.
    const removed = playable[2]!.title;
    await rowMenu(page, removed, "Quitar de esta playlist");
    await expect.poll(() => rows.count()).toBe(2);
    const undoRemove = await expectToast(page, "Canción quitada de la playlist");
    await undoRemove.getByRole("button", { name: "Deshacer" }).click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    await expect(row(page, removed).count()).resolves.toBe(1);

    // Added to a playlist: the dialog itself confirms; no second message appears.
    const before = await toasts(page).count();
    await rowMenu(page, removed, "Agregar a playlist");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: /Otra lista/ }).click();
    await dialog.getByText(/agregada/i).waitFor();
    // Older messages may run out while the dialog is open, so the number may fall but must not
    // rise. Asking for the same number would fail at random.
    expect(await toasts(page).count()).toBeLessThanOrEqual(before);
    await dialog.waitFor({ state: "detached", timeout: 15_000 });

    // The cleared queue comes back with Deshacer.
    await page.getByRole("region", { name: "Reproductor" }).getByRole("button", { name: "Opciones de la canción" }).click();
    await page.getByRole("dialog", { name: "Opciones de la canción" }).getByRole("button", { name: "Ver cola" }).click();
    // The pattern leaves the number open, so one locator reads the heading before the clearing,
    // after it and after the undo.
    const heading = page.getByRole("heading", { name: /^Cola de reproducción \(\d+\)$/ });
    const queued = await heading.textContent();
    // With an empty queue to begin with, the clearing and the undo would both seem to work without
    // having done anything.
    expect(queued).not.toBe("Cola de reproducción (0)");
    await page.getByRole("button", { name: "Vaciar cola" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Vaciar" }).click();
    await expect.poll(() => heading.textContent()).toBe("Cola de reproducción (0)");
    const undoClear = await expectToast(page, "Cola vaciada");
    await expectNoAxeViolations(page, "a message with Deshacer over the queue (desktop)");
    await undoClear.getByRole("button", { name: "Deshacer" }).click();
    // The whole heading is compared with the one read before, so a queue of 12 must go to 0 and
    // return to 12, not merely to some number above 0.
    await expect.poll(() => heading.textContent()).toBe(queued);
    await page.getByRole("button", { name: "Cerrar reproductor" }).click();

    await visit(page, "/settings");
    await page.getByRole("button", { name: "Exportar mis datos" }).click();
    await expectToast(page, "Copia de tus datos guardada");
  });

  it("on a phone a message stands above the player and the bottom bar", async () => {
    const { page } = await openTab(PHONE, { touch: true });
    await startSongFromSearch(page);
    await rowMenu(page, song.title, "Añadir a la cola");
    await expectToast(page, "Añadida a la cola");
    await expectNoAxeViolations(page, "a message on a phone");
    await shot(page, "toast-phone-390");
  });

  it("a typed https avatar from another host shows in the sidebar, through the worker", async () => {
    // Its own browser, told to accept the test certificate everywhere: a context's
    // ignoreHTTPSErrors does not reach the background worker, which fetches the picture.
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH!, headless: true, args: ["--ignore-certificate-errors", "--disable-gpu"] });
    // This browser is not in `tabs`, so `afterEach` does not close it; the `finally` does, even
    // when a check fails.
    try {
      const page = await (await browser.newContext({ viewport: DESKTOP })).newPage();
      await page.goto(session.server.url + "/");
      // The controller is null until a service worker has taken charge of the page. Going on
      // earlier could load the picture past the worker, which is the path under test; hence the
      // same wait after the reload.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await signUp(page, "oyente_con_foto", `${picturesOrigin}/ana.svg`);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      const avatar = page.getByRole("complementary", { name: "Barra lateral" }).getByRole("img", { name: "avatar" });
      // The value is false while the picture loads, 0 when it failed and 16 once it is drawn, the
      // width given in `PICTURE`. Polling for 16 thus covers both loading and decoding.
      await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 }).toBe(16);
      expect(await avatar.getAttribute("src")).toBe(`${picturesOrigin}/ana.svg`);
      await page.getByRole("complementary", { name: "Barra lateral" }).screenshot({ path: join(SHOTS, "sidebar-avatar-desktop-1440.png") });
    } finally {
      await browser.close();
    }
  });

  it("a typed picture that cannot load shows the initials, and the policy allows any https picture", async () => {
    const { page, problems } = await openTab(DESKTOP, { guest: false });
    const policy = await page.evaluate(async () => (await fetch("/")).headers.get("content-security-policy") ?? "");
    // The header is cut into directives and the one for pictures into words, so `https:` must
    // stand there as a source of its own; an entry for a single https host would not do. With no
    // `img-src` at all the check fails too.
    expect(policy.split(";").find((d) => d.trim().startsWith("img-src"))?.trim().split(/\s+/)).toContain("https:");
    await signUp(page, "oyente_sin_foto", `${picturesOrigin}/no-existe.png`);
    await page.reload();
    const account = page.getByRole("complementary", { name: "Barra lateral" });
    await account.getByRole("button", { name: "Cerrar sesión" }).waitFor();
    // The initials come from the name that `signUp` gives each account, "Ana Pérez". Waiting for
    // them first means the count of pictures below is taken after the fallback has happened.
    await account.locator("svg[data-initials='AP']").waitFor();
    expect(await account.getByRole("img", { name: "avatar" }).count()).toBe(0);
    problems.length = 0; // the missing picture's own console line
  });
});

describe("accounts", () => {
  it("a phone guest signs in from the 'Más opciones' sheet after a wrong password, signs out there, and the worker keeps nothing of the account", async () => {
    // The account exists already (made in a context of its own).
    const maker = await openTab(DESKTOP, { guest: false });
    await signUp(maker.page, "oyente_movil");
    // The account stays on the server while its cookies go with this context, so the phone opened
    // next starts signed out. Taking the tab off the list leaves only the phone for `afterEach`.
    await maker.context.close();
    tabs.splice(tabs.indexOf(maker), 1);

    const { page, problems } = await openTab(PHONE, { touch: true });
    // The worker must be in charge before the sign-in, so that the account's requests pass through
    // it and the check at the end has something to prove.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    await page.getByRole("button", { name: "Más opciones" }).tap();
    const sheet = page.getByTestId("more-sheet");
    const account = sheet.getByRole("region", { name: "Cuenta" });
    await account.getByRole("button", { name: "Iniciar sesión" }).waitFor();
    await page.waitForTimeout(600); // the sheet has slid up
    await expectNoAxeViolations(page, "the guest's 'Más opciones' sheet");
    await shot(page, "account-sheet-guest-390");

    await account.getByRole("button", { name: "Iniciar sesión" }).tap();
    const dialog = page.getByRole("dialog", { name: "Inicia sesión" });
    await dialog.getByLabel("Correo o usuario").fill("oyente_movil@ejemplo.test");
    await dialog.getByLabel("Contraseña").fill("no-es-esta");
    await dialog.getByRole("button", { name: /Entrar a Quenzo/ }).tap();
    await dialog.getByText("Correo o contraseña incorrectos.").waitFor();
    await expectNoAxeViolations(page, "the account dialog with a wrong password");
    problems.length = 0; // the refused sign-in's own console line

    await dialog.getByLabel("Contraseña").fill(PASSWORD);
    await dialog.getByRole("button", { name: /Entrar a Quenzo/ }).tap();
    await dialog.waitFor({ state: "detached", timeout: 15_000 });
    // The sheet stayed open beneath the dialog, so the same region now has to show the signed-in
    // account without being opened again.
    await account.getByRole("button", { name: "Cerrar sesión" }).waitFor();
    await expect(account.textContent()).resolves.toContain("@oyente_movil");
    await expectNoAxeViolations(page, "the signed-in 'Más opciones' sheet");
    await shot(page, "account-sheet-signed-in-390");

    // What an older worker kept of this account must go too.
    const userId = await page.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
    await page.evaluate(async (id) => {
      const names = await caches.keys();
      // The first cache with this prefix gets two planted answers, one for each path prefix that
      // `accountAnswers` looks for. Without them, an empty result after sign-out would not show
      // that anything had been deleted.
      const shell = names.find((name) => name.startsWith("quenzo-pwa-"))!;
      const cache = await caches.open(shell);
      const json = { headers: { "Content-Type": "application/json" } };
      await cache.put(`/api/v1/users/${encodeURIComponent(id)}/state`, new Response("{}", json));
      await cache.put("/api/auth/get-session", new Response('{"user":{}}', json));
    }, userId);

    await account.getByRole("button", { name: "Cerrar sesión" }).tap();
    await account.getByRole("button", { name: "Iniciar sesión" }).waitFor({ timeout: 15_000 });
    const accountAnswers = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        // Goes through each cache of the origin, not just the planted one, and returns the cache's
        // name with the path, so a failed check says where the leftover is.
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            const path = new URL(request.url).pathname;
            if (path.startsWith("/api/auth/") || path.startsWith("/api/v1/users/")) found.push(`${name} ${path}`);
          }
        }
        return found;
      });
    // Polled, because the button can change back before the worker has finished deleting.
    await expect.poll(accountAnswers, { timeout: 15_000 }).toEqual([]);
    // And the session read after sign-out went through the worker without being kept.
    expect(await page.evaluate(async () => (await fetch("/api/auth/get-session")).status)).toBe(200);
    // Looked up again after the request above, which would have put the session answer back if the
    // worker stored it.
    expect(await accountAnswers()).toEqual([]);
  });

  it("the account dialog's close button never lies over a scrolled sign-up form", async () => {
    const { page } = await openTab({ width: 390, height: 600 }, { touch: true });
    // The sign-up preview asks the avatar service for a picture, which this machine cannot
    // reach; through the worker, as on every later visit, that fails quietly.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.getByRole("button", { name: "Más opciones" }).tap();
    await page.getByTestId("more-sheet").getByRole("button", { name: "Crear cuenta" }).tap();
    const dialog = page.getByRole("dialog", { name: "Crea tu cuenta" });
    await dialog.waitFor();
    const close = dialog.getByRole("button", { name: "Cerrar" });
    // The top, a point part of the way down, and the end: the browser limits 10,000 to the
    // furthest the form can scroll.
    for (const scroll of [0, 120, 10_000]) {
      await page.getByTestId("dialog-scroll").evaluate((el, top) => el.scrollTo(0, top), scroll);
      const closeBox = (await close.boundingBox())!;
      const area = (await page.getByTestId("dialog-scroll").boundingBox())!;
      // Both boxes are measured anew at each position. The button's lower edge has to stay at or
      // above the top of the scrolling area, so no field can slide beneath it.
      expect(closeBox.y + closeBox.height, `close button above the form at scroll ${scroll}`).toBeLessThanOrEqual(area.y);
    }
  });
});

describe("empty lists", () => {
  for (const [label, viewport] of [
    ["phone-390", PHONE],
    ["desktop-1440", DESKTOP],
  ] as const) {
    it(`lead on, on a ${label}`, async () => {
      const { page } = await openTab(viewport, { guest: false });
      // Both sizes run against the same server, so each needs a username of its own: "phone-390"
      // gives `oyente_vacio_phone_390`. A string pattern replaces just the first hyphen, and each
      // label has only one.
      const userId = await signUp(page, `oyente_vacio_${label.replace("-", "_")}`);
      await page.reload();
      await page.waitForSelector("[data-testid=main-layout]");

      await visit(page, "/library");
      const empty = page.getByTestId("library-empty");
      await expect(empty.textContent()).resolves.toContain("Tu biblioteca está vacía");
      await expect(empty.getByRole("link", { name: "Buscar canciones" }).getAttribute("href")).resolves.toBe("/search");
      await expectNoAxeViolations(page, `empty library (${label})`);
      await shot(page, `empty-library-${label}`);

      for (const [tab, title] of [
        ["Mi música", "Aún no has importado música"],
        ["Artistas", "Aún no sigues a ningún artista"],
        ["Playlists", "Aún no tienes playlists"],
      ] as const) {
        await page.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
        // Polled, because the panel of the tab before has the same test id and may still be there
        // right after the click.
        await expect.poll(() => page.getByRole("tabpanel").getByTestId("library-empty").textContent()).toContain(title);
        await expectNoAxeViolations(page, `empty ${tab} (${label})`);
      }
      await shot(page, `empty-library-playlists-${label}`);
      await visit(page, "/library/liked");
      await expect(page.getByTestId("library-empty").textContent()).resolves.toContain("Aún no tienes canciones favoritas");

      // A search whose songs match but no playlist does.
      let query = "";
      // Takes the first title for which the server finds songs but no playlists: counts of 3 and 1
      // move on, 2 and 0 stop the search. An answer without `items` counts as none.
      for (const candidate of playable.slice(0, 40)) {
        const found = await page.evaluate(async (q) => {
          const get = async (path: string) => ((await (await fetch(path)).json()).items ?? []).length as number;
          return { songs: await get(`/api/v1/search?q=${encodeURIComponent(q)}`), playlists: await get(`/api/v1/playlists?query=${encodeURIComponent(q)}&type=all&online=true&limit=30`) };
        }, candidate.title);
        if (found.songs > 0 && found.playlists === 0) {
          query = candidate.title;
          break;
        }
      }
      // If none of the 40 titles fits, the test stops here with a clear reason instead of going on
      // with an empty search.
      expect(query, "a song title that names no playlist").not.toBe("");
      await visit(page, "/search");
      const field = page.getByRole("combobox");
      await field.fill(query);
      await field.press("Enter");
      await field.blur();
      await row(page, query).waitFor();
      await page.getByRole("group", { name: "Filtrar resultados" }).getByRole("button", { name: "Playlists" }).click();
      const chip = page.getByTestId("search-chip-empty");
      await expect(chip.textContent()).resolves.toContain(`No hay playlists para «${query}»`);
      await expectNoAxeViolations(page, `search chip with no match (${label})`);
      await shot(page, `empty-search-playlists-${label}`);
      await chip.getByRole("button", { name: "Ver todos los resultados" }).click();
      await row(page, query).waitFor();

      // Made through the server while the app is open, so the playlist has no songs from the start
      // and is reached by its address.
      const emptyId = await page.evaluate(async (id) => {
        const answer = await fetch(`/api/v1/users/${encodeURIComponent(id)}/playlists/custom`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ title: "Vacía por ahora" }),
        });
        return (await answer.json()).playlistId as string;
      }, userId);
      await visit(page, `/playlist?id=${encodeURIComponent(emptyId)}`);
      const playlistEmpty = page.getByTestId("playlist-empty");
      await expect(playlistEmpty.textContent()).resolves.toContain("Esta playlist está vacía");
      // Checked once the empty text is showing: an empty playlist must not also claim to be
      // loading.
      expect(await page.getByText(/cargando/i).count()).toBe(0);
      await expectNoAxeViolations(page, `empty playlist (${label})`);
      await shot(page, `empty-playlist-${label}`);
    });
  }
});
