// Which songs count as related to a song: shared by the song screen's list and by the
// player, which goes on with them when the queue runs out.
import type { Song } from "./types";

export const SIDE_LIST_LIMIT = 5;

/**
 * Recommendations by the same artist (exact name) first; when there are none, any other
 * recommendation. Never the song itself.
 */
export function relatedSongs(recommendations: readonly Song[], song: Pick<Song, "id" | "artist">): Song[] {
  const others = recommendations.filter((s) => s.id !== song.id);
  const sameArtist = others.filter((s) => s.artist === song.artist);
  return (sameArtist.length > 0 ? sameArtist : others).slice(0, SIDE_LIST_LIMIT);
}
