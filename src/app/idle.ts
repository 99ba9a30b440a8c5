// Work that no first screen needs waits for the page to be idle (at most a few seconds).
import { after } from "../playback/timers";

const IDLE_LIMIT_MS = 4000;

/** Runs `fn` when the page is next idle; returns the cancel. */
export function whenIdle(fn: () => void, win: Window = window): () => void {
  if (typeof win.requestIdleCallback !== "function") return after(0, fn);
  const id = win.requestIdleCallback(fn, { timeout: IDLE_LIMIT_MS });
  return () => win.cancelIdleCallback(id);
}
