/*
 * Tests of the wait for the largest paint, with fake timers for the settling time and a fake
 * window for everything else. The window keeps the observer's callback so that a test can report a
 * paint at will, queues idle callbacks until told to run them, and counts disconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterLargestPaint, PAINT_SETTLED_MS } from "./idle";

/** A window whose largest-paint reports the test sends, and whose idle callbacks it runs. */
function fakeWindow({ supported = true } = {}) {
  let report: (() => void) | null = null;
  const idle: (() => void)[] = [];
  let disconnected = 0;
  class Observer {
    /**
     * Without the largest-paint type in this list, afterLargestPaint creates no observer and waits
     * only for an idle moment.
     */
    static supportedEntryTypes = supported ? ["largest-contentful-paint", "longtask"] : ["longtask"];
    constructor(callback: () => void) {
      report = callback;
    }
    observe() {}
    disconnect() {
      disconnected++;
    }
  }
  const win = {
    PerformanceObserver: Observer,
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    cancelIdleCallback: () => {},
  } as unknown as Window;
  return {
    win,
    paint: () => report?.(),
    runIdle: () => idle.splice(0).forEach((fn) => fn()),
    idleWaiting: () => idle.length,
    disconnected: () => disconnected,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("afterLargestPaint", () => {
  it("waits until no larger paint came for a while, then for an idle moment", () => {
    const page = fakeWindow();
    const fn = vi.fn();
    afterLargestPaint(fn, page.win);
    // With a settling time of 2000 ms, paints come at 1900 and 3800 and each restarts the wait. At
    // 5700 only 1900 ms have passed since the last one; the 100 ms more bring it to 5800 and
    // settle it.
    vi.advanceTimersByTime(PAINT_SETTLED_MS - 100);
    page.paint();
    vi.advanceTimersByTime(PAINT_SETTLED_MS - 100);
    page.paint();
    vi.advanceTimersByTime(PAINT_SETTLED_MS - 100);
    expect(page.idleWaiting()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    // The observer is dropped on settling, before the idle moment, so later paints cannot restart
    // the wait.
    expect(page.disconnected()).toBe(1);
    page.runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs when idle where the browser reports no largest paint", () => {
    const page = fakeWindow({ supported: false });
    const fn = vi.fn();
    afterLargestPaint(fn, page.win);
    page.runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("cancelled, it never runs", () => {
    const page = fakeWindow();
    const fn = vi.fn();
    const cancel = afterLargestPaint(fn, page.win);
    cancel();
    vi.advanceTimersByTime(PAINT_SETTLED_MS * 2);
    page.runIdle();
    expect(fn).not.toHaveBeenCalled();
    // One disconnect, from the cancel itself: the stopped timer did not add its own.
    expect(page.disconnected()).toBe(1);
  });
});
