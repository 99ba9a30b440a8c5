/*
 * Checks how the worker finds its version and how install and activation use it to name, fill and
 * delete caches. The version tests feed different answers for the published version file to a
 * fresh state object. The lifecycle tests run against fake caches and a fake network, built anew
 * by setup for each test. Their log, skipWaiting, preload and claim callbacks write into one
 * shared list, so a single comparison proves both which steps ran and in what order.
 */
import { describe, expect, it, vi } from "vitest";
import packageJson from "../../package.json";
import publishedVersionFile from "../../public/version.json";
import { PRECACHE_URLS } from "./constants";
import { activate, install, type LifecycleDeps } from "./lifecycle";
import { createVersionState, normalizeVersion } from "./version";
import { FakeCacheStorage, fakeNetwork } from "./testing/fakes";

describe("versions", () => {
  // Letters outside plain ASCII, spaces, slashes and colons each become a hyphen, while dots,
  // underscores and hyphens stay. A number is turned into text first.
  it.each([
    ["3.9.1", "3.9.1"],
    ["1.0 beta/2", "1.0-beta-2"],
    ["v2_rc-1", "v2_rc-1"],
    ["canción:1", "canci-n-1"],
    [4, "4"],
  ])("%j is normalised to %j", (version, expected) => {
    expect(normalizeVersion(version)).toBe(expected);
  });

  it("names the caches after the built-in version until the published one is loaded", () => {
    // The version itself keeps its raw spelling; the normalised form shows up in the cache names.
    const version = createVersionState({ builtInVersion: "1.0 beta/2", fetch: vi.fn(), warn: vi.fn() });
    expect([version.currentAppVersion, version.getCacheName(), version.getImageCacheName()]).toEqual([
      "1.0 beta/2",
      "quenzo-pwa-1.0-beta-2",
      "quenzo-img-1.0-beta-2",
    ]);
  });

  // The last column says whether a warning is expected. A 404 or an unusable version falls back
  // silently, while a body that does not parse or a rejected request warns. The fallback is 0.0.0,
  // not the built-in 3.8.4.
  it.each<[string, () => Promise<Response>, string, boolean]>([
    ["a published version", async () => Response.json({ version: "3.9.1" }), "3.9.1", false],
    ["a numeric version", async () => Response.json({ version: 4 }), "4", false],
    ["an empty version", async () => Response.json({ version: "" }), "0.0.0", false],
    ["no version member", async () => Response.json({ name: "quenzo" }), "0.0.0", false],
    ["a failed answer", async () => new Response("no", { status: 404 }), "0.0.0", false],
    ["a broken document", async () => new Response("{version"), "0.0.0", true],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), "0.0.0", true],
  ])("loading %s gives %s", async (_label, answer, expected, warned) => {
    const fetch = vi.fn(answer);
    const warn = vi.fn();
    const version = createVersionState({ builtInVersion: "3.8.4", fetch, warn });
    await version.loadAppVersion();
    expect(fetch).toHaveBeenCalledWith("/version.json", { cache: "no-store" });
    expect([version.currentAppVersion, version.getCacheName(), version.getImageCacheName()]).toEqual([
      expected,
      `quenzo-pwa-${expected}`,
      `quenzo-img-${expected}`,
    ]);
    // Comparing the whole call list also proves that a silent fallback logs nothing and that a
    // warning comes once.
    expect(warn.mock.calls).toEqual(warned ? [["[Quenzo SW] No se pudo cargar version.json, usando fallback"]] : []);
  });

  it("the published version file follows the package version", () => {
    // A version bump has to change both files, or this fails.
    expect(publishedVersionFile).toEqual({ version: packageJson.version });
  });
});

/**
 * Paths in `missing` get no answer from the fake network. The version file is added after the
 * spread, so it answers with JSON instead of the plain file text, and does so even if listed as
 * missing. Loading it moves the state from 3.8.4 to 3.9.1.
 */
function setup(missing: string[] = []) {
  const files = Object.fromEntries(PRECACHE_URLS.filter((url) => !missing.includes(url)).map((url) => [url, () => new Response(`file ${url}`)]));
  const network = fakeNetwork({ ...files, "/version.json": () => Response.json({ version: "3.9.1" }) });
  const caches = new FakeCacheStorage(network.fetch);
  const steps: string[] = [];
  const deps: LifecycleDeps = {
    caches,
    version: createVersionState({ builtInVersion: "3.8.4", fetch: network.fetch, warn: vi.fn() }),
    log: vi.fn((line: unknown) => void steps.push(String(line))),
    skipWaiting: vi.fn(async () => void steps.push("skipWaiting")),
    claim: vi.fn(async () => void steps.push("claim")),
    enableNavigationPreload: vi.fn(async () => void steps.push("navigationPreload")),
  };
  return { caches, deps, steps };
}

describe("install", () => {
  it("precaches the ten shell entries in the published version's cache, then skips waiting", async () => {
    const { caches, deps, steps } = setup();
    await install(deps);
    // A cache for 3.8.4 would appear here if install opened it before loading the published
    // version.
    expect(await caches.keys()).toEqual(["quenzo-pwa-3.9.1"]);
    // The comparison is ordered, so the entries must be stored in the order of the list.
    expect(caches.cache("quenzo-pwa-3.9.1").paths()).toEqual(PRECACHE_URLS);
    expect(PRECACHE_URLS).toHaveLength(11);
    expect(await caches.cache("quenzo-pwa-3.9.1").text("/offline.html")).toBe("file /offline.html");
    expect(steps).toEqual(["[Quenzo SW] Instalando Service Worker v3.9.1", "skipWaiting"]);
  });

  it("fails as a whole when one entry cannot be fetched", async () => {
    const { caches, deps } = setup(["/apple-icon-180.png"]);
    await expect(install(deps)).rejects.toThrow(/apple-icon-180/);
    // addAll stores all entries or none. Its rejection leaves install before skipWaiting, so a
    // worker with an incomplete shell does not push itself forward.
    expect(caches.cache("quenzo-pwa-3.9.1").paths()).toEqual([]);
    expect(deps.skipWaiting).not.toHaveBeenCalled();
  });
});

describe("activation", () => {
  it("deletes the other shell caches, keeps every image cache, then enables preload and claims the pages", async () => {
    const { caches, deps, steps } = setup();
    // Two names are due for deletion: quenzo-pwa-3.8.4 and quenzo-pwa-0.0.0 carry the shell prefix
    // without being current. The image caches and otra-app lack that prefix, so they must survive.
    for (const name of ["quenzo-pwa-3.8.4", "quenzo-pwa-0.0.0", "quenzo-img-3.8.4", "quenzo-pwa-3.9.1", "quenzo-img-3.9.1", "otra-app"]) {
      await caches.cache(name).put("/x", new Response(name));
    }
    await activate(deps);
    expect(await caches.keys()).toEqual(["quenzo-img-3.8.4", "quenzo-pwa-3.9.1", "quenzo-img-3.9.1", "otra-app"]);
    // Activation waits for preload to be enabled before it claims the pages.
    expect(steps).toEqual(["[Quenzo SW] Activando Service Worker v3.9.1", "navigationPreload", "claim"]);
  });

  it("still claims the pages where navigation preload does not exist", async () => {
    const { deps } = setup();
    // The explicit undefined overrides the mock from the spread, so the optional call is skipped.
    await activate({ ...deps, enableNavigationPreload: undefined });
    expect(deps.claim).toHaveBeenCalledOnce();
  });
});
