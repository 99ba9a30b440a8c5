// Registers the background worker once the page has loaded, so that its install (which
// downloads the shell) never competes with the first screen. The worker's address carries
// blockAds=true while the listener hides advertising; a changed address or a new worker
// script takes over on a later load.
import { getSettings } from "../store/storage";

export const SERVICE_WORKER_URL = "/sw.js";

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
  const register = () => {
    container
      .register(serviceWorkerUrl(getSettings().blockAds), { scope: "/" })
      .then((registration) => registration.waiting?.postMessage({ type: "SKIP_WAITING" }))
      .catch((error: unknown) => console.warn("[Quenzo] No se pudo registrar el service worker", error));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
