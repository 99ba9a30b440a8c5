// Faults the listener is told about: a catalogue request that never answers ends in the
// home screen's message with Reintentar, a failing search says so, a signed-in library whose
// account lists fail says so without claiming counts, and a captive portal's
// page (200, HTML, where data was asked for) neither replaces a kept playlist nor stops it
// from opening offline afterwards. Every error state passes axe.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import { signUpInPage, useBrowserSession } from "./support/session";

const session = useBrowserSession();
const SCOPE = "[data-screen], main";

async function guestPage(options: { serviceWorkers: "allow" | "block"; base?: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ serviceWorkers: options.serviceWorkers });
  await context.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
  return { context, page: await context.newPage() };
}

describe("without a worker", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Blocked, so that the page's own requests meet the routes below with no cache between.
    ({ context, page } = await guestPage({ serviceWorkers: "block" }));
  });
  afterAll(() => context.close());

  it("a curated request that never answers ends in the home screen's message, and Reintentar brings the home", async () => {
    await page.route("**/api/v1/home/curated", () => {
      // Never answered: the request hangs until the client gives up.
    });
    await page.goto(session.server.url + "/");
    await page.getByText("Cargando inicio...").waitFor({ state: "attached" });
    // The client's limit is 10 s, and a timed-out request is not asked again.
    const alert = page.getByRole("alert").filter({ hasText: "No pudimos cargar datos curados" });
    await alert.waitFor({ timeout: 20_000 });
    expect(await page.getByText("Cargando inicio...").count()).toBe(0);
    await expectNoAxeViolations(page, "home after a hung request", SCOPE);

    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.getByRole("button", { name: "Reintentar" }).click();
    await alert.waitFor({ state: "detached", timeout: 15_000 });
    const featured = page.getByRole("region", { name: "Playlists destacadas" });
    await featured.getByRole("link").first().waitFor({ timeout: 15_000 });
    expect(await page.getByRole("button", { name: "Reintentar" }).count()).toBe(0);
  }, 90_000);

  it("a failing search says so, and Reintentar finds the results once the back end answers", async () => {
    await page.route("**/api/v1/search?**", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"fallo"}' }));
    await page.goto(session.server.url + "/search");
    const field = page.getByRole("combobox");
    await field.fill("Luna");
    const alert = page.getByRole("alert").filter({ hasText: "No pudimos completar la búsqueda" });
    await alert.waitFor({ timeout: 15_000 });
    // The suggestion list lies over the results while the field has the focus; leaving it closes the list.
    await field.blur();
    await page.getByRole("listbox").waitFor({ state: "hidden" });
    expect(await page.getByText(/No se encontraron resultados/).count()).toBe(0);
    await expectNoAxeViolations(page, "failed search", SCOPE);

    await page.unrouteAll();
    await page.getByRole("button", { name: "Reintentar" }).click();
    await page.getByRole("heading", { name: "Canciones" }).waitFor({ timeout: 15_000 });
    expect(await alert.count()).toBe(0);
  }, 60_000);
});

describe("a signed-in library", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await guestPage({ serviceWorkers: "block" }));
    await page.goto(session.server.url + "/settings");
    expect(await signUpInPage(page, "oyente_fallos")).toBe(200);
  });
  afterAll(() => context.close());

  it("whose account lists fail says so, claims no counts, and Reintentar brings them", async () => {
    await page.route("**/api/v1/users/*/state", (route) => route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"fuera de servicio"}' }));
    await page.goto(session.server.url + "/library");
    const alert = page.getByRole("alert").filter({ hasText: "No pudimos cargar tu biblioteca" });
    await alert.waitFor({ timeout: 15_000 });
    const playlistsTab = page.getByRole("tab", { name: /^Playlists/ });
    expect(await playlistsTab.textContent()).toBe("Playlists");
    await expectNoAxeViolations(page, "library whose account lists failed", "main");

    await page.unrouteAll();
    await page.getByRole("button", { name: "Reintentar" }).click();
    await alert.waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => playlistsTab.textContent(), { timeout: 10_000 }).toBe("Playlists0");
  }, 60_000);
});

/**
 * A stand-in for a hotel network's gateway in front of the real server: it passes every
 * request on, until `portal` is set; from then on every "/api/" request gets its sign-in page.
 */
async function startGateway(target: string): Promise<{ url: string; portal: { on: boolean }; close: () => Promise<void> }> {
  const portal = { on: false };
  const upstream = new URL(target);
  const server: Server = createServer((req, res) => {
    if (portal.on && (req.url ?? "").startsWith("/api/")) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>Wi-Fi del hotel</title><p>Acepta las condiciones para navegar.</p>");
      return;
    }
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer: IncomingMessage) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    portal,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe("behind a captive portal", () => {
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    gateway = await startGateway(session.server.url);
    ({ context, page } = await guestPage({ serviceWorkers: "allow" }));
  });
  afterAll(async () => {
    await context.close();
    await gateway.close();
  });

  it("a kept playlist survives the portal's page and still opens offline", async () => {
    const list = (await (await fetch(`${session.server.url}/api/v1/playlists?limit=1`)).json()) as { items: { ytid: string; title: string }[] };
    const playlist = list.items[0]!;
    const dataPath = `/api/v1/playlists/${encodeURIComponent(playlist.ytid)}`;
    const heading = page.getByRole("heading", { level: 1, name: playlist.title });

    await page.goto(gateway.url + "/");
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await page.goto(`${gateway.url}/playlist?id=${encodeURIComponent(playlist.ytid)}`);
    await heading.waitFor();
    const kept = () => page.evaluate(async (path) => (await (await caches.match(path))?.text()) ?? null, dataPath);
    await expect.poll(kept, { timeout: 10_000 }).toContain(playlist.title);

    gateway.portal.on = true;
    await page.reload();
    await heading.waitFor({ timeout: 15_000 });
    expect(await kept()).toContain(playlist.title);

    await context.setOffline(true);
    await page.reload();
    await heading.waitFor({ timeout: 15_000 });
    // Data nobody kept gets a failure the client reads, not the offline page.
    const unknown = await page.evaluate(async () => {
      const answer = await fetch("/api/v1/playlists/nunca-vista");
      return { status: answer.status, type: answer.headers.get("content-type"), body: await answer.json() };
    });
    expect(unknown).toEqual({ status: 503, type: "application/json; charset=utf-8", body: { error: "Sin conexión" } });
    await context.setOffline(false);
  }, 90_000);
});
