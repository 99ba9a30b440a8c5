// What the library shows, worked out from the signed-in listener's user state (when it has
// arrived) and the two device lists. Pure: the screen only lays these lists out.
//
// - liked songs: the user state's `likedSongs`, even when empty; without a user state, the
//   device's recently played songs whose id is liked on the device, in that order;
// - songs shown: the liked songs, or the first 5 recently played songs when there are none;
// - recently played: the user state's list when it is not empty, else the device's;
// - artists: the followed artists (keyed by ytid, else id; a repeated key keeps its first
//   place and takes the later content), then one entry per liked song's artist (keyed by
//   channelId, else artist name) not in the table yet; at most 12;
// - the songs counter counts distinct ids over the songs shown and the first 10 recently played.
import type { Playlist, Song, UserState } from "../../catalogue/types";
import type { PendingWrite } from "../../store/pendingWrites";

/** Two columns up to 480 px wide; from 481 px, as many columns of at least 180 px as fit. */
export const GRID_CLASS = "grid grid-cols-2 gap-4 min-[481px]:grid-cols-[repeat(auto-fill,minmax(180px,1fr))]";

export type LibraryFilter = "all" | "local" | "playlists" | "songs" | "recent" | "artists";

export const SONGS_FALLBACK_COUNT = 5;
export const RECENT_SHOWN = 10;
export const MAX_ARTISTS = 12;

export const ARTIST_PLACEHOLDER = "/placeholder.svg?height=200&width=200&query=artist";

export interface LibraryArtist {
  id: string;
  ytid?: string;
  name: string;
  image: string;
}

export interface LibraryLists {
  likedSongs: Song[];
  songsShown: Song[];
  recentlyPlayed: Song[];
  recentShown: Song[];
  ownPlaylists: Playlist[];
  savedPlaylists: Playlist[];
  savedPlaylistIds: ReadonlySet<string>;
  followedArtistIds: ReadonlySet<string>;
  artists: LibraryArtist[];
  counts: Record<Exclude<LibraryFilter, "local">, number>;
}

export interface DeviceLists {
  likedIds: readonly string[];
  recentlyPlayed: readonly Song[];
}

export function artistsShown(userState: UserState | undefined, likedSongs: readonly Song[]): LibraryArtist[] {
  const table = new Map<string, LibraryArtist>();
  for (const artist of userState?.likedArtists ?? []) {
    const key = artist.ytid || artist.id;
    if (!key) continue;
    // Map keeps a key's first position when it is set again.
    const entry: LibraryArtist = { id: artist.id, name: artist.name, image: artist.image };
    if (artist.ytid) entry.ytid = artist.ytid;
    table.set(key, entry);
  }
  for (const song of likedSongs) {
    const key = song.channelId || song.artist || "";
    if (!key || table.has(key)) continue;
    table.set(key, { id: key, ytid: key, name: song.artist ?? "", image: song.thumbnail || ARTIST_PLACEHOLDER });
  }
  return [...table.values()].slice(0, MAX_ARTISTS);
}

function distinctIdCount(songs: readonly Song[]): number {
  return new Set(songs.map((song) => song.id)).size;
}

/**
 * The user state with the account's waiting unlikes, unsaves and unfollows already applied.
 * (A waiting like has only an id, not the record to show; it appears once it is sent.)
 */
export function withPendingRemovals(userState: UserState, pending: readonly PendingWrite[]): UserState {
  const removed = (kind: PendingWrite["kind"]) => new Set(pending.filter((w) => w.kind === kind && !w.on).map((w) => w.target));
  const songs = removed("song");
  const playlists = removed("playlist");
  const artists = removed("artist");
  if (songs.size + playlists.size + artists.size === 0) return userState;
  return {
    ...userState,
    likedSongs: userState.likedSongs.filter((song) => !songs.has(song.id)),
    likedPlaylists: userState.likedPlaylists.filter((playlist) => !playlists.has(playlist.id)),
    likedArtists: userState.likedArtists.filter((artist) => !artists.has(artist.ytid || artist.id)),
  };
}

