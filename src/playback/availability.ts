// Videos the service refused, remembered for 24 hours so the queue can pass over them.
// Only refusals are written (a song that failed for want of a network is not one), and the
// memory is bounded: past AVAILABILITY_LIMIT entries the oldest, and anything that is not a
// refusal, are dropped when the next one is written.
import type { Song } from "../catalogue/types";
import { AVAILABILITY_CACHE_KEY, readJson, writeJson } from "../store/storage";

export interface AvailabilityEntry {
  available: boolean;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export type AvailabilityCache = Record<string, unknown>;

export const AVAILABILITY_TTL_MS = 86_400_000;
export const AVAILABILITY_LIMIT = 500;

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
  if (!videoId || available) return;
  try {
    const refusals = Object.entries(readCache()).filter(
      (pair): pair is [string, AvailabilityEntry] => pair[0] !== videoId && isEntry(pair[1]) && !pair[1].available,
    );
    refusals.sort((a, b) => b[1].timestamp - a[1].timestamp);
    const kept = refusals.slice(0, AVAILABILITY_LIMIT - 1);
    const entry: AvailabilityEntry = { available: false, timestamp: now };
    // fromEntries defines own members even for names like "__proto__".
    writeJson(AVAILABILITY_CACHE_KEY, Object.fromEntries([[videoId, entry], ...kept]));
  } catch (error) {
    console.warn("No se pudo actualizar el caché de disponibilidad", error);
  }
}
