// The records the whole client works with. Raw back-end field names are read only by
// the mapping functions in this folder; everything else sees these shapes.

/** A raw JSON value as it arrives from the back end. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Song {
  id: string;
  ytid?: string;
  title?: string;
  artist?: string;
  duration?: number;
  thumbnail: string;
  thumbnailHigh: string;
  image?: string;
  lowResImage?: string;
  highResImage?: string;
  isLive?: boolean;
  channelId?: string;
  /** Where the catalogue knows them (files of a music folder, the demo's albums). */
  album?: string;
  albumId?: string;
  albumArtist?: string;
  year?: number;
  genre?: string;
  trackNumber?: number;
  discNumber?: number;
  isCompilation?: boolean;
  source: string;
}

export interface Playlist {
  id: string;
  ytid?: string;
  title?: string;
  thumbnail: string;
  image?: string;
  songCount: number;
  /** "custom" for the listener's own playlists, "quenzo" otherwise (screens may build others). */
  source: string;
  songs: Song[];
  list: Song[];
  isAlbum?: boolean;
  /** Albums: the performing artist and its channel, and what the tags say. */
  artist?: string;
  channelId?: string;
  albumArtist?: string;
  year?: number;
  genre?: string;
  isCompilation?: boolean;
  discCount?: number;
}

/** One album of the browse grid (without its songs). */
export interface AlbumSummary {
  id: string;
  title: string;
  thumbnail: string;
  songCount: number;
  artist?: string;
  channelId?: string;
  year?: number;
  genre?: string;
  isCompilation?: boolean;
}

/** One artist of the browse grid. */
export interface ArtistSummary {
  id: string;
  name: string;
  image: string;
  albumCount: number;
  songCount: number;
}

/** The orders of the browse grids. */
export type BrowseSort = "name" | "recent" | "year";

/** One page of a browse grid and the length of the whole list. */
export interface BrowsePage<T> {
  items: T[];
  total: number;
}

export interface Channel {
  id: string;
  ytid?: string;
  name: string;
  image: string;
  banner?: string;
  handle?: string;
  description?: string;
  subscribers?: number;
  topSongs: Song[];
  playlists: Playlist[];
  related: Channel[];
  /** Albums of others (compilations among them) with songs of this artist. */
  appearsOn?: Playlist[];
}

export interface UserState {
  likedSongs: Song[];
  likedPlaylists: Playlist[];
  likedArtists: Channel[];
  recentlyPlayed: Song[];
  customPlaylists: Playlist[];
  playlistFolders: Json[];
  youtubePlaylists: Json[];
}

export interface LyricLine {
  /** Milliseconds from the start of the track; 0 for a line without a time stamp. */
  time: number;
  text: string;
}

export interface Lyrics {
  found: boolean;
  text: string;
  lines: LyricLine[];
  synced: boolean;
}

export interface SponsorSegment {
  /** Seconds. */
  startTime: number;
  /** Seconds; playback jumps here. */
  endTime: number;
  category: "sponsor";
}
