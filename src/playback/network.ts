// Whether the network is there, as the player needs to know it when a song fails to load.
// The browser's own flag is not enough: it says "online" while requests fail (offline
// emulation in a freshly loaded page, a dead Wi-Fi, a captive portal), so a failure is
// checked with one request to the app's own origin. A HEAD request is never answered from
// the worker's caches (they hold GET answers only) and asks for no cached copy, so any
// answer at all, even an error status, means the network carries requests; a request that
// cannot be sent, or takes longer than PROBE_TIMEOUT_MS, means it does not.
import { after, every } from "./timers";

export const OFFLINE_ERROR = "Sin conexión: esta canción no está guardada en el dispositivo";
/** How often a lost network is tried again while a song waits for it. */
export const NETWORK_RETRY_MS = 5000;
export const PROBE_TIMEOUT_MS = 8000;
const PROBE_PATH = "/version.json";

export interface Network {
  /** True when the browser says it is offline: no request needed to know. */
  knownOffline: () => boolean;
  /** Resolves whether a request to the app's origin gets an answer; never rejects. */
  reachable: () => Promise<boolean>;
  /** Calls `back` once, when the browser says it is online or a request gets through; returns the stop. */
  whenBack: (back: () => void) => () => void;
}

export interface NetworkDeps {
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  target?: Pick<Window, "addEventListener" | "removeEventListener">;
  onLine?: () => boolean;
}

export function createNetwork({
  fetch = (url, init) => globalThis.fetch(url, init),
  target = window,
  onLine = () => typeof navigator === "undefined" || navigator.onLine !== false,
}: NetworkDeps = {}): Network {
  const knownOffline = () => !onLine();

  const reachable = async (): Promise<boolean> => {
    if (knownOffline()) return false;
    const controller = typeof AbortController === "undefined" ? null : new AbortController();
    const stopTimer = after(PROBE_TIMEOUT_MS, () => controller?.abort());
    try {
      await fetch(`${PROBE_PATH}?alcance=${Date.now()}`, { method: "HEAD", cache: "no-store", signal: controller?.signal ?? null });
      return true;
    } catch {
      return false;
    } finally {
      stopTimer();
    }
  };

  const whenBack = (back: () => void): (() => void) => {
    let done = false;
    let probing = false;
    const finish = () => {
      if (done) return;
      stop();
      back();
    };
    const onOnline = () => finish();
    const stopRetrying = every(NETWORK_RETRY_MS, () => {
      if (probing || done) return;
      probing = true;
      void reachable().then((up) => {
        probing = false;
        if (up) finish();
      });
    });
    const stop = () => {
      done = true;
      stopRetrying();
      target.removeEventListener("online", onOnline);
    };
    target.addEventListener("online", onOnline);
    return stop;
  };

  return { knownOffline, reachable, whenBack };
}
