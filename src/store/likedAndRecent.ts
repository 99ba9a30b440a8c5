// Liked songs (ids, oldest like first) and recently played songs (newest first, at most 50).
// Every function reads storage afresh, so each screen sees the latest stored state.
import { api } from "../catalogue/api";
import type { Song } from "../catalogue/types";
import { STORAGE_KEYS, getAuthSession, writeJson } from "./storage";
import { isSong, isText, readList } from "./storedShapes";

export const MAX_RECENTLY_PLAYED = 50;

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

/** Puts a song in or out of the device's liked list (an account's refusal puts it back). */
export function setSongLiked(songId: string, liked: boolean): void {
  const list = getLikedSongs();
  if (list.includes(songId) === liked) return;
  writeJson(STORAGE_KEYS.LIKED_SONGS, liked ? [...list, songId] : list.filter((id) => id !== songId));
}

/** Mirrors a like to the back end for the imported account, if any. Never reports failure. */
function syncLike(songId: string, liked: boolean): void {
  const session = getAuthSession();
  if (!session?.userId) return;
  const accountId = session.userId;
  void (async () => {
    try {
      await api.likeSong(accountId, songId, liked);
    } catch {
      // The local list is the source of truth on this device.
    }
  })();
}

export function getRecentlyPlayed(): Song[] {
  return readList(STORAGE_KEYS.RECENTLY_PLAYED, isSong);
}

export function addToRecentlyPlayed(song: Song): void {
  const rest = getRecentlyPlayed().filter((entry) => entry.id !== song.id);
  writeJson(STORAGE_KEYS.RECENTLY_PLAYED, [song, ...rest].slice(0, MAX_RECENTLY_PLAYED));
}
