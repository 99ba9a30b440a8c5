// The song screen's list rules: more by the artist, related songs, and the share address.
import type { Lyrics, Song } from "../../catalogue/types";

export const SIDE_LIST_LIMIT = 5;

/** The artist's songs from a search for the artist, without the song itself. */
export function moreByArtist(searchResults: readonly Song[], song: Pick<Song, "id">): Song[] {
  return searchResults.filter((s) => s.id !== song.id).slice(0, SIDE_LIST_LIMIT);
}

/**
 * Recommendations by the same artist (exact name) first; when there are none, any other
 * recommendation. Never the song itself.
 */
export function relatedSongs(recommendations: readonly Song[], song: Pick<Song, "id" | "artist">): Song[] {
  const others = recommendations.filter((s) => s.id !== song.id);
  const sameArtist = others.filter((s) => s.artist === song.artist);
  return (sameArtist.length > 0 ? sameArtist : others).slice(0, SIDE_LIST_LIMIT);
}

/** The lyric texts in order, without their times. */
export function lyricTexts(lyrics: Pick<Lyrics, "lines">): string[] {
  return lyrics.lines.map((line) => line.text);
}

export function songShare(song: Pick<Song, "id" | "ytid" | "title" | "artist">): { title: string; text: string; address: string } {
  const title = song.title ?? "";
  return {
    title,
    text: `Escucha "${title}" de ${song.artist ?? ""} en Quenzo`,
    address: `/song?id=${song.ytid || song.id}`,
  };
}
