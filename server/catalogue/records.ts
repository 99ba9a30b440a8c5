// The answer shapes of the catalogue API: the raw member names the client maps
// (ytid/id, title, artist, thumbnail and the other picture members, songs or list, ...).
// Every route builds its records here so two endpoints never spell a member differently.

import type { CustomPlaylistRow } from "./listener-store";
import type { AlbumDetails, Catalogue, SeedArtist, SeedPlaylist, SeedSong } from "./seed";

export interface RawSong {
  ytid: string;
  id: string;
  title: string;
  artist: string;
  album: string;
  albumId: string;
  duration: number;
  thumbnail: string;
  highResImage: string;
  image: string;
  lowResImage: string;
  channelId: string;
  artistId: string;
  isLive: boolean;
  /** Where the records have them (files of a music folder). */
  albumArtist?: string;
  year?: number;
  genre?: string;
  trackNumber?: number;
  discNumber?: number;
  isCompilation?: boolean;
}

export interface RawPlaylist {
  ytid: string;
  id: string;
  title: string;
  description: string;
  image: string;
  thumbnail: string;
  isAlbum: boolean;
  source: "quenzo" | "user-created";
  songCount: number;
  songs: RawSong[];
  artist?: string;
  channelId?: string;
  mood?: string;
  /** Albums, where the records have them (files of a music folder). */
  albumArtist?: string;
  year?: number;
  genre?: string;
  isCompilation?: boolean;
  discCount?: number;
}

/** An artist's playlist as the channel page lists it: songs under `list`. */
export interface RawChannelPlaylist {
  ytid: string;
  id: string;
  title: string;
  image: string;
  isAlbum: boolean;
  list: RawSong[];
}

export interface RawChannel {
  ytid: string;
  id: string;
  title: string;
  name: string;
  image: string;
  thumbnail: string;
  banner: string;
  handle: string;
  description: string;
  subscribers: number;
  genre: string;
}

export interface RawChannelPage extends RawChannel {
  topSongs: RawSong[];
  playlists: RawChannelPlaylist[];
  related: RawChannel[];
  /** Albums of others (compilations among them) with songs of this artist. */
  appearsOn: RawChannelPlaylist[];
}

export function rawSong(song: SeedSong): RawSong {
  return {
    ytid: song.ytid,
    id: song.ytid,
    title: song.title,
    artist: song.artist,
    album: song.album,
    albumId: song.albumId,
    duration: song.duration,
    thumbnail: song.artwork,
    highResImage: song.artwork,
    image: song.artwork,
    lowResImage: song.artwork,
    channelId: song.artistId,
    artistId: song.artistId,
    isLive: false,
    ...(song.albumInfo ? albumFields(song.albumInfo) : {}),
    ...(song.albumInfo?.trackNumber ? { trackNumber: song.albumInfo.trackNumber } : {}),
    ...(song.albumInfo?.discNumber ? { discNumber: song.albumInfo.discNumber } : {}),
  };
}

/** The album details a record carries: only those known. */
function albumFields(info: AlbumDetails): Pick<RawSong, "albumArtist" | "year" | "genre" | "isCompilation"> {
  return {
    ...(info.albumArtist ? { albumArtist: info.albumArtist } : {}),
    ...(info.year ? { year: info.year } : {}),
    ...(info.genre ? { genre: info.genre } : {}),
    isCompilation: info.compilation,
  };
}

/** Songs for a list of ids, in order, unknown ids dropped. */
export function rawSongs(catalogue: Catalogue, ids: readonly string[]): RawSong[] {
  const out: RawSong[] = [];
  for (const id of ids) {
    const song = catalogue.songById.get(id);
    if (song) out.push(rawSong(song));
  }
  return out;
}

export function rawPlaylist(catalogue: Catalogue, playlist: SeedPlaylist): RawPlaylist {
  const songs = rawSongs(catalogue, playlist.songIds);
  const artist = playlist.artistId ? catalogue.artistById.get(playlist.artistId) : undefined;
  return {
    ytid: playlist.id,
    id: playlist.id,
    title: playlist.title,
    description: playlist.description,
    image: playlist.image,
    thumbnail: playlist.image,
    isAlbum: playlist.kind === "album",
    source: "quenzo",
    songCount: songs.length,
    songs,
    ...(artist ? { artist: artist.name, channelId: artist.id } : {}),
    ...(playlist.mood ? { mood: playlist.mood } : {}),
    ...(playlist.albumInfo ? { ...albumFields(playlist.albumInfo), discCount: playlist.albumInfo.discCount } : {}),
  };
}

