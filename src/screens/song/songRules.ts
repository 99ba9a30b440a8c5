// The song screen's list rules: more by the artist, related songs, and the share address.
import { SIDE_LIST_LIMIT } from "../../catalogue/relatedSongs";
import type { Lyrics, Song } from "../../catalogue/types";

// The related-songs rule is the player's too, so it lives with the catalogue.
export { relatedSongs, SIDE_LIST_LIMIT } from "../../catalogue/relatedSongs";

/** The artist's songs from a search for the artist, without the song itself. */
export function moreByArtist(searchResults: readonly Song[], song: Pick<Song, "id">): Song[] {
  return searchResults.filter((s) => s.id !== song.id).slice(0, SIDE_LIST_LIMIT);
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
