// The browse lists: every album and every artist of the catalogue, in one of three orders.
//
// - "name": by title or name as a Spanish reader sorts (case and accents aside, numbers by
//   value), names in decomposed Unicode as the names they stand for;
// - "recent": newest first. A music folder's album counts from when its newest file was
//   first seen, an artist from the newest album holding one of their songs; the demo
//   catalogue has no such times, so its later records count as newer;
// - "year": newest year first, albums without a year last; an artist's year is the newest
//   of the albums holding their songs.
// Ties fall back to the name and then the id, so pages never overlap or skip a record.
// The orders are computed once per catalogue (a rescan builds a new one).

import type { Catalogue, SeedArtist, SeedPlaylist } from "./seed";

export const BROWSE_SORTS = ["name", "recent", "year"] as const;
export type BrowseSort = (typeof BROWSE_SORTS)[number];

interface BrowseOrders {
  albums: Record<BrowseSort, readonly SeedPlaylist[]>;
  artists: Record<BrowseSort, readonly SeedArtist[]>;
}

const collator = new Intl.Collator("es", { sensitivity: "base", numeric: true });
const byText = (a: string, b: string): number => collator.compare(a.normalize("NFC"), b.normalize("NFC"));

/** Newest first; unknown (null) last. */
const newestFirst = (a: number | null, b: number | null): number => {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return b - a;
};

function ordered<T>(items: readonly T[], name: (item: T) => string, id: (item: T) => string, key: (item: T) => number | null): T[] {
  return [...items].sort((a, b) => newestFirst(key(a), key(b)) || byText(name(a), name(b)) || (id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0));
}

function buildOrders(catalogue: Catalogue): BrowseOrders {
  const albums = catalogue.playlists.filter((p) => p.kind === "album");
  const place = new Map(albums.map((album, index) => [album.id, index]));
  const addedOf = (album: SeedPlaylist): number => album.addedAt ?? place.get(album.id) ?? 0;
  const yearOf = (album: SeedPlaylist): number | null => album.albumInfo?.year ?? null;
  const albumName = (album: SeedPlaylist) => album.title;
  const albumId = (album: SeedPlaylist) => album.id;

  // An artist's albums: their own and every album that holds one of their songs.
  const albumsOf = (artist: SeedArtist): SeedPlaylist[] => {
    const ids = new Set(artist.albumIds);
    for (const songId of artist.songIds) {
      const albumOfSong = catalogue.songById.get(songId)?.albumId;
      if (albumOfSong) ids.add(albumOfSong);
    }
    return [...ids].flatMap((id) => {
      const album = catalogue.playlistById.get(id);
      return album?.kind === "album" ? [album] : [];
    });
  };
  const artistAdded = new Map<string, number>();
  const artistYear = new Map<string, number | null>();
  catalogue.artists.forEach((artist, index) => {
    const own = albumsOf(artist);
    const folderTimes = own.flatMap((album) => (album.addedAt === undefined ? [] : [album.addedAt]));
    artistAdded.set(artist.id, folderTimes.length > 0 ? Math.max(...folderTimes) : index);
    const years = own.flatMap((album) => yearOf(album) ?? []);
    artistYear.set(artist.id, years.length > 0 ? Math.max(...years) : null);
  });
  const artistName = (artist: SeedArtist) => artist.name;
  const artistId = (artist: SeedArtist) => artist.id;

  return {
    albums: {
      name: ordered(albums, albumName, albumId, () => null),
      recent: ordered(albums, albumName, albumId, addedOf),
      year: ordered(albums, albumName, albumId, yearOf),
    },
    artists: {
      name: ordered(catalogue.artists, artistName, artistId, () => null),
      recent: ordered(catalogue.artists, artistName, artistId, (a) => artistAdded.get(a.id) ?? null),
      year: ordered(catalogue.artists, artistName, artistId, (a) => artistYear.get(a.id) ?? null),
    },
  };
}

const cache = new WeakMap<Catalogue, BrowseOrders>();

export function browseOrders(catalogue: Catalogue): BrowseOrders {
  let orders = cache.get(catalogue);
  if (!orders) {
    orders = buildOrders(catalogue);
    cache.set(catalogue, orders);
  }
  return orders;
}
