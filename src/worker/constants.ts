// Fixed names and tables of the background worker.

export const CACHE_PREFIX = "quenzo-pwa-";
export const IMAGE_CACHE_PREFIX = "quenzo-img-";
export const OFFLINE_URL = "/offline.html";
export const VERSION_URL = "/version.json";
export const FALLBACK_VERSION = "0.0.0";
export const LOG_PREFIX = "[Quenzo SW]";

/** Precached on install, in this order; all of them or the install fails. */
export const PRECACHE_URLS: readonly string[] = [
  "/",
  "/offline.html",
  "/manifest.json",
  "/icon.svg",
  "/icon-32.png",
  "/version.json",
  "/icon-192.png",
  "/icon-512.png",
  "/icon-maskable-192.png",
  "/icon-maskable-512.png",
  "/apple-icon-180.png",
];

/** Request destinations handled as static files. */
export const STATIC_DESTINATIONS: ReadonlySet<string> = new Set(["style", "script", "font", "image", "worker"]);

/**
 * Answers about one account (the session, the listener's library and state). The worker never
 * keeps them: a shared or handed-on device must not hold a listener's session or library
 * after sign-out, and the page asks for the old copies to go then (PURGE_ACCOUNT_MESSAGE).
 */
export const ACCOUNT_PATHS: readonly string[] = ["/api/auth", "/api/v1/users"];
export const PURGE_ACCOUNT_MESSAGE = "PURGE_ACCOUNT_DATA";

/** How long the network-first strategy waits before falling back. */
export const NETWORK_TIMEOUT_MS = 3500;
