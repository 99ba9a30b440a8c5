// Registers the background worker once the page has loaded, so that its install (which
// downloads the shell) never competes with the first screen. The worker's address carries
// blockAds=true while the listener hides advertising; a changed address or a new worker
// script takes over on a later load.
//
// A new worker skips waiting on its own, but the browser holds it back while the old one
// has work, and only hurries the old one out if it is running at the moment the new one
// asks to take over; an old worker that was stopped and started again in between is left
// to idle out (never, with developer tools attached), and page loads pile up behind it.
// So once a new worker has installed, the page first wakes the old one with a request
// through it, then asks the new one to take over.
import { getSettings } from "../store/storage";

export const SERVICE_WORKER_URL = "/sw.js";
/** How long after its load a page waits before swapping in a worker with another address. */
export const SWAP_SETTLE_MS = 1500;

export function serviceWorkerUrl(blockAds: boolean): string {
  return blockAds ? `${SERVICE_WORKER_URL}?blockAds=true` : SERVICE_WORKER_URL;
}

interface RegisterOptions {
  /** Off in development, where Vite serves the sources and no worker is built. */
  enabled?: boolean;
  container?: ServiceWorkerContainer;
}

export function registerServiceWorker({
  enabled = import.meta.env.PROD,
  container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined,
}: RegisterOptions = {}): void {
  if (!enabled || !container) return;
  const url = serviceWorkerUrl(getSettings().blockAds);
  const register = () => {
    container
      .register(url, { scope: "/" })
      .then((registration) => askWaitingWorkerToTakeOver(registration, container))
      .catch((error: unknown) => console.warn("[Quenzo] No se pudo registrar el service worker", error));
  };
  // Swapping one worker for another goes smoothly only while the old one has nothing to do,
  // so a swap waits until the page has settled after its load.
  const controller = container.controller?.scriptURL;
  const swapping = controller !== undefined && controller !== new URL(url, location.href).href;
  const start = swapping ? () => window.setTimeout(register, SWAP_SETTLE_MS) : register;
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

const SKIP_WAITING = { type: "SKIP_WAITING" } as const;
/** A small same-origin answer that goes through the controlling worker. */
const WAKE_URL = "/version.json";

/** Asks the waiting worker, now or as soon as one finishes installing, to take over. */
export function askWaitingWorkerToTakeOver(
  registration: ServiceWorkerRegistration,
  container: Pick<ServiceWorkerContainer, "controller">,
  wake: (url: string) => Promise<unknown> = (url) => fetch(url, { cache: "no-store" }),
): void {
  const asked = new WeakSet<ServiceWorker>();
  const takeOver = (worker: ServiceWorker) => {
    if (asked.has(worker)) return;
    asked.add(worker);
    const awake = container.controller ? wake(WAKE_URL).catch(() => undefined) : Promise.resolve();
    void awake.then(() => worker.postMessage(SKIP_WAITING));
  };
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === "installed") return takeOver(worker);
    const onStateChange = () => {
      if (worker.state === "installed") takeOver(worker);
      if (worker.state !== "installing") worker.removeEventListener("statechange", onStateChange);
    };
    worker.addEventListener("statechange", onStateChange);
  };
  whenInstalled(registration.waiting);
  // The update may have started before the registration was handed back.
  whenInstalled(registration.installing);
  registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
}
