// The search screen's rules that need no React: genre tiles, artists made from songs, and
// how the arrow keys move through the suggestions.
import type { Channel, Song } from "../../catalogue/types";
import type { ArtistEntry } from "../cards/ArtistCard";

export const GENRES: ReadonlyArray<{ name: string; query: string; gradient: string }> = [
  { name: "Pop", query: "pop", gradient: "linear-gradient(135deg, #db2777, #9f1239)" },
  { name: "Rock", query: "rock", gradient: "linear-gradient(135deg, #b91c1c, #7c2d12)" },
  { name: "Hip Hop", query: "hip hop", gradient: "linear-gradient(135deg, #d97706, #713f12)" },
  { name: "Electrónica", query: "electronic", gradient: "linear-gradient(135deg, #0891b2, #1e3a8a)" },
  { name: "R&B", query: "r&b", gradient: "linear-gradient(135deg, #9333ea, #312e81)" },
  { name: "Latino", query: "latino", gradient: "linear-gradient(135deg, #ea580c, #7f1d1d)" },
  { name: "Indie", query: "indie", gradient: "linear-gradient(135deg, #059669, #134e4a)" },
  { name: "Jazz", query: "jazz", gradient: "linear-gradient(135deg, #0369a1, #0f172a)" },
];

export const MAX_ARTISTS_FROM_SONGS = 12;
const ARTIST_PLACEHOLDER = "/placeholder.svg?height=200&width=200&query=artist";

/** One artist per distinct channel (or artist name) in song order, at most 12. */
export function artistsFromSongs(songs: readonly Song[]): ArtistEntry[] {
  const seen = new Set<string>();
  const artists: ArtistEntry[] = [];
  for (const song of songs) {
    const key = song.channelId || song.artist || "";
    if (!key || seen.has(key)) continue;
    seen.add(key);
    artists.push({ id: key, ytid: key, name: song.artist ?? "", image: song.thumbnail || ARTIST_PLACEHOLDER });
    if (artists.length === MAX_ARTISTS_FROM_SONGS) break;
  }
  return artists;
}

/** The channel search when it found someone, else artists made from the songs shown. */
export function artistsToShow(query: string, channels: readonly Channel[] | undefined, songs: readonly Song[]): ArtistEntry[] {
  if (query !== "" && channels && channels.length > 0) return [...channels];
  return artistsFromSongs(songs);
}

/** The highlight after an arrow key, over `count` suggestions (-1: none). */
export function moveHighlight(key: "ArrowDown" | "ArrowUp", highlight: number, count: number): number {
  if (key === "ArrowDown") return highlight < count - 1 ? highlight + 1 : 0;
  return highlight > 0 ? highlight - 1 : count - 1;
}
