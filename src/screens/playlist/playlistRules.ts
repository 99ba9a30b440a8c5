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

/** One disc of an album: its number, where its songs start in the whole list, and its songs. */
export interface DiscGroup {
  disc: number;
  start: number;
  songs: Song[];
}

/**
 * An album's songs by disc, when they lie on more than one (a song without a disc number
 * counts as disc 1). The songs arrive in disc order; each run of one disc is one group.
 * A single disc gives no groups: the album then shows no disc headers.
 */
export function discGroups(songs: readonly Song[]): DiscGroup[] {
  const groups: DiscGroup[] = [];
  songs.forEach((song, index) => {
    const disc = song.discNumber ?? 1;
    const last = groups[groups.length - 1];
    if (last?.disc === disc) last.songs.push(song);
    else groups.push({ disc, start: index, songs: [song] });
  });
  return groups.length > 1 ? groups : [];
}

/** The album's details under its title, those known: year and genre (the artist is a link of its own). */
export function albumFacts(playlist: Pick<Playlist, "year" | "genre">): string[] {
  return [playlist.year ? String(playlist.year) : "", playlist.genre ?? ""].filter((fact) => fact !== "");
}

/** Who the album is by, and the artist screen's address when the catalogue knows the artist. */
export function albumArtistOf(playlist: Pick<Playlist, "albumArtist" | "artist" | "channelId">): { name: string; href: string | null } | null {
  const name = playlist.albumArtist || playlist.artist;
  if (!name) return null;
  return { name, href: playlist.channelId ? `/artist?id=${encodeURIComponent(playlist.channelId)}` : null };
}
