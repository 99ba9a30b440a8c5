// A signed-in listener likes a song while the account's like requests fail: the heart stays
// on, the like waits on the device across a reload, and it reaches the server once requests
// go through again; the library then lists it.
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { signUpInPage, useBrowserSession } from "./support/session";
import { catalogue } from "../server/catalogue/seed";

const session = useBrowserSession();

const SCREEN = "#contenido > *, [role=alertdialog], [role=dialog]";
const ENTRY_MODE_KEY = "quenzo_app_entry_mode";
const PENDING_KEY = "quenzo_pending_writes";
const LIKES = "**/api/v1/users/*/likes/**";
// Waits are wide: the machine may be busy, and the sync retries on a backing-off timer.
const WIDE = { timeout: 30_000, interval: 250 };

const playable = catalogue.songs.filter((song) => song.embeddable && !song.flaky);
const [track, other] = [playable[0]!, playable[1]!];

let server: RunningServer;
let context: BrowserContext;
let page: Page;
let userId: string;

async function open(path: string): Promise<void> {
  await page.goto(server.url + path, { waitUntil: "domcontentloaded" });
  await page.locator("main, h1").first().waitFor();
}

async function search(title: string): Promise<void> {
  await open("/search");
  await page.getByTestId("account-name").filter({ hasText: "Oyente sin red" }).waitFor();
  await page.getByRole("combobox", { name: "Buscar canciones, artistas o playlists" }).fill(title);
  await page.keyboard.press("Enter");
  await songRow(title).waitFor();
}

function songRow(title: string): Locator {
  return page.getByRole("button", { name: title, exact: true }).first().locator("xpath=ancestor::div[contains(@class,'group')][1]");
}

async function pendingWrites(): Promise<{ accountId: string; kind: string; target: string; on: boolean }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), PENDING_KEY);
}

/** The liked song ids the server holds for the account (asked with the session cookie). */
async function serverLikes(): Promise<string[]> {
  const answer = await context.request.get(`${server.url}/api/v1/users/${encodeURIComponent(userId)}/state`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()).likedSongs as { ytid: string }[]).map((song) => song.ytid);
}

const failLikes = (route: Route) => route.abort("internetdisconnected");

beforeAll(async () => {
  server = session.server;
  // The page's own requests only: a worker answering them would hide them from the route.
  context = await session.browser.newContext({ serviceWorkers: "block" });
  await context.addInitScript((key) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, "guest");
  }, ENTRY_MODE_KEY);
  page = await context.newPage();
  await open("/");
  expect(await signUpInPage(page, "oyente_sin_red", "Oyente sin red")).toBe(200);
  userId = await page.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
});

describe("a like made while the network is down", () => {
  it("stays on, waits across a reload, and reaches the server and the library when the network is back", async () => {
    await search(track.title);

    await page.route(LIKES, failLikes);
    const attempt = page.waitForEvent("requestfailed", (request) => request.url().includes("/likes/song"));
    await songRow(track.title).getByRole("button", { name: "Añadir a favoritos" }).click();
    await attempt;
    expect(await songRow(track.title).getByRole("button", { name: "Quitar de favoritos" }).getAttribute("aria-pressed")).toBe("true");
    expect(await pendingWrites()).toEqual([expect.objectContaining({ accountId: userId, kind: "song", target: track.ytid, on: true })]);
    // No message: the like is not lost, only late.
    expect(await page.getByRole("region", { name: "Notificaciones" }).getByText("No pudimos").count()).toBe(0);

    // A reload while requests still fail: the page starts, tries again, and keeps the like.
    const retried = page.waitForEvent("requestfailed", (request) => request.url().includes("/likes/song"));
    await page.reload({ waitUntil: "domcontentloaded" });
    await retried;
    expect(await pendingWrites()).toEqual([expect.objectContaining({ target: track.ytid, on: true })]);
    expect(await serverLikes()).toEqual([]);
    await open(`/song?id=${encodeURIComponent(track.ytid)}`);
    const heart = page.getByRole("group").getByRole("button", { name: "Me gusta" });
    await expect.poll(() => heart.getAttribute("aria-pressed"), WIDE).toBe("true");

    // The network is back: the next catalogue answer (or the retry timer) sends the like.
    await page.unroute(LIKES, failLikes);
    await open("/library");
    await expect.poll(serverLikes, WIDE).toEqual([track.ytid]);
    await expect.poll(pendingWrites, WIDE).toEqual([]);
    const liked = page.getByRole("region", { name: "Canciones que te gustan" });
    await liked.getByText(track.title).first().waitFor({ timeout: 30_000 });
    await expectNoAxeViolations(page, "library after the kept like arrived", SCREEN);
  });
});

describe("a like the server refuses", () => {
  it("puts the heart back and says so", async () => {
    await search(other.title);
    const refuse = (route: Route) => route.fulfill({ status: 404, contentType: "application/json", body: JSON.stringify({ error: "Canción no encontrada" }) });
    await page.route(LIKES, refuse);
    await songRow(other.title).getByRole("button", { name: "Añadir a favoritos" }).click();
    await page.getByRole("region", { name: "Notificaciones" }).getByText("No pudimos guardar tu me gusta.").waitFor({ timeout: 30_000 });
    expect(await songRow(other.title).getByRole("button", { name: "Añadir a favoritos" }).getAttribute("aria-pressed")).toBe("false");
    expect(await pendingWrites()).toEqual([]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_liked_songs") ?? "[]"))).not.toContain(other.ytid);
    await expectNoAxeViolations(page, "search with the refused like's message");
    await page.unroute(LIKES, refuse);
  });
});
