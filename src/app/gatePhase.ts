import { after } from "../playback/timers";
import { afterLargestPaint } from "./idle";

// When the entry gate shows: only once the preferences are read, and never for a signed-in
// listener or after the guest choice was made. While it shows, the home behind it waits: its
// chunks, data and artwork would compete with the gate for the first paints.

export type GatePhase = "hidden" | "splash" | "entry";

/** How long the splash stays before the entry screen. */
export const SPLASH_MS = 2600;

export function decideGatePhase(signedIn: boolean, guestChosen: boolean): "hidden" | "splash" {
  return signedIn || guestChosen ? "hidden" : "splash";
}

// The home's hold: released once, by the gate (entry screen painted and the page idle, or no
// gate needed) or by the start-up overlay's safety limit.
let homeReleased = false;
const homeListeners = new Set<() => void>();

export function releaseHome(): void {
  if (homeReleased) return;
  homeReleased = true;
  for (const listener of homeListeners) listener();
}

export function isHomeReleased(): boolean {
  return homeReleased;
}

export function subscribeHomeRelease(listener: () => void): () => void {
  homeListeners.add(listener);
  return () => homeListeners.delete(listener);
}

/**
 * Runs `fn` once the page is idle after the next frame has painted; returns the cancel. A
 * frame callback runs before its frame paints, so the wait starts at the one after it: by
 * then the frame has been shown, and whatever `fn` fetches starts after that paint.
 */
export function whenPaintedAndIdle(fn: () => void, win: Window = window): () => void {
  let cancelIdle = () => {};
  let frame = win.requestAnimationFrame(() => {
    frame = win.requestAnimationFrame(() => {
      if (typeof win.requestIdleCallback === "function") {
        const id = win.requestIdleCallback(fn, { timeout: 2000 });
        cancelIdle = () => win.cancelIdleCallback(id);
      } else {
        cancelIdle = after(0, fn);
      }
    });
  });
  return () => {
    win.cancelAnimationFrame(frame);
    cancelIdle();
  };
}

/**
 * Runs `fn`, something fetched only ahead of time, once the first screen is drawn: the entry
 * gate's screen when it shows (it lets the home load), then the largest paint settled and
 * the page idle. Returns the cancel.
 */
export function afterFirstScreen(fn: () => void, gateShows: boolean, win: Window = window): () => void {
  let cancel = () => {};
  const start = () => {
    stopListening();
    cancel = afterLargestPaint(fn, win);
  };
  const stopListening: () => void = gateShows && !homeReleased ? subscribeHomeRelease(start) : () => {};
  if (!gateShows || homeReleased) start();
  return () => {
    stopListening();
    cancel();
  };
}
