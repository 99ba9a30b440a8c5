// The demo catalogue: invented artists, albums, playlists, moods and songs, generated from a
// fixed seed so every start (and every test) sees the same catalogue.
//
// Rules the rest of the back end and the browser tests rely on:
// - at least 300 songs by 48 artists, 24 playlists, one or two albums per artist, 6 moods;
// - song ids are 11 characters of the video-id alphabet, channel ids "UC" + 22, playlist
//   ids "PL" + 14, album ids "AL" + 14; all unique;
// - a few songs are not embeddable (the stand-in player answers error 150) and exactly one
//   is flaky (fails its first load): NOT_EMBEDDABLE_SONG_IDS and FLAKY_SONG_ID;
// - the first song of every playlist, album and mood, and every trending or generally
//   recommended song, plays normally, so "play" buttons start real audio.

import type { TrackLookup, TrackMedia } from "../media/contract";
import { artworkPath, demoArtwork } from "../media/index";
import { PLAYLIST_KEY_BASE } from "./name-keys";
import { buildLyrics, type LyricsKind } from "./lyrics";
import {
  ADJECTIVES, ARTIST_NAMES, GIVEN_NAMES, MATERIALS, MOODS, NOUNS, PLACES, PLAYLIST_TITLES,
} from "./names";
import { createRng, randomId, type Rng } from "./prng";
import { normalizeText } from "./search";
import { plural } from "../plural";

export interface Segment {
  start: number;
  end: number;
  category: "sponsor" | "selfpromo";
}

export interface SeedSong {
  ytid: string;
  title: string;
  artist: string;
  artistId: string;
  album: string;
  albumId: string;
  /** Whole seconds, 60 to 240. */
  duration: number;
  artwork: string;
  popularity: number;
  embeddable: boolean;
  flaky: boolean;
  audioSeed: number;
  lyrics: LyricsKind;
  segments: readonly Segment[];
  /** Normalised title, artist, album and tags (genre; "top hits" for the most played), for search. */
  keys: readonly [string, string, string, string];
  /** The audio's content type when it is not the synthesised WAV (files of a music folder). */
  contentType?: string;
  /** Album details, where the records have them (files of a music folder). */
  albumInfo?: AlbumDetails & { trackNumber: number | null; discNumber: number | null };
}

/** What the tags say about an album; each may be missing. */
export interface AlbumDetails {
  albumArtist: string;
  year: number | null;
  genre: string;
  compilation: boolean;
}

export interface SeedArtist {
  id: string;
  name: string;
  genre: string;
  handle: string;
  description: string;
  subscribers: number;
  image: string;
  banner: string;
  relatedIds: string[];
  songIds: string[];
  albumIds: string[];
  key: string;
}

export interface SeedPlaylist {
  id: string;
  title: string;
  description: string;
  image: string;
  songIds: string[];
  kind: "album" | "playlist" | "mood";
  /** Albums: the performing artist. */
  artistId?: string;
  /** Moods: the mood's name. */
  mood?: string;
  /** Normalised title and (albums) artist name, for search. */
  keys: readonly [string, string];
  /** Albums: details from the tags, where the records have them; discCount is the highest disc number. */
  albumInfo?: AlbumDetails & { discCount: number };
  /** Albums of a music folder: when their newest file was first seen (ms). */
  addedAt?: number;
}

/** Songs by id or key: a map, or songs made as they are asked for (music/build.ts rowsFirst). */
export interface SongLookup<K> {
  get(key: K): SeedSong | undefined;
  has(key: K): boolean;
}

export interface Catalogue {
  songs: readonly SeedSong[];
  artists: readonly SeedArtist[];
  /** Curated playlists first, then albums, then moods. */
  playlists: readonly SeedPlaylist[];
  moods: readonly SeedPlaylist[];
  songById: SongLookup<string>;
  artistById: ReadonlyMap<string, SeedArtist>;
  playlistById: ReadonlyMap<string, SeedPlaylist>;
  trendingIds: readonly string[];
  featuredPlaylistIds: readonly string[];
  popularArtistIds: readonly string[];
  generalRecommendationIds: readonly string[];
  lyricsOf(song: SeedSong): string | null;
  /** Songs by their search-index key; key order is catalogue order. */
  songByKey: SongLookup<number>;
  /** Artist names and (non-mood) playlist titles by their key in the names index (finder.ts). */
  nameByKey: ReadonlyMap<number, string>;
  /**
   * True while only the songs are built (right after a music folder's start): the lists of
   * artists, playlists and moods and the picks are empty until the whole catalogue follows.
   */
  pending?: boolean;
  /**
   * True while not even the songs are built (right after a large music folder's start): each
   * song is made from its row as it is asked for, and the song list and nameByKey are empty.
   */
  rowsOnly?: boolean;
  /**
   * The songByKey of an earlier catalogue whose answers (search, suggestions) this one gives
   * alike: the same song objects under the same keys, from rows unchanged since. Answers kept
   * for that one stay (answer-cache.ts). Set only where the build checked it.
   */
  answersOf?: SongLookup<number>;
}

