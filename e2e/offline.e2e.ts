// The installed client without a network: the background worker takes over after the first
// visit, pages seen before open from its cache, others get the offline page, and that page
// brings the listener back as soon as the network returns.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

const session = useBrowserSession();
let server: RunningServer;
let page: Page;

const OFFLINE_TITLE = "Quenzo sin conexión";

beforeAll(async () => {
  server = session.server;
  // axe needs a page of an explicit context; offline is switched on that context too.
  page = await (await session.browser.newContext()).newPage();
});

/** Whether the worker's caches hold an answer for `path`. */
const isStored = (path: string) => page.evaluate(async (p) => (await caches.match(p)) !== undefined, path);

describe("offline", () => {
  it("after the first visit the worker is active, controls the page and holds the shell", async () => {
    await page.goto(server.url + "/");
    const active = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== "activated") {
        await new Promise<void>((resolve) => worker.addEventListener("statechange", () => worker.state === "activated" && resolve()));
      }
      return { script: worker.scriptURL, scope: registration.scope, state: worker.state };
    });
    expect(active).toEqual({ script: server.url + "/sw.js", scope: server.url + "/", state: "activated" });
    // Activation claims the open page without a reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const names = await page.evaluate(() => caches.keys());
    expect(names).toContain("quenzo-pwa-3.9.1");
    for (const path of ["/", "/offline.html", "/icon-192.png", "/manifest.json", "/version.json"]) {
      expect(await isStored(path), path).toBe(true);
    }
  });

  it("offline, a page visited before opens from the cache with its scripts", async () => {
    await page.goto(server.url + "/search");
    await expect.poll(() => isStored("/search")).toBe(true);
    const scripts = await page.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => new URL(s.src).pathname));
    for (const script of scripts) await expect.poll(() => isStored(script), { message: script }).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.title()).resolves.not.toBe(OFFLINE_TITLE);
    // The client itself starts from the stored files and draws its frame.
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    expect(new URL(page.url()).pathname).toBe("/search");
  });

  it("offline, a page never visited shows the offline page, complete with styles and icon", async () => {
    await page.goto(server.url + "/library");
    await expect(page.title()).resolves.toBe(OFFLINE_TITLE);
    const shown = await page.evaluate(() => {
      const icon = document.querySelector<HTMLImageElement>("img[src='/icon-192.png']")!;
      const card = getComputedStyle(document.querySelector("main")!);
      return {
        lang: document.documentElement.lang,
        heading: document.querySelector("h1")?.textContent,
        buttons: [...document.querySelectorAll("button")].map((b) => b.textContent),
        background: getComputedStyle(document.body).backgroundColor,
        cardMaxWidth: card.maxWidth,
        iconLoaded: icon.complete && icon.naturalWidth > 0,
      };
    });
    expect(shown).toEqual({
      lang: "es",
      heading: "Sin conexión",
      buttons: ["Reintentar", "Volver"],
      background: "rgb(13, 15, 20)",
      cardMaxWidth: "520px",
      iconLoaded: true,
    });
    await expectNoAxeViolations(page, "offline page");

    // "Reintentar" tries again; still offline, the worker answers with the same page.
    await page.evaluate(() => ((window as unknown as { beforeRetry: boolean }).beforeRetry = true));
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Reintentar" }).click()]);
    expect(await page.evaluate(() => "beforeRetry" in window)).toBe(false);
    await expect(page.title()).resolves.toBe(OFFLINE_TITLE);
    // Still offline a while later: the page's own look at the network found none, so it stays.
    await page.waitForTimeout(4000);
    await expect(page.title()).resolves.toBe(OFFLINE_TITLE);

    // "Volver" goes one step back, to the stored page seen before.
    await Promise.all([page.waitForURL(server.url + "/search"), page.getByRole("button", { name: "Volver" }).click()]);
    await expect(page.title()).resolves.not.toBe(OFFLINE_TITLE);
    await page.goto(server.url + "/library");
    await expect(page.title()).resolves.toBe(OFFLINE_TITLE);
  });

  it("when the network returns, the offline page reloads itself into the page asked for", async () => {
    // Whether or not the page hears "online", it finds the network again by itself.
    await Promise.all([page.waitForEvent("load", { timeout: 30000 }), page.context().setOffline(false)]);
    await expect.poll(() => page.title()).not.toBe(OFFLINE_TITLE);
    expect(new URL(page.url()).pathname).toBe("/library");
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  });

  it("with advertising hidden, the next load hands over to a worker told to load no advertising", async () => {
    // Turned on as a listener does it: the switch, its confirmation, and the reload it causes.
    await page.evaluate(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
    await page.goto(server.url + "/settings");
    await page.getByRole("switch", { name: "Bloqueador de anuncios" }).click();
    const reloaded = page.waitForEvent("load");
    await page.getByRole("alertdialog").getByRole("button", { name: "Bloquear de todos modos" }).click();
    await reloaded;
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL), { timeout: 15000 })
      .toBe(server.url + "/sw.js?blockAds=true");
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith("?blockAds=true"));
    expect(await isStored("/offline.html")).toBe(true);
  });

  it("page loads right after the switch of worker all finish", async () => {
    // Back to advertising shown: the reload installs the plain worker again, and the two
    // loads that follow land while it takes over.
    await page.goto(server.url + "/settings");
    const reloaded = page.waitForEvent("load");
    await page.getByRole("switch", { name: "Bloqueador de anuncios" }).click();
    await reloaded;
    for (const path of ["/", "/search"]) {
      await page.goto(server.url + path, { waitUntil: "load", timeout: 10000 });
      await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    }
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), { timeout: 15000 })
      .toBe(server.url + "/sw.js");
  });
});
