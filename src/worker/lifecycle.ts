// Install and activation of the background worker.
import { CACHE_PREFIX, LOG_PREFIX, PRECACHE_URLS } from "./constants";
import type { VersionState } from "./version";

export interface LifecycleDeps {
  caches: CacheStorage;
  version: VersionState;
  log: (...args: unknown[]) => void;
  skipWaiting: () => Promise<void>;
  claim: () => Promise<void>;
  /** Absent when the platform has no navigation preload. */
  enableNavigationPreload?: () => Promise<void>;
}

/** Precaches the shell in the published version's cache; any failed entry fails the install. */
export async function install(deps: LifecycleDeps): Promise<void> {
  await deps.version.loadAppVersion();
  deps.log(`${LOG_PREFIX} Instalando Service Worker v${deps.version.currentAppVersion}`);
  const cache = await deps.caches.open(deps.version.getCacheName());
  await cache.addAll([...PRECACHE_URLS]);
  await deps.skipWaiting();
}

/** Drops the shell caches of other versions (image caches stay), then takes over open pages. */
export async function activate(deps: LifecycleDeps): Promise<void> {
  await deps.version.loadAppVersion();
  deps.log(`${LOG_PREFIX} Activando Service Worker v${deps.version.currentAppVersion}`);
  const current = deps.version.getCacheName();
  const names = await deps.caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current).map((name) => deps.caches.delete(name)));
  await deps.enableNavigationPreload?.();
  await deps.claim();
}
