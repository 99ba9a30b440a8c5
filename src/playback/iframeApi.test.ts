/*
 * Drives the script loader through the page's DOM: the tests fire the script's load and error
 * events and call the global ready callback themselves. They check that concurrent callers share
 * one pending load, that an announced API resolves it, and that a failed load removes its script
 * so the next start gets a new element. Loader state lives in the module and on `window`, so both
 * are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { YT_IFRAME_API_URL } from "../config";
import { API_READY_TIMEOUT_MS, loadIframeApi, resetIframeApiLoader } from "./iframeApi";
import { FakePlayer } from "./testing/fakeYouTube";

const scripts = () =>
  Array.from(document.querySelectorAll("script")).filter((s) => s.getAttribute("src") === YT_IFRAME_API_URL);

/**
 * `window.YT` is set before the callback runs, because the loader reads it there and fails the
 * load when `Player` is missing.
 */
function announceApi() {
  window.YT = { Player: FakePlayer };
  window.onYouTubeIframeAPIReady?.();
}

// A finished load stays in the module's `pending`, so without this reset a later test could be
// handed an earlier test's promise.
beforeEach(() => resetIframeApiLoader());
afterEach(() => {
  vi.useRealTimers();
  delete window.YT;
  delete window.onYouTubeIframeAPIReady;
  document.querySelectorAll("script").forEach((s) => s.remove());
});

describe("loadIframeApi", () => {
  it("uses an API that is already there without adding a script", async () => {
    window.YT = { Player: FakePlayer };
    await expect(loadIframeApi()).resolves.toBe(window.YT);
    expect(scripts()).toHaveLength(0);
  });

  it("adds one async script for concurrent callers and resolves them all on the ready callback", async () => {
    const first = loadIframeApi();
    const second = loadIframeApi();
    expect(second).toBe(first);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]?.async).toBe(true);
    announceApi();
    await expect(first).resolves.toBe(window.YT);
    await expect(second).resolves.toBe(window.YT);
  });

  it("reuses a script element already on the page", async () => {
    const existing = document.createElement("script");
    existing.setAttribute("src", YT_IFRAME_API_URL);
    document.head.appendChild(existing);
    const load = loadIframeApi();
    expect(scripts()).toEqual([existing]);
    announceApi();
    await expect(load).resolves.toBeDefined();
  });

  it("fails when the callback comes without a Player", async () => {
    const load = loadIframeApi();
    window.onYouTubeIframeAPIReady?.();
    await expect(load).rejects.toThrow("No se pudo inicializar la API de YouTube");
  });

  it("fails on a script error and lets a later start try again", async () => {
    const load = loadIframeApi();
    const failed = scripts()[0];
    // The failure handler runs inside this dispatch: it clears the pending load and removes the
    // element before the awaited rejection is seen.
    failed?.dispatchEvent(new Event("error"));
    await expect(load).rejects.toThrow("No se pudo cargar YouTube IFrame API");

    const again = loadIframeApi();
    expect(again).not.toBe(load);
    // a fresh element, not the failed one, which would never load again
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).not.toBe(failed);
    announceApi();
    await expect(again).resolves.toBe(window.YT);
  });

  // Like a script error, the other ways a load can fail must leave the next start a fresh script element to fetch.
  it.each([
    ["the ready callback comes without a Player", "No se pudo inicializar la API de YouTube", () => window.onYouTubeIframeAPIReady?.()],
    [
      "the script runs but never announces the API",
      "No se pudo inicializar la API de YouTube",
      (script: HTMLScriptElement) => {
        // The time-out starts only at the load event, so the clock is moved after it; the other
        // order would leave the load waiting.
        script.dispatchEvent(new Event("load"));
        vi.advanceTimersByTime(API_READY_TIMEOUT_MS);
      },
    ],
  ])("when %s, the next start inserts a fresh script and can succeed", async (_name, message, breakIt) => {
    vi.useFakeTimers();
    const first = loadIframeApi();
    const failed = scripts()[0]!;
    breakIt(failed);
    await expect(first).rejects.toThrow(message);
    expect(failed.isConnected).toBe(false);

    const second = loadIframeApi();
    expect(second).not.toBe(first);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).not.toBe(failed);
    announceApi();
    await expect(second).resolves.toBe(window.YT);
  });

  it("waits for a slow API after its script ran, up to the time-out, and then keeps it", async () => {
    vi.useFakeTimers();
    const load = loadIframeApi();
    scripts()[0]!.dispatchEvent(new Event("load"));
    // 9999 ms of the 10000 allowed have passed, so the announcement still counts.
    vi.advanceTimersByTime(API_READY_TIMEOUT_MS - 1);
    announceApi();
    await expect(load).resolves.toBe(window.YT);
    // Moving past the old deadline shows that success cancelled the timer: nothing is left to fail
    // the load or remove the script.
    vi.advanceTimersByTime(API_READY_TIMEOUT_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(scripts()).toHaveLength(1);
  });
});
