/*
 * Tests of the home's release and of the two waits around it, run against a window whose callbacks
 * pile up in queues until a test drains them. No clock is involved: a test decides when a frame or
 * an idle moment happens. The release lives in a module variable and cannot be undone, so the
 * module registry is reset and each test loads its own copy.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/** A window whose frames and idle moments the test runs one at a time; no largest-paint reports. */
function fakeWindow() {
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  // Without a PerformanceObserver here, afterLargestPaint goes straight to its idle wait, so these
  // tests need no fake timers.
  const win = {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    cancelAnimationFrame: () => {},
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    cancelIdleCallback: () => {},
  } as unknown as Window;
  return {
    win,
    // The queue is emptied before its callbacks run, so a frame requested inside a callback lands
    // in the next batch, not this one.
    nextFrame: () => frames.splice(0).forEach((fn) => fn()),
    runIdle: () => idle.splice(0).forEach((fn) => fn()),
  };
}

// The home's release is page state: each test starts from a fresh module.
beforeEach(() => vi.resetModules());
const load = () => import("./gatePhase");

describe("whenPaintedAndIdle", () => {
  it("waits for the frame after the next one, then for an idle moment", async () => {
    const { whenPaintedAndIdle } = await load();
    const page = fakeWindow();
    const fn = vi.fn();
    whenPaintedAndIdle(fn, page.win);
    page.nextFrame();
    // Finds an empty queue: the first frame only requested the second one.
    page.runIdle();
    expect(fn).not.toHaveBeenCalled();
    page.nextFrame();
    page.runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("afterFirstScreen", () => {
  it("behind the entry gate waits for the home's release, then for the page to be idle", async () => {
    const { afterFirstScreen, releaseHome } = await load();
    const page = fakeWindow();
    const fn = vi.fn();
    afterFirstScreen(fn, true, page.win);
    page.runIdle();
    expect(fn).not.toHaveBeenCalled();
    releaseHome();
    page.runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("without the gate, or once the home is released, waits only for the page", async () => {
    const { afterFirstScreen, releaseHome } = await load();
    const page = fakeWindow();
    const noGate = vi.fn();
    afterFirstScreen(noGate, false, page.win);
    releaseHome();
    const released = vi.fn();
    afterFirstScreen(released, true, page.win);
    page.runIdle();
    expect(noGate).toHaveBeenCalledTimes(1);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it("cancelled before the release, it never runs", async () => {
    const { afterFirstScreen, releaseHome } = await load();
    const page = fakeWindow();
    const fn = vi.fn();
    // The trailing call cancels at once, which removes the release listener.
    afterFirstScreen(fn, true, page.win)();
    releaseHome();
    page.runIdle();
    expect(fn).not.toHaveBeenCalled();
  });
});
