// Recent searches: trimmed texts, newest first, at most 7, compared ignoring case.
import { STORAGE_KEYS, removeKey, writeJson } from "./storage";
import { isText, readList } from "./storedShapes";

export const MAX_RECENT_SEARCHES = 7;

export function getRecentSearches(): string[] {
  return readList(STORAGE_KEYS.RECENT_SEARCHES, isText);
}

export function addRecentSearch(text: string): string[] {
  const query = text.trim();
  const stored = getRecentSearches();
  // A blank text is not an entry: the list comes back as read and nothing is written.
  if (query === "") return stored;
  const lower = query.toLowerCase();
  // The matching entry goes before the cut, so repeating a search costs no other entry. With 7
  // stored, "Jazz" replaces "jazz" and moves to the front, leaving 7; a new text makes 8 and the
  // oldest drops off.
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
