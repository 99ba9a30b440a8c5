// Clearing caches: the reserved storage key and the background worker's named caches.
import { STORAGE_KEYS, removeKey } from "./storage";

export function clearCache(): void {
  removeKey(STORAGE_KEYS.CACHE);
  if (typeof caches === "undefined") return;
  // Not awaited: the caller does not wait for the worker's caches to go.
  void caches
    .keys()
    .then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .catch(() => undefined);
}
