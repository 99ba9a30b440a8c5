// The export document of the local data and its import.
import { getLikedSongs, getRecentlyPlayed } from "./likedAndRecent";
import { getQueue } from "./queueStorage";
import { getRecentSearches } from "./recentSearches";
import { STORAGE_KEYS, getAuthSession, getStoredSettingsRecord, getUserId, isPlainObject, writeJson, writeText } from "./storage";
import type { ExportDocument } from "./types";


export function exportState(): string {
  const doc: ExportDocument = {
    userId: getUserId(),
    authSession: getAuthSession(),
    settings: getStoredSettingsRecord(),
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

    // The document's `userId` is the device id; the account travels in `authSession`.
    const deviceId = doc.userId;
    if (typeof deviceId === "string" && deviceId !== "") writeText(STORAGE_KEYS.USER_ID, deviceId);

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
