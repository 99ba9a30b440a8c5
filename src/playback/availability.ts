// Videos the service refused, remembered for 24 hours so the queue can pass over them.
// Only refusals are written; an old entry is ignored but stays until the video is written again.
import type { Song } from "../catalogue/types";
import { AVAILABILITY_CACHE_KEY, readJson, writeJson } from "../store/storage";

export interface AvailabilityEntry {
  available: boolean;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export type AvailabilityCache = Record<string, unknown>;

export const AVAILABILITY_TTL_MS = 86_400_000;

/** The song's video id: `ytid`, else `id`; empty when it has neither. */
export function videoIdOf(song: Song): string {
  return song.ytid || song.id || "";
}

function isCache(value: unknown): value is AvailabilityCache {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is AvailabilityEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<AvailabilityEntry>;
  return typeof entry.available === "boolean" && typeof entry.timestamp === "number";
}

function readCache(): AvailabilityCache {
  return readJson<AvailabilityCache>(AVAILABILITY_CACHE_KEY, isCache, {});
}

function unavailableIn(cache: AvailabilityCache, videoId: string, now: number): boolean {
  if (!videoId || !Object.hasOwn(cache, videoId)) return false;
  const entry = cache[videoId];
  return isEntry(entry) && !entry.available && now - entry.timestamp < AVAILABILITY_TTL_MS;
}

/** True when the video was refused less than 24 hours ago. */
export function isKnownUnavailable(videoId: string, now: number = Date.now()): boolean {
  return unavailableIn(readCache(), videoId, now);
}

/** One read of the cache for many look-ups (the queue's replacement search). */
export function availabilityChecker(now: number = Date.now()): (videoId: string) => boolean {
  const cache = readCache();
  return (videoId) => unavailableIn(cache, videoId, now);
}

export function recordAvailability(videoId: string, available: boolean, now: number = Date.now()): void {
  if (!videoId) return;
  try {
    const entry: AvailabilityEntry = { available, timestamp: now };
    // A computed key defines an own member even for names like "__proto__".
    writeJson(AVAILABILITY_CACHE_KEY, { ...readCache(), [videoId]: entry });
  } catch (error) {
    console.warn("No se pudo actualizar el caché de disponibilidad", error);
  }
}
