// The catalogue of a music folder, built from its rows: every file a song, every artist a
// channel, every album a playlist in disc and track order, every frequent genre a mood.
// The curated picks come from the folder and the listeners' plays: most played, then
// recently added songs; recently added albums; the most played (then largest) artists.

import { PLAYLIST_KEY_BASE } from "../catalogue/name-keys";
import { normalizeText } from "../catalogue/search";
import type { Catalogue, SeedArtist, SeedPlaylist, SeedSong } from "../catalogue/seed";
import { artworkPath, demoArtwork } from "../media/artwork";
import { digestId, shownOfKey, type CatalogueRow } from "./store";
import { plural } from "../plural";

/** Play counts by song id. */
export type PlayCounts = ReadonlyMap<string, number>;

const MOOD_COUNT = 6;
const MOOD_SIZE = 12;

export const coverAddress = (name: string): string => `/media/cover/${name}`;
const isCoverAddress = (address: string): boolean => address.startsWith("/media/cover/");

const GENERATED_ART = 2000;
/** The addresses of the generated pictures, made once each (a large folder has thousands of names). */
const generatedAddresses: string[] = [];

/** Generated artwork for a name, away from the demo's special pictures (indices below 24). */
function generatedArt(seed: string): string {
  const n = Number.parseInt(digestId(6, "art", seed).replace(/[^0-9a-zA-Z]/g, "0"), 36) % GENERATED_ART;
  return (generatedAddresses[n] ??= artworkPath(demoArtwork(24 + n)));
}

function handleOf(name: string): string {
  return `@${normalizeText(name).replace(/ /g, "") || "artista"}`;
}

function byAlbumOrder(a: CatalogueRow, b: CatalogueRow): number {
  // Keys of names in decomposed form or not UTF-8 are hex: compared as the names they stand for.
  return (a.disc_no ?? 1) - (b.disc_no ?? 1) || (a.track_no ?? 1e9) - (b.track_no ?? 1e9) || shownOfKey(a.path).localeCompare(shownOfKey(b.path)) || a.seq - b.seq;
}

/**
 * What a build derives from names alone (normalised texts, generated artwork), kept from one
 * build to the next: a rebuild during a scan finds most of it already made. Each build
 * keeps only what it used, so names that went do not pile up.
 */
export class BuildMemo {
  private last = { text: new Map<string, string>(), art: new Map<string, string>() };
  private next = { text: new Map<string, string>(), art: new Map<string, string>() };

  text = (value: string): string => this.through("text", value, normalizeText);
  art = (seed: string): string => this.through("art", seed, generatedArt);
  /** The id of an album or artist, `prefix` and a digest of `kind` and `key`. */
  id = (prefix: string, length: number, kind: string, key: string): string => this.through("art", `${prefix}\0${kind}\0${key}`, () => `${prefix}${digestId(length, kind, key)}`);

  private through(kind: "text" | "art", key: string, make: (key: string) => string): string {
    let value = this.next[kind].get(key);
    if (value === undefined) {
      value = this.last[kind].get(key) ?? make(key);
      this.next[kind].set(key, value);
    }
    return value;
  }

  private lastSongs = new Map<number, SeedSong>();
  private nextSongs = new Map<number, SeedSong>();

  /** The song the last build made of the row with this seq. */
  songAt(seq: number): SeedSong | undefined {
    return this.lastSongs.get(seq);
  }

  /** A song made of the row with this seq outside a build, for the next build to keep if alike. */
  offerSong(seq: number, song: SeedSong): void {
    if (!this.lastSongs.has(seq)) this.lastSongs.set(seq, song);
  }

  /** The song this build has for the row with this seq. */
  keepSong(seq: number, song: SeedSong): void {
    this.nextSongs.set(seq, song);
  }

  /** A build ended: what it used is what the next one starts from. */
  turn(): void {
    this.last = this.next;
    this.next = { text: new Map(), art: new Map() };
    this.lastSongs = this.nextSongs;
    this.nextSongs = new Map();
  }
}