export function rawChannel(artist: SeedArtist): RawChannel {
  return {
    ytid: artist.id,
    id: artist.id,
    title: artist.name,
    name: artist.name,
    image: artist.image,
    thumbnail: artist.image,
    banner: artist.banner,
    handle: artist.handle,
    description: artist.description,
    subscribers: artist.subscribers,
    genre: artist.genre,
  };
}

const TOP_SONGS = 10;

export function rawChannelPage(catalogue: Catalogue, artist: SeedArtist): RawChannelPage {
  const topSongs = artist.songIds
    .map((id) => catalogue.songById.get(id))
    .filter((song): song is SeedSong => song !== undefined)
    .sort((a, b) => b.popularity - a.popularity)
    .slice(0, TOP_SONGS)
    .map(rawSong);

  // The artist's albums, then curated playlists that feature the artist.
  const own = artist.albumIds.map((id) => catalogue.playlistById.get(id)).filter((p): p is SeedPlaylist => p !== undefined);
  const featuring = catalogue.playlists.filter(
    (p) => p.kind === "playlist" && p.songIds.some((id) => catalogue.songById.get(id)?.artistId === artist.id),
  );
  const listed = (p: SeedPlaylist): RawChannelPlaylist => ({
    ytid: p.id,
    id: p.id,
    title: p.title,
    image: p.image,
    isAlbum: p.kind === "album",
    list: rawSongs(catalogue, p.songIds),
  });
  const playlists = [...own, ...featuring.slice(0, 4)].map(listed);
  const ownIds = new Set(artist.albumIds);
  const othersIds = new Set(artist.songIds.flatMap((id) => catalogue.songById.get(id)?.albumId ?? []).filter((id) => !ownIds.has(id)));
  const appearsOn = [...othersIds].flatMap((id) => catalogue.playlistById.get(id) ?? []).filter((p) => p.kind === "album").map(listed);

  const related = artist.relatedIds
    .map((id) => catalogue.artistById.get(id))
    .filter((a): a is SeedArtist => a !== undefined)
    .map(rawChannel);

  return { ...rawChannel(artist), topSongs, playlists, related, appearsOn };
}

/** An album as the browse grid lists it: the album's members without its songs. */
export type RawAlbumSummary = Omit<RawPlaylist, "songs" | "description" | "source" | "mood">;

export function rawAlbumSummary(catalogue: Catalogue, album: SeedPlaylist): RawAlbumSummary {
  const artist = album.artistId ? catalogue.artistById.get(album.artistId) : undefined;
  return {
    ytid: album.id,
    id: album.id,
    title: album.title,
    image: album.image,
    thumbnail: album.image,
    isAlbum: true,
    songCount: album.songIds.length,
    ...(artist ? { artist: artist.name, channelId: artist.id } : {}),
    ...(album.albumInfo ? { ...albumFields(album.albumInfo), discCount: album.albumInfo.discCount } : {}),
  };
}

/** An artist as the browse grid lists it. */
export interface RawArtistSummary extends RawChannel {
  albumCount: number;
  songCount: number;
}

export function rawArtistSummary(artist: SeedArtist): RawArtistSummary {
  return { ...rawChannel(artist), albumCount: artist.albumIds.length, songCount: artist.songIds.length };
}

/** One of a listener's own playlists; the client recognises them by `source`. */
export function rawCustomPlaylist(catalogue: Catalogue, row: CustomPlaylistRow): RawPlaylist {
  const songs = rawSongs(catalogue, row.songIds);
  return {
    ytid: row.id,
    id: row.id,
    title: row.title,
    description: "",
    // Empty: the client then shows the first song's picture.
    image: row.image ?? "",
    thumbnail: row.image ?? songs[0]?.thumbnail ?? "",
    isAlbum: false,
    source: "user-created",
    songCount: songs.length,
    songs,
  };
}
