// Rules of the add-to-playlist dialog that do not need React.
import type { Playlist } from "../../catalogue/types";

export interface PlaylistEntry {
  id: string;
  title: string;
  songCount: number;
}

export function playlistEntries(customPlaylists: readonly Playlist[] | undefined): PlaylistEntry[] {
  return (customPlaylists ?? []).map((playlist) => ({
    id: playlist.id,
    title: playlist.title ?? "",
    songCount: playlist.songCount || playlist.songs.length || 0,
  }));
}

/**
 * The playlist a creation made: the first of the answer not shown before, else the last
 * one. An empty answer means nothing was made.
 */
export function pickCreatedPlaylist(shownIds: readonly string[], answer: readonly Playlist[]): Playlist {
  const known = new Set(shownIds);
  const created = answer.find((playlist) => !known.has(playlist.id)) ?? answer.at(-1);
  if (!created) throw new Error("PLAYLIST_NOT_CREATED");
  return created;
}
