// What the playlist screen derives from a playlist record: its songs, their total length,
// the shuffled order for the shuffle button and whether the listener has saved it.
import type { Playlist, Song, UserState } from "../../catalogue/types";

/** The playlist's songs: its `songs`, else its `list`, else none. */
export function songsOf(playlist: Pick<Playlist, "songs" | "list">): Song[] {
  if (playlist.songs.length > 0) return playlist.songs;
  if (playlist.list.length > 0) return playlist.list;
  return [];
}

/** Seconds; a song without a usable duration counts 0. */
export function totalDurationOf(songs: readonly Song[]): number {
  return songs.reduce((sum, song) => sum + (Number.isFinite(song.duration) ? (song.duration as number) : 0), 0);
}

/**
 * A copy in random order (Fisher-Yates): every song exactly once, the input untouched.
 * `random` returns values in [0, 1), like Math.random.
 */
export function shuffledCopy<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** Whether the user state lists the playlist among the saved ones (by `id` or `ytid`). */
export function isSavedIn(userState: Pick<UserState, "likedPlaylists"> | undefined, playlistId: string): boolean {
  if (!userState || playlistId === "") return false;
  return userState.likedPlaylists.some((p) => p.id === playlistId || p.ytid === playlistId);
}

export function playlistShare(playlist: Pick<Playlist, "id" | "title">): { title: string; text: string; address: string } {
  const title = playlist.title ?? "";
  return { title, text: `Mira esta playlist "${title}" en Quenzo`, address: `/playlist?id=${playlist.id}` };
}