/** A catalogue whose songs are all in memory, by key. */
export type KeyedCatalogue = Catalogue & { songByKey: ReadonlyMap<number, SeedSong> };

const SEED = "quenzo-demo-catalogue-v1";
const MIN_SONGS = 300;
/** How many of the most played songs answer a search for "top hits". */
const TOP_HITS = 30;

// Artwork indices: songs first, then artists (picture and banner), then playlists.
const ARTIST_ART_BASE = 1000;
const PLAYLIST_ART_BASE = 2000;

function art(index: number): string {
  return artworkPath(demoArtwork(index));
}

function uniqueId(rng: Rng, taken: Set<string>, prefix: string, length: number): string {
  for (;;) {
    const id = prefix + randomId(rng, length);
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

function uniqueText(taken: Set<string>, make: () => string): string {
  for (let attempt = 0; ; attempt += 1) {
    const text = make();
    const key = normalizeText(text);
    if (!taken.has(key)) {
      taken.add(key);
      return text;
    }
    if (attempt > 200) throw new Error(`could not invent a fresh name after ${attempt} tries`);
  }
}

function adjectiveFor(rng: Rng, gender: "f" | "m"): string {
  const [masculine, feminine] = rng.pick(ADJECTIVES);
  return gender === "f" ? feminine : masculine;
}

function songTitle(rng: Rng): string {
  const [noun, gender] = rng.pick(NOUNS);
  const [other] = rng.pick(NOUNS);
  const article = gender === "f" ? "la" : "el";
  switch (rng.int(0, 9)) {
    case 0: return `${noun} de ${rng.pick(MATERIALS)}`;
    case 1: return `${noun} ${adjectiveFor(rng, gender)}`;
    case 2: return `Canción para ${rng.pick(GIVEN_NAMES)}`;
    case 3: return `Bailando en ${rng.pick(PLACES)}`;
    case 4: return `Noche en ${rng.pick(PLACES)}`;
    case 5: return `Sin ${other}`;
    case 6: return `Cuando Llegue ${article} ${noun}`;
    case 7: return `${noun} y ${other}`;
    case 8: return `Kilómetro ${rng.int(2, 99)}`;
    default: return `Mi ${noun} ${adjectiveFor(rng, gender)}`;
  }
}

function albumTitle(rng: Rng): string {
  const [noun, gender] = rng.pick(NOUNS);
  switch (rng.int(0, 4)) {
    case 0: return `Crónicas de ${rng.pick(PLACES)}`;
    case 1: return `${noun} ${adjectiveFor(rng, gender)}`;
    case 2: return `Hecho de ${rng.pick(MATERIALS)}`;
    case 3: return `Postales desde ${rng.pick(PLACES)}`;
    default: return `${gender === "f" ? "La" : "El"} ${noun} de ${rng.pick(MATERIALS)}`;
  }
}

const DESCRIPTION_ENDINGS: readonly string[] = [
  "Sus conciertos se llenan de gente que canta cada estribillo.",
  "Graba en un estudio pequeño junto al mar y publica cuando le da la gana.",
  "Mezcla instrumentos de siempre con sintetizadores de segunda mano.",
  "Empezó tocando en plazas y hoy gira por todo el continente.",
  "Cada disco cuenta una historia distinta de su tierra.",
  "Su sonido es cálido, directo y muy bailable.",
];

function artistDescription(rng: Rng, name: string, genre: string, kind: "solo" | "group"): string {
  const place = rng.pick(PLACES);
  const opening = kind === "solo"
    ? `${name} hace ${genre} desde ${place}.`
    : `${name} es un grupo de ${genre} nacido en ${place}.`;
  return `${opening} ${rng.pick(DESCRIPTION_ENDINGS)}`;
}

function handleOf(name: string): string {
  return `@${normalizeText(name).replace(/ /g, "")}`;
}

function segmentsFor(rng: Rng, duration: number): Segment[] {
  if (!rng.chance(0.3)) return [];
  const firstStart = rng.int(8, 14);
  const segments: Segment[] = [{ start: firstStart, end: firstStart + rng.int(8, 12), category: "sponsor" }];
  if (duration >= 120 && rng.chance(0.4)) {
    const start = duration - rng.int(40, 60);
    segments.push({ start, end: start + rng.int(8, 15), category: rng.chance(0.5) ? "sponsor" : "selfpromo" });
  }
  return segments;
}

function lyricsKind(rng: Rng): LyricsKind {
  const roll = rng.next();
  if (roll < 0.7) return "synced";
  if (roll < 0.85) return "plain";
  return "none";
}

/** Moves the first playable song of the list to the front. */
function playableFirst(songIds: string[], playable: (id: string) => boolean): string[] {
  const index = songIds.findIndex(playable);
  if (index <= 0) return songIds;
  const copy = [...songIds];
  const [first] = copy.splice(index, 1);
  return [first as string, ...copy];
}

export function buildCatalogue(): KeyedCatalogue {
  const rng = createRng(SEED);
  const ids = new Set<string>();
  const songTitles = new Set<string>();
  const albumTitles = new Set<string>();

  const artists: SeedArtist[] = ARTIST_NAMES.map((entry, index) => ({
    id: uniqueId(rng, ids, "UC", 22),
    name: entry.name,
    genre: entry.genre,
    handle: handleOf(entry.name),
    description: artistDescription(rng, entry.name, entry.genre, entry.kind),
    subscribers: Math.round(10 ** (3.3 + rng.next() * 3.4)),
    image: art(ARTIST_ART_BASE + index * 2),
    banner: art(ARTIST_ART_BASE + index * 2 + 1),
    relatedIds: [],
    songIds: [],
    albumIds: [],
    key: normalizeText(entry.name),
  }));

  // Songs per artist: 5 to 9, topped up round-robin until the catalogue is big enough.
  const counts = artists.map(() => rng.int(5, 9));
  for (let i = 0; counts.reduce((a, b) => a + b, 0) < MIN_SONGS; i += 1) {
    counts[i % counts.length] = (counts[i % counts.length] ?? 0) + 1;
  }

  const songs: SeedSong[] = [];
  const albums: SeedPlaylist[] = [];
  artists.forEach((artist, artistIndex) => {
    const count = counts[artistIndex] ?? 0;
    const albumSizes = count >= 8 ? [Math.ceil(count / 2), Math.floor(count / 2)] : [count];
    for (const size of albumSizes) {
      const title = uniqueText(albumTitles, () => albumTitle(rng));
      // Drawn in this order (id, then year) so the seed gives the same catalogue as before.
      const id = uniqueId(rng, ids, "AL", 14);
      const year = rng.int(2012, 2025);
      const album: SeedPlaylist = {
        id,
        title,
        description: `Álbum de ${artist.name} · ${year}`,
        image: art(PLAYLIST_ART_BASE + albums.length),
        songIds: [],
        kind: "album",
        artistId: artist.id,
        keys: [normalizeText(title), artist.key],
        albumInfo: { albumArtist: artist.name, year, genre: artist.genre, compilation: false, discCount: 1 },
      };
      for (let n = 0; n < size; n += 1) {
        const index = songs.length;
        const songTitleText = uniqueText(songTitles, () => songTitle(rng));
        const duration = rng.int(60, 240);
        const song: SeedSong = {
          ytid: uniqueId(rng, ids, "", 11),
          title: songTitleText,
          artist: artist.name,
          artistId: artist.id,
          album: title,
          albumId: album.id,
          duration,
          artwork: art(index),
          popularity: rng.int(1, 1000),
          embeddable: true,
          flaky: false,
          audioSeed: 1000 + index * 7919,
          lyrics: lyricsKind(rng),
          segments: segmentsFor(rng, duration),
          keys: [normalizeText(songTitleText), artist.key, normalizeText(title), normalizeText(artist.genre)],
        };
        songs.push(song);
        album.songIds.push(song.ytid);
        artist.songIds.push(song.ytid);
      }
      albums.push(album);
      artist.albumIds.push(album.id);
    }
  });

  // Trouble-makers for the player's skip and retry paths, never among the first songs.
  const candidates = rng.shuffle(songs.slice(20));
  for (const song of candidates.slice(0, 6)) song.embeddable = false;
  const flakySong = candidates[6];
  if (flakySong) flakySong.flaky = true;

  const songById = new Map(songs.map((song) => [song.ytid, song]));
  const playable = (id: string): boolean => {
    const song = songById.get(id);
    return song !== undefined && song.embeddable && !song.flaky;
  };
  for (const album of albums) {
    album.songIds = playableFirst(album.songIds, playable);
    // Track numbers follow the album's final order; every demo album is one disc.
    album.songIds.forEach((songId, index) => {
      const song = songById.get(songId);
      const info = album.albumInfo;
      if (song && info) {
        song.albumInfo = { albumArtist: info.albumArtist, year: info.year, genre: info.genre, compilation: false, trackNumber: index + 1, discNumber: 1 };
      }
    });
  }

  // Related artists: up to three of the same genre, the rest from anywhere.
  artists.forEach((artist) => {
    const sameGenre = rng.shuffle(artists.filter((a) => a.genre === artist.genre && a.id !== artist.id)).slice(0, 3);
    const others = rng.shuffle(artists.filter((a) => a.id !== artist.id && !sameGenre.includes(a)));
    artist.relatedIds = [...sameGenre, ...others].slice(0, 5).map((a) => a.id);
  });

  const allSongIds = songs.map((song) => song.ytid);
  const curated: SeedPlaylist[] = PLAYLIST_TITLES.map((title, index) => {
    const picked = rng.shuffle(allSongIds).slice(0, rng.int(14, 30));
    return {
      id: uniqueId(rng, ids, "PL", 14),
      title,
      description: `Una selección de Quenzo con ${plural(picked.length, "canción", "canciones")}.`,
      image: art(PLAYLIST_ART_BASE + 200 + index),
      songIds: playableFirst(picked, playable),
      kind: "playlist",
      keys: [normalizeText(title), ""],
    };
  });

  const moods: SeedPlaylist[] = MOODS.map((entry, index) => {
    const pool = songs.filter((song) => entry.genres.includes(artists.find((a) => a.id === song.artistId)?.genre ?? ""));
    const picked = rng.shuffle(pool.map((song) => song.ytid)).slice(0, 12);
    return {
      id: uniqueId(rng, ids, "PL", 14),
      title: `Mood: ${entry.mood}`,
      description: entry.description,
      image: art(PLAYLIST_ART_BASE + 300 + index),
      songIds: playableFirst(picked, playable),
      kind: "mood",
      mood: entry.mood,
      keys: [normalizeText(`Mood ${entry.mood}`), ""],
    };
  });

  const byPopularity = songs.filter((song) => playable(song.ytid)).sort((a, b) => b.popularity - a.popularity);
  for (const song of byPopularity.slice(0, TOP_HITS)) {
    const [title, artist, album, tags] = song.keys;
    song.keys = [title, artist, album, `${tags} top hits exitos`];
  }
  const perArtist = new Map<string, number>();
  const generalRecommendationIds: string[] = [];
  for (const song of byPopularity) {
    const used = perArtist.get(song.artistId) ?? 0;
    if (used >= 2) continue;
    perArtist.set(song.artistId, used + 1);
    generalRecommendationIds.push(song.ytid);
    if (generalRecommendationIds.length === 20) break;
  }

  const playlists = [...curated, ...albums, ...moods];
  const lyricsCache = new Map<string, string | null>();
  const nameByKey = new Map<number, string>();
  artists.forEach((artist, index) => nameByKey.set(index + 1, artist.name));
  playlists.filter((p) => p.kind !== "mood").forEach((p, index) => nameByKey.set(PLAYLIST_KEY_BASE + index, p.title));

  return {
    songs,
    artists,
    playlists,
    moods,
    songById,
    artistById: new Map(artists.map((artist) => [artist.id, artist])),
    playlistById: new Map(playlists.map((playlist) => [playlist.id, playlist])),
    trendingIds: byPopularity.slice(0, 15).map((song) => song.ytid),
    featuredPlaylistIds: curated.slice(0, 8).map((playlist) => playlist.id),
    popularArtistIds: [...artists].sort((a, b) => b.subscribers - a.subscribers).slice(0, 10).map((a) => a.id),
    generalRecommendationIds,
    lyricsOf(song) {
      if (!lyricsCache.has(song.ytid)) lyricsCache.set(song.ytid, buildLyrics(song));
      return lyricsCache.get(song.ytid) ?? null;
    },
    songByKey: new Map(songs.map((song, index) => [index + 1, song])),
    nameByKey,
  };
}

/** The catalogue every part of the server shares; it never changes while running. */
export const catalogue: KeyedCatalogue = buildCatalogue();

/** Songs that the stand-in video player refuses with error 150. */
export const NOT_EMBEDDABLE_SONG_IDS: readonly string[] = catalogue.songs.filter((s) => !s.embeddable).map((s) => s.ytid);

/** The one song whose first load in a page fails with a transient error. */
export const FLAKY_SONG_ID: string = catalogue.songs.find((s) => s.flaky)?.ytid ?? "";

/** What the media and video-service routes know about each demo track. */
export const trackLookup: TrackLookup = (videoId: string): TrackMedia | undefined => {
  const song = catalogue.songById.get(videoId);
  if (!song) return undefined;
  return {
    id: song.ytid,
    title: song.title,
    durationSec: song.duration,
    audioSeed: song.audioSeed,
    artworkUrl: song.artwork,
    embeddable: song.embeddable,
    flaky: song.flaky,
  };
};
