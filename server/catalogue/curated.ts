// The curated home document. It carries every section twice over: as `sections` (ids)
// with `previews` (id -> item), and, for trending songs, featured playlists and popular
// artists, already resolved under `resolved`. Moods are left unresolved on purpose
// (`resolved.moodPlaylists` is empty), so the home screen's preview path runs on every
// load and the two paths can be checked against each other.

import { rawChannel, rawPlaylist, rawSongs, type RawChannel, type RawPlaylist, type RawSong } from "./records";
import type { Catalogue } from "./seed";

export interface CuratedSection {
  type: "trendingSongs" | "featuredPlaylists" | "popularArtists" | "moodPlaylists";
  title: string;
  itemIds: string[];
  collectionIds: string[];
}

export interface RawMood {
  ytid: string;
  id: string;
  mood: string;
  title: string;
  description: string;
  image: string;
  songs: RawSong[];
}

export type CuratedPreview = RawSong | RawPlaylist | RawChannel | RawMood;

export interface CuratedHomeDocument {
  sections: CuratedSection[];
  previews: Record<string, CuratedPreview>;
  resolved: {
    trendingSongs: RawSong[];
    featuredPlaylists: RawPlaylist[];
    moodPlaylists: RawMood[];
    popularArtists: RawChannel[];
  };
}

export function buildCuratedHome(catalogue: Catalogue): CuratedHomeDocument {
  const previews: Record<string, CuratedPreview> = {};

  const trendingSongs = rawSongs(catalogue, catalogue.trendingIds);
  for (const song of trendingSongs) previews[song.ytid] = song;

  const featuredPlaylists: RawPlaylist[] = [];
  for (const id of catalogue.featuredPlaylistIds) {
    const playlist = catalogue.playlistById.get(id);
    if (!playlist) continue;
    const raw = rawPlaylist(catalogue, playlist);
    featuredPlaylists.push(raw);
    previews[id] = raw;
  }

  const popularArtists: RawChannel[] = [];
  for (const id of catalogue.popularArtistIds) {
    const artist = catalogue.artistById.get(id);
    if (!artist) continue;
    const raw = rawChannel(artist);
    popularArtists.push(raw);
    previews[id] = raw;
  }

  for (const mood of catalogue.moods) {
    previews[mood.id] = {
      ytid: mood.id,
      id: mood.id,
      mood: mood.mood ?? mood.title,
      title: mood.title,
      description: mood.description,
      image: mood.image,
      songs: rawSongs(catalogue, mood.songIds),
    };
  }

  return {
    sections: [
      { type: "featuredPlaylists", title: "Playlists destacadas", itemIds: [], collectionIds: featuredPlaylists.map((p) => p.ytid) },
      { type: "trendingSongs", title: "Tendencias", itemIds: trendingSongs.map((s) => s.ytid), collectionIds: [] },
      { type: "popularArtists", title: "Artistas populares", itemIds: popularArtists.map((a) => a.ytid), collectionIds: [] },
      { type: "moodPlaylists", title: "Mood Playlists", itemIds: [], collectionIds: catalogue.moods.map((m) => m.id) },
    ],
    previews,
    resolved: { trendingSongs, featuredPlaylists, moodPlaylists: [], popularArtists },
  };
}
