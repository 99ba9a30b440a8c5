// The background worker, built on its own to /sw.js at the site root. This file only wires
// the platform's events to the modules beside it.
import { AD_NETWORK_WORKER_SCRIPT, AD_ZONE_ID } from "../config";
import { loadAdNetwork } from "./ads";
import { activate, install, type LifecycleDeps } from "./lifecycle";
import { relayNotificationClick, relayNotificationClose } from "./notifications";
import { PURGE_ACCOUNT_MESSAGE } from "./constants";
import { createStrategies, purgeAccountAnswers } from "./strategies";
import { createVersionState } from "./version";

declare const self: ServiceWorkerGlobalScope;
// Filled in by the worker build: the client's version and its compiled-files folder.
declare const __QUENZO_APP_VERSION__: string;
declare const __QUENZO_ASSETS_PREFIX__: string;

// Outside code, if any, is only ever loaded here, while the script first runs.
loadAdNetwork(self, { workerScript: AD_NETWORK_WORKER_SCRIPT, zoneId: AD_ZONE_ID }, console.warn);

const version = createVersionState({
  builtInVersion: __QUENZO_APP_VERSION__,
  fetch: (input, init) => fetch(input, init),
  warn: console.warn,
});

const strategies = createStrategies({
  caches,
  fetch: (input, init) => fetch(input, init),
  origin: self.location.origin,
  assetsPrefix: __QUENZO_ASSETS_PREFIX__,
  version,
});

const lifecycle: LifecycleDeps = {
  caches,
  version,
  log: console.log,
  skipWaiting: () => self.skipWaiting(),
  claim: () => self.clients.claim(),
  enableNavigationPreload: self.registration.navigationPreload ? () => self.registration.navigationPreload.enable() : undefined,
};

self.addEventListener("install", (event) => event.waitUntil(install(lifecycle)));
self.addEventListener("activate", (event) => event.waitUntil(activate(lifecycle)));

self.addEventListener("fetch", (event) => {
  const answer = strategies.handleFetch(event.request, event.preloadResponse);
  if (answer) event.respondWith(answer);
  // A page load left to the network: its unused preload would otherwise be reported as cancelled.
  else if (event.request.mode === "navigate") event.waitUntil(Promise.resolve(event.preloadResponse).catch(() => undefined));
});

self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  const type = typeof data === "object" && data !== null ? (data as { type?: unknown }).type : undefined;
  if (type === "SKIP_WAITING") event.waitUntil(self.skipWaiting());
  // Sign-out: nothing of the account stays on the device. A reply port, when given, hears
  // when it is done.
  else if (type === PURGE_ACCOUNT_MESSAGE) {
    event.waitUntil(
      purgeAccountAnswers(caches)
        .catch(() => 0)
        .then((removed) => event.ports[0]?.postMessage({ type: PURGE_ACCOUNT_MESSAGE, removed })),
    );
  }
});

self.addEventListener("notificationclick", (event) => event.waitUntil(relayNotificationClick(event, self.clients)));
self.addEventListener("notificationclose", (event) => event.waitUntil(relayNotificationClose(event, self.clients)));
