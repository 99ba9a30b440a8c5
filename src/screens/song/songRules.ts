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

/** One line of the song's details: what it is, its value, and where it leads (the album). */
export interface SongFact {
  label: string;
  value: string;
  href?: string;
}

/** The album, track (and disc past the first), year and genre, those the catalogue knows. */
export function songFacts(song: Pick<Song, "album" | "albumId" | "trackNumber" | "discNumber" | "year" | "genre">): SongFact[] {
  const facts: SongFact[] = [];
  if (song.album) {
    facts.push({ label: "Álbum", value: song.album, ...(song.albumId ? { href: `/playlist?id=${encodeURIComponent(song.albumId)}` } : {}) });
  }
  if (song.trackNumber) {
    const disc = song.discNumber && song.discNumber > 1 ? `, disco ${song.discNumber}` : "";
    facts.push({ label: "Pista", value: `${song.trackNumber}${disc}` });
  }
  if (song.year) facts.push({ label: "Año", value: String(song.year) });
  if (song.genre) facts.push({ label: "Género", value: song.genre });
  return facts;
}
