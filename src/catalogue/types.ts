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
