/*
 * Checks that the sheet is requested once, goes into the page once, and can be requested again
 * after a failure. The module under test remembers its request and whether the sheet was added, so
 * each test stubs fetch and then imports it, and the cleanup resets the module registry to keep
 * one test's memory out of the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

const sheetResponse = (ok = true) => ({ ok, status: ok ? 200 : 503, text: async () => ".p-2{padding:.5rem}" });

describe("the sheet of every utility", () => {
  it("is fetched once and goes into the page once, when asked to, however many screens want it", async () => {
    const fetchMock = vi.fn(async () => sheetResponse());
    vi.stubGlobal("fetch", fetchMock);
    const { fetchAllStyles } = await vi.importActual<typeof import("./allStyles")>("./allStyles");
    const doc = document.implementation.createHTMLDocument("");
    // Both calls start before any answer is in, so the second must share the pending request.
    const [apply, again] = await Promise.all([fetchAllStyles(doc), fetchAllStyles(doc)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Fetched is not applied.
    expect(doc.head.querySelectorAll("style")).toHaveLength(0);
    apply();
    again();
    (await fetchAllStyles(doc))();
    expect(doc.head.querySelectorAll("style")).toHaveLength(1);
    expect(doc.head.querySelector("style")?.textContent).toBe(".p-2{padding:.5rem}");
  });

  it("is fetched again after a failed fetch", async () => {
    const fetchMock = vi.fn().mockResolvedValueOnce(sheetResponse(false)).mockResolvedValueOnce(sheetResponse());
    vi.stubGlobal("fetch", fetchMock);
    const { fetchAllStyles } = await vi.importActual<typeof import("./allStyles")>("./allStyles");
    await expect(fetchAllStyles()).rejects.toThrow("503");
    // The stored promise is cleared before the caller sees the rejection, so this immediate retry
    // makes a second request.
    await expect(fetchAllStyles()).resolves.toBeTypeOf("function");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
