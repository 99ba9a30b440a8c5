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
  /** The device id (not an account). */
  USER_ID: "quenzo_user_id",
  /** The imported account's id. */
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
  /** Likes, follows and saves of signed-in accounts still on their way to the back end. */
  PENDING_WRITES: "quenzo_pending_writes",
  /** The last signed-in listener the account service confirmed (no token), kept through failed session reads. */
  KEPT_SESSION: "quenzo_kept_session",
  /** "0" when the listener turned off related songs after the end of the queue; on otherwise. */
  AUTOPLAY: "quenzo_autoplay",
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Video availability cache of the playback engine. */
export const AVAILABILITY_CACHE_KEY = "yt_availability_cache_v3";

/** Whether the full-screen lyrics keep the current line centred ("1" on). */
export const FOLLOW_LYRICS_KEY = "quenzo_follow_lyrics";

/** The listener's playback speed, kept for the following songs and visits. */
export const PLAYBACK_RATE_KEY = "quenzo_playback_rate";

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

/** Stored members the `Settings` record does not know (an imported document may bring any). */
export type ExtraSettings = Record<string, unknown>;

function isSettingsName(name: string): name is keyof Settings {
  // Own members only: "constructor" or "toString" are extra members like any other.
  return Object.hasOwn(DEFAULT_SETTINGS, name);
}

/**
 * Splits a stored object into the typed record (laid over `base`) and the extra members.
 * A known member whose stored type differs from its default (say `blockAds: "yes"`) is
 * ignored so consumers always get the declared types; extra members are kept as they are.
 */
function splitSettings(base: Readonly<Settings>, changes: Record<string, unknown>): { settings: Settings; extra: ExtraSettings } {
  const settings: Settings = { ...base };
  const extra: ExtraSettings = {};
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    if (isSettingsName(name)) {
      if (typeof DEFAULT_SETTINGS[name] === typeof value) Object.assign(settings, { [name]: value });
      continue;
    }
    // Defined, not assigned, so a stored "__proto__" stays a plain member and cannot
    // replace the record's prototype.
    Object.defineProperty(extra, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return { settings, extra };
}

function readStoredSettings(): { settings: Settings; extra: ExtraSettings } {
  const stored = readJson(STORAGE_KEYS.SETTINGS, isPlainObject, null);
  return stored ? splitSettings(DEFAULT_SETTINGS, stored) : { settings: { ...DEFAULT_SETTINGS }, extra: {} };
}

export function getSettings(): Settings {
  return readStoredSettings().settings;
}

/** The stored members beyond `Settings`; they survive every save. */
export function getExtraSettings(): ExtraSettings {
  return readStoredSettings().extra;
}

/** The whole stored record as it is written: the typed members, then the extra ones. */
export function getStoredSettingsRecord(): Settings & ExtraSettings {
  const { settings, extra } = readStoredSettings();
  return { ...settings, ...extra };
}

export function saveSettings(changes: Partial<Settings>): Settings {
  const { settings: current, extra } = readStoredSettings();
  const { settings } = splitSettings(current, changes);
  writeJson(STORAGE_KEYS.SETTINGS, { ...settings, ...extra });
  return settings;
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

function newDeviceId(): string {
  return `user_${Date.now()}_${randomSuffix(7)}`;
}

// The device id is stored under `USER_ID` and read through `getUserId` (the names the rest
// of the client and exported documents know); it is not the signed-in account's `userId`.

/** This device's id, created and stored on first use. */
export function getUserId(): string {
  const stored = readText(STORAGE_KEYS.USER_ID);
  if (stored) return stored;
  const deviceId = newDeviceId();
  writeText(STORAGE_KEYS.USER_ID, deviceId);
  return deviceId;
}

/** Replaces this device's id with a new one. */
export function regenerateUserId(): string {
  const deviceId = newDeviceId();
  writeText(STORAGE_KEYS.USER_ID, deviceId);
  return deviceId;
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
  const accountIdText = readText(STORAGE_KEYS.AUTH_USER_ID);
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
  const accountId = nonEmptyText(accountIdText) ?? storedProfileId ?? "";
  if (accountId === "") return null;

  const profile: Profile =
    stored && storedProfileId ? storedProfile(stored, storedProfileId) : { userId: accountId, role: "user" };
  return { userId: accountId, profile };
}

const OPTIONAL_PROFILE_TEXTS = ["displayName", "username", "email", "avatarUrl", "phone"] as const;

/** The stored profile with its members kept, minus known members of the wrong type. */
function storedProfile(stored: Record<string, unknown>, accountId: string): Profile {
  const profile: Profile = { ...stored, userId: accountId, role: nonEmptyText(stored.role) ?? "user" };
  for (const name of OPTIONAL_PROFILE_TEXTS) {
    if (name in profile && typeof stored[name] !== "string") delete profile[name];
  }
  return profile;
}