export function buildFolderCatalogue(rows: readonly CatalogueRow[], plays: PlayCounts = new Map(), memo = new BuildMemo()): Catalogue {
  const steps = buildSteps(rows, plays, memo);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The artist names and album titles of the catalogue these rows make, by their keys in the
 * names index (the catalogue's nameByKey), without building the rest: for a process that
 * scans but serves nothing.
 */
export function folderNames(rows: readonly CatalogueRow[], memo = new BuildMemo()): Map<number, string> {
  const artists = new Map<string, { name: string; firstSeq: number }>();
  const albums = new Map<string, { title: string; firstSeq: number }>();
  const seen = new Set<string>();
  const artistKey = (name: string, seq: number) => {
    const key = memo.text(name);
    if (!artists.has(key)) artists.set(key, { name, firstSeq: seq });
    return key;
  };
  for (const row of rows) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    artistKey(row.artist, row.seq);
    const albumKey = `${artistKey(row.album_artist || row.artist, row.seq)}\0${memo.text(row.album)}`;
    if (!albums.has(albumKey)) albums.set(albumKey, { title: row.album, firstSeq: row.seq });
  }
  memo.turn();
  const names = new Map<number, string>();
  for (const artist of artists.values()) names.set(artist.firstSeq, artist.name);
  for (const album of albums.values()) names.set(PLAYLIST_KEY_BASE + album.firstSeq, album.title);
  return names;
}

/** `look` with its last answer kept, given again while it is asked about the same text. */
function lastOf<T, A extends unknown[]>(look: (text: string, ...rest: A) => T): (text: string, ...rest: A) => T {
  let text: string | undefined;
  let answer: T;
  return (value, ...rest) => {
    if (value !== text) {
      answer = look(value, ...rest);
      text = value;
    }
    return answer;
  };
}

/**
 * Whether `song` is what this build would make of `row`: every field of a song comes from
 * its row, from names (the same names give the same ids and artwork), and its play count.
 */
function sameSong(song: SeedSong, row: CatalogueRow, plays: number, artwork: string, artistId: string, albumId: string): boolean {
  const info = song.albumInfo;
  return (
    song.ytid === row.id &&
    song.title === row.title &&
    song.artist === row.artist &&
    song.album === row.album &&
    song.artistId === artistId &&
    song.albumId === albumId &&
    song.artwork === artwork &&
    song.popularity === plays &&
    song.duration === Math.max(1, Math.round(row.duration)) &&
    song.lyrics === (row.lyrics ? (row.lyrics_synced ? "synced" : "plain") : "none") &&
    song.contentType === row.content_type &&
    info !== undefined &&
    info.albumArtist === (row.album_artist || row.artist) &&
    info.year === row.year &&
    info.genre === row.genre &&
    info.compilation === (row.compilation === 1) &&
    info.trackNumber === row.track_no &&
    info.discNumber === row.disc_no
  );
}

/** The song of a row, with what its artist and album give it. */
function songOf(row: CatalogueRow, plays: number, artwork: string, artistId: string, albumId: string, keys: SeedSong["keys"]): SeedSong {
  return {
    ytid: row.id,
    title: row.title,
    artist: row.artist,
    artistId,
    album: row.album,
    albumId,
    duration: Math.max(1, Math.round(row.duration)),
    artwork,
    popularity: plays,
    embeddable: true,
    flaky: false,
    audioSeed: 0,
    lyrics: row.lyrics ? (row.lyrics_synced ? "synced" : "plain") : "none",
    segments: [],
    keys,
    contentType: row.content_type,
    albumInfo: {
      albumArtist: row.album_artist || row.artist,
      year: row.year,
      genre: row.genre,
      compilation: row.compilation === 1,
      trackNumber: row.track_no,
      discNumber: row.disc_no,
    },
  };
}

/** Where a catalogue made of rows as they are asked for reads them. */
export interface RowReader {
  /** The row whose seq (search-index key) this is. */
  rowAt(seq: number): CatalogueRow | undefined;
  /** The row of the song with this id. */
  rowOf(id: string): CatalogueRow | undefined;
}

/** A catalogue that makes each song from its row when it is first asked for (see rowsFirst). */
export interface RowsFirst {
  catalogue: Catalogue;
  /** The path inside the folder of a song this catalogue made. */
  pathOf(id: string): string | undefined;
  /** Whether `other` has every song this catalogue made so far, the same objects under the same keys. */
  madeAlike(other: Catalogue): boolean;
}

/**
 * The songs of a folder's catalogue, each made from its row when first asked for, before any
 * is built: search, a song and its lyrics answer from it at once, with the songs the build
 * would make (every field of a song comes from its row and names; see sameSong). The song
 * list and the names of artists and albums are empty (`rowsOnly`) until the songs are built;
 * the songs made here are offered to that build, which keeps those it would make alike.
 */
export function rowsFirst(reader: RowReader, plays: PlayCounts, memo: BuildMemo): RowsFirst {
  const norm = memo.text;
  const bySeq = new Map<number, SeedSong>();
  const byId = new Map<string, SeedSong>();
  const paths = new Map<string, string>();
  const lyrics = new Map<string, string>();
  const make = (row: CatalogueRow | undefined): SeedSong | undefined => {
    if (!row) return undefined;
    const known = bySeq.get(row.seq);
    if (known) return known;
    const artistKey = norm(row.artist);
    const albumTitleKey = norm(row.album);
    const albumKey = `${norm(row.album_artist || row.artist)}\0${albumTitleKey}`;
    const artwork = row.cover ? coverAddress(row.cover) : memo.art(`album:${albumKey}`);
    const song = songOf(row, plays.get(row.id) ?? 0, artwork, memo.id("UC", 22, "artist", artistKey), memo.id("AL", 14, "album", albumKey), [
      norm(row.title), artistKey, albumTitleKey, norm(row.genre),
    ]);
    bySeq.set(row.seq, song);
    byId.set(song.ytid, song);
    paths.set(song.ytid, row.path);
    if (row.lyrics) lyrics.set(song.ytid, row.lyrics);
    memo.offerSong(row.seq, song);
    return song;
  };
  const songById = { get: (id: string) => byId.get(id) ?? make(reader.rowOf(id)), has: (id: string) => songById.get(id) !== undefined };
  const songByKey = { get: (seq: number) => bySeq.get(seq) ?? make(reader.rowAt(seq)), has: (seq: number) => songByKey.get(seq) !== undefined };
  return {
    catalogue: { ...songsOnlyCatalogue([], songById, songByKey, new Map(), (song) => lyrics.get(song.ytid) ?? null), rowsOnly: true },
    pathOf: (id) => (songById.get(id) ? paths.get(id) : undefined),
    madeAlike: (other) => {
      for (const [seq, song] of bySeq) if (other.songByKey.get(seq) !== song || other.songById.get(song.ytid) !== song) return false;
      return true;
    },
  };
}

/** A catalogue that has its songs (or can make them) and nothing else yet: the rest is pending. */
function songsOnlyCatalogue(
  songs: Catalogue["songs"],
  songById: Catalogue["songById"],
  songByKey: Catalogue["songByKey"],
  nameByKey: Catalogue["nameByKey"],
  lyricsOf: Catalogue["lyricsOf"],
): Catalogue {
  return {
    songs,
    artists: [],
    playlists: [],
    moods: [],
    songById,
    artistById: new Map(),
    playlistById: new Map(),
    trendingIds: [],
    featuredPlaylistIds: [],
    popularArtistIds: [],
    generalRecommendationIds: [],
    lyricsOf,
    songByKey,
    nameByKey,
    pending: true,
  };
}

/** Rows between the points where a build in slices may pause. */
const STEP_ROWS = 256;

/**
 * The same build, pausing at points along the way (each `yield`), so that a large folder's
 * catalogue can be built in slices between requests (see folder-source.ts).
 */
export function* buildSteps(rows: readonly CatalogueRow[], plays: PlayCounts = new Map(), memo = new BuildMemo()): Generator<void, Catalogue> {
  const songs = yield* buildSongs(rows, plays, memo);
  return yield* songs.rest;
}

/**
 * A catalogue whose songs are all there (search, suggestions, a song, its lyrics) while its
 * albums, artists, moods and picks are still to come: `pending` is set, the lists of those
 * are empty, and `rest` builds the whole catalogue from it. A large folder's start builds it,
 * then the rest, in slices between requests.
 */
export interface SongsFirst {
  songs: Catalogue;
  rest: Generator<void, Catalogue>;
}

/** The songs of these rows' catalogue, and the rest to build (see SongsFirst), pausing along the way (see buildSteps). */
export function songsFirstSteps(rows: readonly CatalogueRow[], plays: PlayCounts = new Map(), memo = new BuildMemo()): Generator<void, SongsFirst> {
  return buildSongs(rows, plays, memo);
}

type Album = { playlist: SeedPlaylist; rows: CatalogueRow[]; firstSeq: number; addedAt: number; year: number | null; art: string };
type BuiltArtist = SeedArtist & { firstSeq: number; plays: number };

function* buildSongs(rows: readonly CatalogueRow[], plays: PlayCounts, memo: BuildMemo): Generator<void, SongsFirst> {
  const norm = memo.text;
  const songs: SeedSong[] = [];
  const songByKey = new Map<number, SeedSong>();
  const songById = new Map<string, SeedSong>();
  // The row of each song, at the same place.
  const songRows: CatalogueRow[] = [];
  const lyricsById = new Map<string, string>();
  const artistsByKey = new Map<string, BuiltArtist>();
  const albumsByKey = new Map<string, Album>();
  const genreCount = new Map<string, { name: string; ids: string[] }>();

  const artistFor = (name: string, seq: number) => {
    const key = norm(name);
    let artist = artistsByKey.get(key);
    if (!artist) {
      artist = {
        id: memo.id("UC", 22, "artist", key),
        name,
        genre: "",
        handle: handleOf(name),
        description: "",
        subscribers: 0,
        image: memo.art(`artist:${key}`),
        banner: memo.art(`banner:${key}`),
        relatedIds: [],
        songIds: [],
        albumIds: [],
        key,
        firstSeq: seq,
        plays: 0,
      };
      artistsByKey.set(key, artist);
    }
    return artist;
  };

  // Rows come in the order files were found, folder by folder: a run of rows shares its
  // artist, album and genre, which are looked up once a run rather than once a row (most
  // of what a large folder's first build costs, with nothing made yet to reuse).
  const artistRun = lastOf(artistFor);
  const albumArtistRun = lastOf(artistFor);
  const albumTitleRun = lastOf(norm);
  const genreRun = lastOf(norm);
  let lastAlbum: { artist: string; titleKey: string; album: Album } | null = null;

  let done = 0;
  for (const row of rows) {
    if (++done % STEP_ROWS === 0) yield;
    // Rows read in pages while a scan renamed a file can hold its id twice for a moment.
    if (songById.has(row.id)) continue;
    const artist = artistRun(row.artist, row.seq);
    const albumArtist = albumArtistRun(row.album_artist || row.artist, row.seq);
    const albumTitleKey = albumTitleRun(row.album);
    const sameAlbum: boolean = lastAlbum !== null && lastAlbum.artist === albumArtist.key && lastAlbum.titleKey === albumTitleKey;
    const albumKey: string = sameAlbum ? "" : `${albumArtist.key}\0${albumTitleKey}`;
    let album: Album | undefined = sameAlbum ? lastAlbum!.album : albumsByKey.get(albumKey);
    if (!album) {
      const playlist: SeedPlaylist = {
        id: memo.id("AL", 14, "album", albumKey),
        title: row.album,
        description: "",
        image: "",
        songIds: [],
        kind: "album",
        artistId: albumArtist.id,
        keys: [albumTitleKey, albumArtist.key],
      };
      album = { playlist, rows: [], firstSeq: row.seq, addedAt: row.added_at, year: row.year, art: memo.art(`album:${albumKey}`) };
      albumsByKey.set(albumKey, album);
      albumArtist.albumIds.push(playlist.id);
    }
    if (!sameAlbum) lastAlbum = { artist: albumArtist.key, titleKey: albumTitleKey, album };
    album.rows.push(row);
    album.addedAt = Math.max(album.addedAt, row.added_at);
    album.year ??= row.year;

    const count = plays.get(row.id) ?? 0;
    const artwork = row.cover ? coverAddress(row.cover) : album.art;
    // An unchanged file keeps its song object from the last build: rebuilds during a scan
    // make only the songs that changed, and what was made of the others (their JSON) stays.
    const before = memo.songAt(row.seq);
    const song: SeedSong = before && sameSong(before, row, count, artwork, artist.id, album.playlist.id)
      ? before
      : songOf(row, count, artwork, artist.id, album.playlist.id, [norm(row.title), artist.key, albumTitleKey, genreRun(row.genre)]);
    memo.keepSong(row.seq, song);
    songs.push(song);
    songRows.push(row);
    songByKey.set(row.seq, song);
    songById.set(song.ytid, song);
    if (row.lyrics) lyricsById.set(row.id, row.lyrics);
    artist.songIds.push(song.ytid);
    artist.plays += count;
    if (row.genre) {
      const genreKey = song.keys[3];
      const entry = genreCount.get(genreKey) ?? { name: row.genre, ids: [] };
      entry.ids.push(song.ytid);
      genreCount.set(genreKey, entry);
    }
  }

  const albums = [...albumsByKey.values()];
  const artists = [...artistsByKey.values()];
  const nameByKey = new Map<number, string>();
  for (const artist of artists) nameByKey.set(artist.firstSeq, artist.name);
  for (const album of albums) nameByKey.set(PLAYLIST_KEY_BASE + album.firstSeq, album.playlist.title);
  // Only the lyrics outlive the build: the rows themselves can go.
  const lyricsOf = (song: SeedSong) => lyricsById.get(song.ytid) ?? null;
  const songsOnly = songsOnlyCatalogue(songs, songById, songByKey, nameByKey, lyricsOf);
  const rest = (function* (): Generator<void, Catalogue> {
    const whole = yield* completeCatalogue(songsOnly, songRows, albums, artists, artistsByKey, genreCount);
    memo.turn();
    return whole;
  })();
  return { songs: songsOnly, rest };
}

/** The albums, artists, moods and picks of a catalogue whose songs are built. */
function* completeCatalogue(
  songsOnly: Catalogue,
  songRows: readonly CatalogueRow[],
  albums: readonly Album[],
  artists: readonly BuiltArtist[],
  artistsByKey: ReadonlyMap<string, BuiltArtist>,
  genreCount: ReadonlyMap<string, { name: string; ids: string[] }>,
): Generator<void, Catalogue> {
  const { songs, songById } = songsOnly;
  let done = 0;
  yield;
  for (const album of albums) {
    done += album.rows.length;
    if (done >= STEP_ROWS) {
      done = 0;
      yield;
    }
    album.rows.sort(byAlbumOrder);
    album.playlist.songIds = album.rows.map((row) => row.id);
    album.playlist.addedAt = album.addedAt;
    const first = songById.get(album.playlist.songIds[0]!)!;
    const withCover = album.rows.find((row) => row.cover);
    album.playlist.image = withCover ? coverAddress(withCover.cover!) : first.artwork;
    const artistName = artistsByKey.get(album.playlist.keys[1])?.name ?? first.artist;
    album.playlist.description = `Álbum de ${artistName}${album.year ? ` · ${album.year}` : ""}`;
    const genres = new Map<string, number>();
    for (const row of album.rows) if (row.genre) genres.set(row.genre, (genres.get(row.genre) ?? 0) + 1);
    album.playlist.albumInfo = {
      albumArtist: artistName,
      year: album.year,
      genre: [...genres].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "",
      compilation: album.rows.some((row) => row.compilation === 1),
      discCount: Math.max(1, ...album.rows.map((row) => row.disc_no ?? 1)),
    };
  }

  const genresOf = new Map<string, Map<string, number>>();
  done = 0;
  for (const [i, song] of songs.entries()) {
    if (++done % (4 * STEP_ROWS) === 0) yield;
    const genre = songRows[i]!.genre;
    if (!genre) continue;
    const counts = genresOf.get(song.artistId) ?? new Map<string, number>();
    counts.set(genre, (counts.get(genre) ?? 0) + 1);
    genresOf.set(song.artistId, counts);
  }
  const albumById = new Map(albums.map((a) => [a.playlist.id, a.playlist]));
  yield;
  done = 0;
  for (const artist of artists) {
    done += artist.songIds.length;
    if (done >= STEP_ROWS) {
      done = 0;
      yield;
    }
    const counts = [...(genresOf.get(artist.id) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]);
    artist.genre = counts[0]?.[0] ?? "";
    // A real picture from the folder beats generated artwork: the first of the artist's own
    // albums that has one, else one of their songs on others' albums, else the first album's.
    const ownAlbums = artist.albumIds.flatMap((id) => albumById.get(id) ?? []);
    const ownSongs = artist.songIds.flatMap((id) => songById.get(id) ?? []);
    artist.image =
      ownAlbums.find((p) => isCoverAddress(p.image))?.image ??
      ownSongs.find((song) => isCoverAddress(song.artwork))?.artwork ??
      ownAlbums[0]?.image ??
      artist.image;
    const songCount = artist.songIds.length;
    artist.description = `${artist.name} en tu carpeta de música: ${plural(songCount, "canción", "canciones")}${artist.albumIds.length ? `, ${plural(artist.albumIds.length, "álbum", "álbumes")}` : ""}.`;
    artist.subscribers = artist.plays;
  }
  const byGenre = new Map<string, string[]>();
  for (const artist of artists) {
    if (!artist.genre) continue;
    const list = byGenre.get(artist.genre) ?? [];
    list.push(artist.id);
    byGenre.set(artist.genre, list);
  }
  // Related: the next artists of the same genre (in catalogue order, wrapping round).
  const placeInGenre = new Map<string, number>();
  for (const ids of byGenre.values()) ids.forEach((id, index) => placeInGenre.set(id, index));
  for (const artist of artists) {
    const sameGenre = byGenre.get(artist.genre) ?? [];
    const place = placeInGenre.get(artist.id) ?? 0;
    const count = Math.min(5, sameGenre.length - 1);
    artist.relatedIds = Array.from({ length: Math.max(0, count) }, (_, i) => sameGenre[(place + 1 + i) % sameGenre.length]!);
  }

  const moods: SeedPlaylist[] = [...genreCount.values()]
    .sort((a, b) => b.ids.length - a.ids.length || a.name.localeCompare(b.name))
    .slice(0, MOOD_COUNT)
    .map((genre) => {
      const first = songById.get(genre.ids[0]!)!;
      return {
        id: `PL${digestId(14, "genre", normalizeText(genre.name))}`,
        title: `Mood: ${genre.name}`,
        description: `${genre.name} de tu carpeta de música`,
        image: first.artwork,
        songIds: genre.ids.slice(0, MOOD_SIZE),
        kind: "mood" as const,
        mood: genre.name,
        keys: [normalizeText(`Mood ${genre.name}`), ""] as const,
      };
    });

  const albumPlaylists = albums.map((a) => a.playlist);
  const playlists = [...albumPlaylists, ...moods];

  yield;
  const played = songs.filter((s) => s.popularity > 0).sort((a, b) => b.popularity - a.popularity);
  yield;
  // Newest first; of files added at once, the later one first.
  const recentRows = songs.map((song, i) => {
    const row = songRows[i]!;
    return { added: row.added_at, seq: row.seq, song };
  });
  yield;
  recentRows.sort((a, b) => b.added - a.added || b.seq - a.seq);
  const recent = recentRows.map((entry) => entry.song);
  yield;
  const picks = (size: number, perArtist = Infinity): string[] => {
    const out: string[] = [];
    const used = new Map<string, number>();
    for (const song of [...played, ...recent]) {
      if (out.includes(song.ytid)) continue;
      const n = used.get(song.artistId) ?? 0;
      if (n >= perArtist) continue;
      used.set(song.artistId, n + 1);
      out.push(song.ytid);
      if (out.length === size) break;
    }
    return out;
  };

  const publicArtists: readonly SeedArtist[] = artists;
  return {
    songs,
    songById,
    songByKey: songsOnly.songByKey,
    nameByKey: songsOnly.nameByKey,
    lyricsOf: songsOnly.lyricsOf,
    artists: publicArtists,
    playlists,
    moods,
    artistById: new Map(publicArtists.map((a) => [a.id, a])),
    playlistById: new Map(playlists.map((p) => [p.id, p])),
    trendingIds: picks(15),
    featuredPlaylistIds: [...albums].sort((a, b) => b.addedAt - a.addedAt || a.firstSeq - b.firstSeq).slice(0, 8).map((a) => a.playlist.id),
    popularArtistIds: [...artists].sort((a, b) => b.plays - a.plays || b.songIds.length - a.songIds.length || a.firstSeq - b.firstSeq).slice(0, 10).map((a) => a.id),
    generalRecommendationIds: picks(20, 2),
  };
}