export function libraryLists(userState: UserState | undefined, device: DeviceLists): LibraryLists {
  let likedSongs: Song[];
  if (userState) {
    likedSongs = userState.likedSongs;
  } else {
    const liked = new Set(device.likedIds);
    likedSongs = device.recentlyPlayed.filter((song) => liked.has(song.id));
  }
  const recentlyPlayed = userState && userState.recentlyPlayed.length > 0 ? userState.recentlyPlayed : [...device.recentlyPlayed];
  const songsShown = likedSongs.length > 0 ? likedSongs : recentlyPlayed.slice(0, SONGS_FALLBACK_COUNT);
  const recentShown = recentlyPlayed.slice(0, RECENT_SHOWN);
  const ownPlaylists = userState?.customPlaylists ?? [];
  const savedPlaylists = userState?.likedPlaylists ?? [];
  const followedArtistIds = new Set(
    (userState?.likedArtists ?? []).map((artist) => artist.ytid || artist.id).filter((id): id is string => Boolean(id)),
  );
  const artists = artistsShown(userState, likedSongs);
  const songs = distinctIdCount([...songsShown, ...recentShown]);
  const playlists = ownPlaylists.length + savedPlaylists.length;
  return {
    likedSongs,
    songsShown,
    recentlyPlayed,
    recentShown,
    ownPlaylists,
    savedPlaylists,
    savedPlaylistIds: new Set(savedPlaylists.map((playlist) => playlist.id)),
    followedArtistIds,
    artists,
    counts: {
      all: songs + playlists + artists.length,
      songs,
      playlists,
      recent: recentlyPlayed.length,
      artists: artists.length,
    },
  };
}

export interface LibraryPage {
  initialFilter: LibraryFilter;
  title: string;
}

const PAGES: Record<string, LibraryPage> = {
  "/library": { initialFilter: "all", title: "Tu biblioteca" },
  "/library/liked": { initialFilter: "songs", title: "Canciones que te gustan" },
  "/library/playlists": { initialFilter: "playlists", title: "Mis playlists" },
  "/library/recent": { initialFilter: "recent", title: "Reproducidos recientemente" },
};

/** The tab and title an address opens on; unknown addresses read as the whole library. */
export function libraryPageFor(pathname: string): LibraryPage {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  return PAGES[trimmed] ?? PAGES["/library"]!;
}

/** Where a chip leads on a sub-page. */
export const SUB_PAGE_TARGET: Record<LibraryFilter, string> = {
  all: "/library",
  local: "/library",
  artists: "/library",
  songs: "/library/liked",
  recent: "/library/recent",
  playlists: "/library/playlists",
};

export const TABS: readonly { id: LibraryFilter; label: string }[] = [
  { id: "all", label: "Todo" },
  { id: "local", label: "Mi música" },
  { id: "playlists", label: "Playlists" },
  { id: "songs", label: "Canciones" },
  { id: "recent", label: "Reproducidos" },
  { id: "artists", label: "Artistas" },
];

/** Which sections show under a filter. */
export const SECTION_FILTERS = {
  local: ["all", "local"],
  liked: ["all", "songs"],
  recent: ["all", "songs", "recent"],
  ownPlaylists: ["all", "playlists"],
  savedPlaylists: ["all", "playlists"],
  artists: ["all", "artists"],
} as const satisfies Record<string, readonly LibraryFilter[]>;

export function showsSection(section: keyof typeof SECTION_FILTERS, filter: LibraryFilter): boolean {
  return (SECTION_FILTERS[section] as readonly LibraryFilter[]).includes(filter);
}

/** "M:SS" for an imported file's length; "--:--" without one. */
export function formatLocalDuration(seconds: number | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds <= 0) return "--:--";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** "{n} canciones" under a playlist row: songCount, else the songs listed, else 0. */
export function playlistSongCount(playlist: Playlist): number {
  return playlist.songCount || playlist.songs.length || 0;
}
