// The search screen's rules that need no React: genre tiles, artists made from songs, and
// how the arrow keys move through the suggestions.
import type { Channel, Song } from "../../catalogue/types";
import type { ArtistEntry } from "../cards/ArtistCard";

export const GENRES: ReadonlyArray<{ name: string; query: string; gradient: string }> = [
  { name: "Pop", query: "pop", gradient: "from-pink-600 to-rose-800" },
  { name: "Rock", query: "rock", gradient: "from-red-700 to-orange-900" },
  { name: "Hip Hop", query: "hip hop", gradient: "from-amber-600 to-yellow-900" },
  { name: "Electronica", query: "electronic", gradient: "from-cyan-600 to-blue-900" },
  { name: "R&B", query: "r&b", gradient: "from-purple-600 to-indigo-900" },
  { name: "Latino", query: "latino", gradient: "from-orange-600 to-red-900" },
  { name: "Indie", query: "indie", gradient: "from-emerald-600 to-teal-900" },
  { name: "Jazz", query: "jazz", gradient: "from-sky-700 to-slate-900" },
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
