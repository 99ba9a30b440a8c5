/*
 * Checks when the advertising script is loaded into the worker and what is set up for it. The
 * table tests call the decision function with a worker address and settings, where null means
 * there is nothing to load. The other tests hand the loader a plain object in place of the
 * worker's global scope, with a mocked importScripts, and then look at what was written onto that
 * object.
 */
import { describe, expect, it, vi } from "vitest";
import { adNetworkLoad, loadAdNetwork, type AdNetworkSettings } from "./ads";

const CONFIGURED: AdNetworkSettings = { workerScript: "https://red.example/sw/worker.js", zoneId: "123456" };
const WORKER = "https://quenzo.test/sw.js";

describe("the advertising network's worker script", () => {
  // Blocking needs the exact lower-case value: "1" and "TRUE" still load the script. The parameter
  // may stand anywhere in the query.
  it.each([
    ["", true],
    ["?blockAds=false", true],
    ["?blockAds=1", true],
    ["?blockAds=TRUE", true],
    ["?blockAds=true", false],
    ["?otro=1&blockAds=true", false],
  ])("worker address %j loads it: %s", (query, loads) => {
    expect(adNetworkLoad(WORKER + query, CONFIGURED) !== null).toBe(loads);
  });

  // The relative address has no base, so parsing it throws; the http and data addresses parse but
  // fail the protocol check.
  it.each<[string, AdNetworkSettings]>([
    ["nothing configured (the default)", { workerScript: "", zoneId: "" }],
    ["a script without a zone", { workerScript: CONFIGURED.workerScript, zoneId: "" }],
    ["a zone without a script", { workerScript: "", zoneId: "123456" }],
    ["a non-numeric zone", { workerScript: CONFIGURED.workerScript, zoneId: "12ab" }],
    ["a script over plain http", { workerScript: "http://red.example/sw/worker.js", zoneId: "123456" }],
    ["a relative script address", { workerScript: "/sw/worker.js", zoneId: "123456" }],
    ["a data address", { workerScript: "data:text/javascript,alert(1)", zoneId: "123456" }],
  ])("loads nothing with %s", (_label, settings) => {
    expect(adNetworkLoad(WORKER, settings)).toBeNull();
  });

  it("sets the network's options from the script's domain and the zone, then imports the script", () => {
    const scope = { location: { href: WORKER }, importScripts: vi.fn() };
    expect(loadAdNetwork(scope, CONFIGURED, vi.fn())).toBe(true);
    // The options land on the scope itself, with the zone "123456" turned into a number. They are
    // assigned before importScripts, which runs the script at once.
    expect(scope).toMatchObject({ options: { domain: "red.example", zoneId: 123456, lary: "" } });
    expect(scope.importScripts).toHaveBeenCalledWith("https://red.example/sw/worker.js");
  });

  it("touches nothing when blocked, and a failing script does not stop the worker", () => {
    const blocked = { location: { href: WORKER + "?blockAds=true" }, importScripts: vi.fn() };
    expect(loadAdNetwork(blocked, CONFIGURED, vi.fn())).toBe(false);
    expect(blocked).not.toHaveProperty("options");
    expect(blocked.importScripts).not.toHaveBeenCalled();

    const warn = vi.fn();
    // The throw is caught inside the loader, which warns and returns false.
    const failing = { location: { href: WORKER }, importScripts: vi.fn(() => { throw new Error("NetworkError"); }) };
    expect(loadAdNetwork(failing, CONFIGURED, warn)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});
