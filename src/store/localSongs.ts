// The device lists (queue, liked songs, recently played, recent searches, imported songs),
// the export/import document and the cache clean-up.
//
// Every function reads storage afresh, so each screen sees the latest stored state.
// Reads fall back to the empty value on anything unusable; writes are not guarded.
import { api } from "../catalogue/api";
import type { Song } from "../catalogue/types";
import {
  STORAGE_KEYS,
  getAuthSession,
  getSettings,
  getUserId,
  isPlainObject,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from "./storage";
import type { ExportDocument, LocalSong, QueueState } from "./types";

export const MAX_RECENTLY_PLAYED = 50;
export const MAX_RECENT_SEARCHES = 7;
export const MAX_LOCAL_SONGS = 50;

// ---------------------------------------------------------------------------
// Shapes accepted from storage

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Songs come from our own mapping or an imported document; an `id` is what every use needs. */
function isSong(value: unknown): value is Song {
  return isPlainObject(value) && typeof value.id === "string";
}

function isLocalSong(value: unknown): value is LocalSong {
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    typeof value.title === "string" &&
    typeof value.artist === "string" &&
    typeof value.fileName === "string" &&
    (value.duration === undefined || typeof value.duration === "number") &&
    (value.blobUrl === undefined || typeof value.blobUrl === "string")
  );
}

/** Reads a stored list, dropping elements of the wrong kind rather than the whole list. */
function readList<T>(key: string, isElement: (value: unknown) => value is T): T[] {
  return readJson(key, isArray, []).filter(isElement);
}

function emptyQueue(): QueueState {
  return { items: [], currentIndex: 0, history: [] };
}

function hasItems(value: unknown): value is Record<string, unknown> & { items: unknown[] } {
  return isPlainObject(value) && Array.isArray(value.items);
}

// ---------------------------------------------------------------------------
// Queue

export function getQueue(): QueueState {
  const stored = readJson(STORAGE_KEYS.QUEUE, hasItems, null);
  if (!stored) return emptyQueue();
  const index = stored.currentIndex;
  return {
    items: stored.items.filter(isSong),
    currentIndex: typeof index === "number" && Number.isInteger(index) && index >= 0 ? index : 0,
    history: Array.isArray(stored.history) ? stored.history.filter(isSong) : [],
  };
}

export function saveQueue(queue: QueueState): void {
  writeJson(STORAGE_KEYS.QUEUE, queue);
}

// ---------------------------------------------------------------------------
// Liked songs

export function getLikedSongs(): string[] {
  return readList(STORAGE_KEYS.LIKED_SONGS, isText);
}

/**
 * Flips a song in the device's liked list and returns the new state. The change is mirrored
 * to the imported account unless `syncImported` is false (a signed-in listener's screens
 * send it to the live account themselves).
 */
export function toggleLikedSong(songId: string, { syncImported = true }: { syncImported?: boolean } = {}): boolean {
  const liked = getLikedSongs();
  const isLiked = liked.includes(songId);
  const next = isLiked ? liked.filter((id) => id !== songId) : [...liked, songId];
  writeJson(STORAGE_KEYS.LIKED_SONGS, next);
  if (syncImported) syncLike(songId, !isLiked);
  return !isLiked;
}

/** Mirrors a like to the back end for the imported account, if any. Never reports failure. */
function syncLike(songId: string, liked: boolean): void {
  const session = getAuthSession();
  if (!session?.userId) return;
  const userId = session.userId;
  void (async () => {
    try {
      await api.likeSong(userId, songId, liked);
    } catch {
      // The local list is the source of truth on this device.
    }
  })();
}

// ---------------------------------------------------------------------------
// Recently played

export function getRecentlyPlayed(): Song[] {
  return readList(STORAGE_KEYS.RECENTLY_PLAYED, isSong);
}

export function addToRecentlyPlayed(song: Song): void {
  const rest = getRecentlyPlayed().filter((entry) => entry.id !== song.id);
  writeJson(STORAGE_KEYS.RECENTLY_PLAYED, [song, ...rest].slice(0, MAX_RECENTLY_PLAYED));
}

// ---------------------------------------------------------------------------
// Recent searches

export function getRecentSearches(): string[] {
  return readList(STORAGE_KEYS.RECENT_SEARCHES, isText);
}

export function addRecentSearch(text: string): string[] {
  const query = text.trim();
  const stored = getRecentSearches();
  if (query === "") return stored;
  const lower = query.toLowerCase();
  const next = [query, ...stored.filter((entry) => entry.toLowerCase() !== lower)].slice(
    0,
    MAX_RECENT_SEARCHES,
  );
  writeJson(STORAGE_KEYS.RECENT_SEARCHES, next);
  return next;
}

