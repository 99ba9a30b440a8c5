// Song rows in the real app at 1440 px: a press on the empty rest of the artist's line plays
// the row (only the name itself opens the artist), and a song put into an own playlist from
// a row's menu shows on that playlist's screen without a reload. The playlist screen passes axe.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";
import { catalogue } from "../server/catalogue/seed";

const session = useBrowserSession();
/**
 * Scope for the axe check: what lies directly inside #contenido, plus any open dialog, which the
 * first selector alone would miss if it were mounted elsewhere in the page.
 */
const SCREEN = "#contenido > *, [role=alertdialog], [role=dialog]";

/**
 * The album test waits for its row to become current after a press, so songs marked flaky or not
 * embeddable are kept out of the choice.
 */
const playable = catalogue.songs.filter((song) => song.embeddable && !song.flaky);
const first = playable[0]!;
// From another album, so that its album screen is a different cache entry.
const second = playable.find((song) => song.albumId !== first.albumId)!;

/**
 * Filled in beforeAll, so the ids may be read inside a test body but not while the describe blocks
 * are being collected, when they are still empty.
 */
let context: BrowserContext;
let page: Page;
let userId = "";
let playlistId = "";

async function open(path: string): Promise<void> {
  await page.goto(session.server.url + path, { waitUntil: "domcontentloaded" });
  await page.locator("main, h1").first().waitFor();
}

/** Moves inside the running page, as a link would. */
async function go(path: string): Promise<void> {
  // pushState changes the address without raising popstate, so the event is dispatched by hand for
  // whatever listens to it in the page.
  await page.evaluate((to) => {
    history.pushState({}, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  // Compares path and query as one string, so callers must pass the path already encoded. A match
  // proves the address alone; callers still wait for a row or heading of the new screen.
  await page.waitForURL((url) => url.pathname + url.search === path);
}

function songRow(title: string): Locator {
  return page.locator("[data-song-row]").filter({ has: page.getByRole("button", { name: title, exact: true }) }).first();
}

/**
 * Fetches from inside the page, so the session cookie travels along and a relative path resolves
 * against the app. The page must therefore be on the app's origin first, which is why beforeAll
 * opens the settings screen before signing up.
 */
async function callApi(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const answer = await fetch(path, {
        method,
        headers: { "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // A body that is not JSON becomes null instead of throwing, so the caller can still check
      // the status.
      return { status: answer.status, json: await answer.json().catch(() => null) };
    },
    { method, path, body },
  );
}

beforeAll(async () => {
  context = await session.browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: "block" });
  await context.addInitScript(() => {
    // Init scripts run again on every document load. Writing the value just when it is missing
    // keeps one the app has stored since.
    if (!localStorage.getItem("quenzo_app_entry_mode")) localStorage.setItem("quenzo_app_entry_mode", "guest");
  });
  page = await context.newPage();
  await open("/settings");
  const signUp = await callApi("POST", "/api/auth/sign-up/email", {
    email: "filas@ejemplo.test",
    password: "contrasena-segura",
    name: "Oyente",
    username: "oyente_filas",
    displayUsername: "oyente_filas",
  });
  expect(signUp.status).toBe(200);
  userId = ((await callApi("GET", "/api/auth/get-session")).json as { user: { id: string } }).user.id;
  const created = await callApi("POST", `/api/v1/users/${encodeURIComponent(userId)}/playlists/custom`, { title: "Lista de filas" });
  expect(created.status).toBeLessThan(300);
  playlistId = (created.json as { playlistId: string }).playlistId;
  expect(playlistId).toBeTruthy();
  // The playlist starts with exactly one song. The test below counts from there: one row before
  // the add, two after it.
  const added = await callApi("POST", `/api/v1/users/${encodeURIComponent(userId)}/playlists/custom/${encodeURIComponent(playlistId)}/songs`, {
    songId: first.ytid,
  });
  expect(added.status).toBeLessThan(300);
}, 60_000);

// The context is still undefined if beforeAll failed before creating it, hence the optional call.
afterAll(() => context?.close());

describe("an own playlist", () => {
  it("shows a song added from a row's menu elsewhere, without a reload", async () => {
    const playlistPath = `/playlist?id=${encodeURIComponent(playlistId)}`;
    await open(playlistPath);
    await songRow(first.title).waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-song-row]").count()).toBe(1);
    // A mark on window lives as long as the document. A full reload would drop it, and the check
    // at the end of the test would read undefined instead of true.
    await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));

    // Another list, inside the same page: the song's album.
    await go(`/playlist?id=${encodeURIComponent(second.albumId)}`);
    const row = songRow(second.title);
    await row.waitFor({ timeout: 15_000 });
    await row.getByRole("button", { name: `Más opciones para ${second.title}` }).click();
    await page.getByRole("menuitem", { name: "Agregar a playlist" }).click();
    const dialog = page.getByRole("dialog", { name: "Agregar a playlist" });
    // The count is part of the button's name, so this also checks that the dialog knows about the
    // song added in beforeAll. The \s* accepts the title and count with or without space between
    // them.
    await dialog.getByRole("button", { name: /Lista de filas\s*1 canción/ }).click();
    await dialog.getByText("Canción agregada a la playlist.").waitFor({ timeout: 15_000 });
    await dialog.waitFor({ state: "detached", timeout: 15_000 });

    await go(playlistPath);
    await page.getByRole("heading", { name: "Lista de filas", level: 1 }).waitFor({ timeout: 15_000 });
    // count() does not wait, so the header's new total is awaited before the rows are counted.
    await page.getByText(/^2 canciones - /).waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-song-row]").count()).toBe(2);
    await songRow(second.title).waitFor();
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    await expectNoAxeViolations(page, "own playlist after an add", SCREEN);
  }, 90_000);
});

describe("a song row at 1440 px", () => {
  it("plays on a press at 75 % of its width on the artist's line; the name itself opens the artist", async () => {
    await open(`/playlist?id=${encodeURIComponent(first.albumId)}`);
    const row = songRow(first.title);
    await row.waitFor({ timeout: 15_000 });
    const link = row.getByRole("link", { name: first.artist, exact: true });
    // boundingBox gives null for an element that is not visible; the check below must come before
    // the non-null assertions.
    const [rowBox, linkBox] = [await row.boundingBox(), await link.boundingBox()];
    expect(rowBox && linkBox).toBeTruthy();
    // The link is about as wide as the name, far short of the spot pressed.
    expect(linkBox!.x + linkBox!.width).toBeLessThan(rowBox!.x + rowBox!.width * 0.75);

    // Not current beforehand, so the "true" awaited below is the result of the press.
    expect(await row.getAttribute("data-current")).toBeNull();
    // A raw mouse press hits whatever lies at that point, while a locator's click would aim at a
    // chosen element. For a row at x 400 and 800 wide the spot is x 1000, at the height of the
    // link's middle.
    await page.mouse.click(rowBox!.x + rowBox!.width * 0.75, linkBox!.y + linkBox!.height / 2);
    await expect.poll(() => row.getAttribute("data-current"), { timeout: 10_000 }).toBe("true");
    expect(new URL(page.url()).pathname).toBe("/playlist");

    // Read before the click, while the row is still on screen. The wait compares it with path plus
    // query, so it has to be a root-relative address.
    const href = await link.getAttribute("href");
    await link.click();
    await page.waitForURL((url) => url.pathname + url.search === href, { timeout: 10_000 });
  }, 60_000);
});
