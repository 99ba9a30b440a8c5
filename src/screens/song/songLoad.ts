// Loading the song screen: the song (with the client's fallbacks), then lyrics,
// recommendations and the artist's songs together. The screen stays loading until all of
// them have answered. A superseded or abandoned load stops after each wait and changes
// nothing more.
import { ApiError } from "../../catalogue/api";
import type { Lyrics, Song } from "../../catalogue/types";
import { lyricTexts, moreByArtist, relatedSongs } from "./songRules";

export interface SongDetailState {
  song: Song | null;
  lyricLines: string[];
  lyricsFound: boolean;
  moreByArtist: Song[];
  related: Song[];
  loading: boolean;
  error: string | null;
  /** The failure was the back end saying there is no such song: asking again will not help. */
  missing: boolean;
}

export const INITIAL_SONG_DETAIL: SongDetailState = {
  song: null,
  lyricLines: [],
  lyricsFound: true,
  moreByArtist: [],
  related: [],
  loading: true,
  error: null,
  missing: false,
};

export interface SongDetailClient {
  loadSongResilient(id: string): Promise<Song>;
  getLyrics(artist: string, title: string, id?: string): Promise<Lyrics>;
  getRecommendations(userId?: string): Promise<Song[]>;
  searchSongs(query: string): Promise<Song[]>;
}

export const SONG_LOAD_FAILED = "No pudimos cargar la canción";

const NO_LYRICS: Lyrics = { found: false, text: "", lines: [], synced: false };

/** The text shown for a failed load: the back end's own message, else a sentence of ours. */
export function loadErrorText(error: unknown): string {
  // The back end's own sentence ("Canción no encontrada") is shown; a bare status line or a
  // transport failure carries English text, and a time-out is a failure like any other, so
  // the listener gets ours instead.
  if (error instanceof ApiError && !error.timedOut && error.message.trim() !== "" && !/^API Error: \d+$/.test(error.message)) return error.message;
  return SONG_LOAD_FAILED;
}

export async function runSongLoad(options: {
  client: SongDetailClient;
  id: string;
  userId: string;
  update: (patch: Partial<SongDetailState>) => void;
  isCancelled: () => boolean;
}): Promise<void> {
  const { client, id, userId, update, isCancelled } = options;
  update({ loading: true, error: null, missing: false });

  let song: Song;
  try {
    song = await client.loadSongResilient(id);
  } catch (error) {
    if (isCancelled()) return;
    console.error("Error loading song detail:", error);
    update({ error: loadErrorText(error), missing: error instanceof ApiError && error.status === 404, loading: false });
    return;
  }
  if (isCancelled()) return;
  update({ song });

  const artist = song.artist ?? "";
  const [lyrics, recommendations, artistSongs] = await Promise.all([
    client.getLyrics(artist, song.title ?? "", song.id).catch(() => NO_LYRICS),
    client.getRecommendations(userId || undefined).catch((): Song[] => []),
    client.searchSongs(artist).catch((): Song[] => []),
  ]);
  if (isCancelled()) return;
  update({
    lyricLines: lyricTexts(lyrics),
    lyricsFound: lyrics.found,
    moreByArtist: moreByArtist(artistSongs, song),
    related: relatedSongs(recommendations, song),
    loading: false,
  });
}
