// Device storage: the key table, the one guarded read path every other module uses,
// the preferences record and the two identities (device id, stored account).
//
// Rules kept here:
// - Reads never fail outwards: a missing, empty, unparsable or wrongly shaped value, or a
//   storage that refuses access altogether, yields the caller's default.
// - Writes are not guarded: a refused write fails the caller and the old value stays.
// - Every storage key of the client lives in this file.
import type { Profile, Settings, StoredAuthSession } from "./types";

export const STORAGE_KEYS = {
  USER_ID: "quenzo_user_id",
  AUTH_USER_ID: "quenzo_auth_user_id",
  AUTH_PROFILE: "quenzo_auth_profile",
  SETTINGS: "quenzo_settings",
  QUEUE: "quenzo_queue",
  PLAYER_STATE: "quenzo_player_state",
  CACHE: "quenzo_cache",
  LIKED_SONGS: "quenzo_liked_songs",
  LIKED_PLAYLISTS: "quenzo_liked_playlists",
  RECENTLY_PLAYED: "quenzo_recently_played",
  RECENT_SEARCHES: "quenzo_recent_searches",
  LOCAL_SONGS: "quenzo_local_songs",
  LOCAL_SONGS_COUNT: "quenzo_local_songs_count",
  APP_ENTRY_MODE: "quenzo_app_entry_mode",
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Video availability cache of the playback engine. */
export const AVAILABILITY_CACHE_KEY = "yt_availability_cache_v3";

/** Last committed search text of the search screen. */
export const LAST_SEARCH_KEY = "quenzo_last_search";

/** IndexedDB database that keeps the file handles of folder-imported songs. */
export const LOCAL_FILES_DB_NAME = "quenzo_local_files";

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  language: "es",
  theme: "dark",
  accentColor: "blue",
  streamQuality: "high",
  proxyMode: "direct",
  autoSkipSponsor: true,
  blockAds: false,
});

// ---------------------------------------------------------------------------
// Guarded storage helpers

function storage(): Storage {
  // The getter itself throws when the browser blocks storage for this page.
  return window.localStorage;
}

/** The stored text, or null when missing or when storage cannot be read. */
export function readText(key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

/** The stored JSON value when it is present, parses and passes `isValid`; else `fallback`. */
export function readJson<T>(key: string, isValid: (value: unknown) => value is T, fallback: T): T {
  const text = readText(key);
  if (text === null || text === "") return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export function writeText(key: string, value: string): void {
  storage().setItem(key, value);
}

export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value));
}

export function removeKey(key: string): void {
  storage().removeItem(key);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Preferences

/**
 * Stored members are laid over the defaults. A known member whose stored type differs
 * from its default (say `blockAds: "yes"`) is ignored so consumers always get the declared
 * types; members the defaults do not know are kept as they are.
 */
function mergeSettings(base: Readonly<Settings>, changes: Record<string, unknown>): Settings {
  const merged: Settings = { ...base };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    // Own members only: "constructor" or "toString" are extra members like any other.
    if (Object.hasOwn(DEFAULT_SETTINGS, name) && typeof DEFAULT_SETTINGS[name] !== typeof value) continue;
    // Defined, not assigned, so a stored "__proto__" stays a plain member and cannot
    // replace the record's prototype.
    Object.defineProperty(merged, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}

export function getSettings(): Settings {
  const stored = readJson(STORAGE_KEYS.SETTINGS, isPlainObject, null);
  return stored ? mergeSettings(DEFAULT_SETTINGS, stored) : { ...DEFAULT_SETTINGS };
}

export function saveSettings(changes: Partial<Settings>): Settings {
  const next = mergeSettings(getSettings(), changes);
  writeJson(STORAGE_KEYS.SETTINGS, next);
  return next;
}

// ---------------------------------------------------------------------------
// Device identity

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function randomSuffix(length: number): string {
  let out = "";
  const bytes = new Uint8Array(1);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    const byte = bytes[0] ?? 0;
    // 252 is the largest multiple of 36 below 256: keeps every character equally likely.
    if (byte < 252) out += ID_ALPHABET[byte % 36];
  }
  return out;
}

function newDeviceUserId(): string {
  return `user_${Date.now()}_${randomSuffix(7)}`;
}

export function getUserId(): string {
  const stored = readText(STORAGE_KEYS.USER_ID);
  if (stored) return stored;
  const id = newDeviceUserId();
  writeText(STORAGE_KEYS.USER_ID, id);
  return id;
}

export function regenerateUserId(): string {
  const id = newDeviceUserId();
  writeText(STORAGE_KEYS.USER_ID, id);
  return id;
}

// ---------------------------------------------------------------------------
// Stored account identity (only ever written by an import)

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function clearAuthSession(): void {
  removeKey(STORAGE_KEYS.AUTH_USER_ID);
  removeKey(STORAGE_KEYS.AUTH_PROFILE);
}

export function getAuthSession(): StoredAuthSession | null {
  const idText = readText(STORAGE_KEYS.AUTH_USER_ID);
  const profileText = readText(STORAGE_KEYS.AUTH_PROFILE);

  let parsed: unknown;
  if (profileText !== null && profileText !== "") {
    try {
      parsed = JSON.parse(profileText);
    } catch {
      try {
        clearAuthSession();
      } catch {
        // A read must not fail because storage refused the clean-up.
      }
      return null;
    }
  }

  const stored = isPlainObject(parsed) ? parsed : undefined;
  const storedProfileId = nonEmptyText(stored?.userId);
  const userId = nonEmptyText(idText) ?? storedProfileId ?? "";
  if (userId === "") return null;

  const profile: Profile =
    stored && storedProfileId ? storedProfile(stored, storedProfileId) : { userId, role: "user" };
  return { userId, profile };
}

const OPTIONAL_PROFILE_TEXTS = ["displayName", "username", "email", "avatarUrl", "phone"] as const;

/** The stored profile with its members kept, minus known members of the wrong type. */
function storedProfile(stored: Record<string, unknown>, userId: string): Profile {
  const profile: Profile = { ...stored, userId, role: nonEmptyText(stored.role) ?? "user" };
  for (const name of OPTIONAL_PROFILE_TEXTS) {
    if (name in profile && typeof stored[name] !== "string") delete profile[name];
  }
  return profile;
}