export function removeRecentSearch(text: string): string[] {
  const lower = text.trim().toLowerCase();
  const next = getRecentSearches().filter((entry) => entry.toLowerCase() !== lower);
  writeJson(STORAGE_KEYS.RECENT_SEARCHES, next);
  return next;
}

export function clearRecentSearches(): void {
  removeKey(STORAGE_KEYS.RECENT_SEARCHES);
}

// ---------------------------------------------------------------------------
// Imported local songs

export function getLocalSongs(): LocalSong[] {
  return readList(STORAGE_KEYS.LOCAL_SONGS, isLocalSong);
}

export function getLocalSongsCount(): number {
  const match = /^\s*(\d+)/.exec(readText(STORAGE_KEYS.LOCAL_SONGS_COUNT) ?? "");
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/** A file handle cannot be written as JSON; it is kept elsewhere (see localFiles). */
function storable(song: LocalSong): LocalSong {
  const { fileHandle: _handle, ...record } = song;
  return record;
}

function writeLocalSongs(songs: LocalSong[]): void {
  writeJson(STORAGE_KEYS.LOCAL_SONGS, songs.map(storable));
  writeText(STORAGE_KEYS.LOCAL_SONGS_COUNT, String(songs.length));
}

export function addLocalSong(song: LocalSong): boolean {
  const songs = getLocalSongs();
  if (songs.length >= MAX_LOCAL_SONGS) {
    console.warn("Maximum of 50 local songs reached");
    return false;
  }
  if (songs.some((entry) => entry.fileName === song.fileName)) {
    console.warn(`Song already exists: ${song.fileName}`);
    return false;
  }
  writeLocalSongs([...songs, song]);
  return true;
}

export function removeLocalSong(id: string): boolean {
  const songs = getLocalSongs();
  const next = songs.filter((entry) => entry.id !== id);
  if (next.length === songs.length) return false;
  writeLocalSongs(next);
  return true;
}

export function clearLocalSongs(): void {
  removeKey(STORAGE_KEYS.LOCAL_SONGS);
  writeText(STORAGE_KEYS.LOCAL_SONGS_COUNT, "0");
}

export function isFileSystemSupported(): boolean {
  const picker: unknown =
    typeof window === "undefined" ? undefined : (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof picker === "function";
}

// ---------------------------------------------------------------------------
// Export and import

export function exportState(): string {
  const doc: ExportDocument = {
    userId: getUserId(),
    authSession: getAuthSession(),
    settings: getSettings(),
    queue: getQueue(),
    likedSongs: getLikedSongs(),
    recentlyPlayed: getRecentlyPlayed(),
    recentSearches: getRecentSearches(),
    exportedAt: new Date().toISOString(),
  };
  return JSON.stringify(doc, null, 2);
}

const IMPORTED_MEMBERS = [
  ["settings", STORAGE_KEYS.SETTINGS],
  ["queue", STORAGE_KEYS.QUEUE],
  ["likedSongs", STORAGE_KEYS.LIKED_SONGS],
  ["recentlyPlayed", STORAGE_KEYS.RECENTLY_PLAYED],
  ["recentSearches", STORAGE_KEYS.RECENT_SEARCHES],
] as const;

/**
 * Writes the document's parts in a fixed order. A refused write stops the import with
 * false; the parts written before it stay. Never throws.
 */
export function importState(text: string): boolean {
  try {
    const doc: unknown = JSON.parse(text);
    // Only an object can be one of our documents; anything else would import nothing.
    if (!isPlainObject(doc)) return false;

    if (typeof doc.userId === "string" && doc.userId !== "") {
      writeText(STORAGE_KEYS.USER_ID, doc.userId);
    }

    const auth = doc.authSession;
    if (isPlainObject(auth)) {
      const profile = auth.profile;
      if (isPlainObject(profile) && typeof profile.userId === "string" && profile.userId !== "") {
        writeText(STORAGE_KEYS.AUTH_USER_ID, profile.userId);
        writeJson(STORAGE_KEYS.AUTH_PROFILE, profile);
      } else if (typeof auth.userId === "string" && auth.userId !== "") {
        writeText(STORAGE_KEYS.AUTH_USER_ID, auth.userId);
      }
    }

    // A member counts when present: there and not null (an empty list is present).
    for (const [member, key] of IMPORTED_MEMBERS) {
      const value = doc[member];
      if (value !== undefined && value !== null) writeJson(key, value);
    }
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Caches

export function clearCache(): void {
  removeKey(STORAGE_KEYS.CACHE);
  if (typeof caches === "undefined") return;
  // Not awaited: the caller does not wait for the worker's caches to go.
  void caches
    .keys()
    .then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .catch(() => undefined);
}
