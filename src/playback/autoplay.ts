// "Reproducción automática": when the listener's queue runs out with repeat off, related
// songs follow, chosen as the song screen chooses its related songs, or, when there are no
// new ones, from the artist's radio (a catalogue search for the artist).
//
// It does not start when the music stopped for a reason of its own: a song given up on, a
// stop after failures or a wait for the network (the player shows an error then), a lost
// network, the sleep timer pausing at this end. An imported file has no related songs.
import { relatedSongs, SIDE_LIST_LIMIT } from "../catalogue/relatedSongs";
import type { Song } from "../catalogue/types";
import { isLocalSong } from "./localSong";
import type { RepeatMode } from "./playerState";

export interface AutoplayMoment {
  /** The listener's choice in Ajustes. */
  enabled: boolean;
  repeat: RepeatMode;
  /** How the queue ran out: the end of a track or Next ("ended"), or a track given up on ("failed"). */
  cause: "ended" | "failed";
  /** The player's error at that moment (a stop after failures, an offline pause), or none. */
  error: string | null;
  /** The song the queue ended on. */
  last: Song | null;
  /** Playback is held here anyway: the network is known to be gone, or the sleep timer ends at this song. */
  held: boolean;
}

export function shouldAutoplay({ enabled, repeat, cause, error, last, held }: AutoplayMoment): boolean {
  if (!enabled || repeat !== "off" || cause !== "ended") return false;
  if (error !== null || held) return false;
  return !!last && !isLocalSong(last);
}

/** Where related songs come from: the catalogue client. */
export interface RelatedSource {
  getRecommendations(userId?: string): Promise<Song[]>;
  searchSongs(query: string): Promise<Song[]>;
}

/**
 * Songs to follow `last`: the related-songs rule over the recommendations, or, when that
 * gives nothing new, the artist's songs. Songs already queued (and imported files) are left
 * out, so the music moves on instead of circling. Failed requests count as no songs.
 */
export async function findAutoplaySongs(source: RelatedSource, last: Song, userId: string, queued: readonly Song[]): Promise<Song[]> {
  const seen = new Set(queued.map((song) => song.id));
  seen.add(last.id);
  const fresh = (songs: readonly Song[]) => songs.filter((song) => !seen.has(song.id) && !isLocalSong(song));

  const recommendations = await source.getRecommendations(userId || undefined).catch((): Song[] => []);
  const related = relatedSongs(fresh(recommendations), last);
  if (related.length > 0) return related;

  const artist = last.artist?.trim() ?? "";
  if (!artist) return [];
  const radio = await source.searchSongs(artist).catch((): Song[] => []);
  return fresh(radio).slice(0, SIDE_LIST_LIMIT);
}
