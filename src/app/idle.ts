// Work that no first screen needs waits for the page to be idle (at most a few seconds).
// Fetches made only ahead of time (a screen the listener may open next, the install prompt,
// the service worker) wait longer: until the first screen's largest paint has settled, so
// they never compete with the code, data and pictures that paint depends on.
import { after } from "../playback/timers";

const IDLE_LIMIT_MS = 4000;
/** No larger paint for this long: the first screen is taken as drawn. */
export const PAINT_SETTLED_MS = 2000;

/** Runs `fn` when the page is next idle; returns the cancel. */
export function whenIdle(fn: () => void, win: Window = window): () => void {
  if (typeof win.requestIdleCallback !== "function") return after(0, fn);
  const id = win.requestIdleCallback(fn, { timeout: IDLE_LIMIT_MS });
  return () => win.cancelIdleCallback(id);
}

type PaintWindow = Window & { PerformanceObserver?: typeof PerformanceObserver };

/**
 * Runs `fn` once the page has painted no larger element for PAINT_SETTLED_MS and is then
 * idle; returns the cancel. The browser stops reporting larger paints at the first input,
 * so an early tap or key only brings it forward. Without those reports: when idle.
 */
export function afterLargestPaint(fn: () => void, win: PaintWindow = window): () => void {
  const Observer = win.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes("largest-contentful-paint")) return whenIdle(fn, win);
  let cancel = () => {};
  const wait = () => {
    cancel();
    cancel = after(PAINT_SETTLED_MS, () => {
      observer.disconnect();
      cancel = whenIdle(fn, win);
    });
  };
  const observer = new Observer(wait);
  observer.observe({ type: "largest-contentful-paint", buffered: true });
  wait();
  return () => {
    observer.disconnect();
    cancel();
  };
}
