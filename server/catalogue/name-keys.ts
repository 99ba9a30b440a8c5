// Keys of the names index, shared by the index itself and by the catalogues that fill it:
// artists below PLAYLIST_KEY_BASE, playlists and albums from it.
import type { KeyRange } from "./search-index";

export const PLAYLIST_KEY_BASE = 2 ** 40;
export const ARTIST_KEYS: KeyRange = { from: 0, to: PLAYLIST_KEY_BASE - 1 };
export const PLAYLIST_KEYS: KeyRange = { from: PLAYLIST_KEY_BASE, to: Number.MAX_SAFE_INTEGER };
