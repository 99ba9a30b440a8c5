// The artist screen's rules: banner image, subscriber line, similar artists, share address
// and whether the listener already follows the artist.
import type { Channel, Playlist, UserState } from "../../catalogue/types";
import { formatNumber, plural } from "../../store/format";

export const SIMILAR_LIMIT = 6;
export const BANNER_PLACEHOLDER = "/placeholder.svg?height=400&width=800&query=artist banner";

export function bannerOf(artist: Pick<Channel, "banner" | "image">): string {
  return artist.banner || artist.image || BANNER_PLACEHOLDER;
}

/** "{count} suscriptores", or nothing for a missing or zero count. */
export function subscriberLine(subscribers: number | undefined): string | null {
  if (typeof subscribers !== "number" || !Number.isFinite(subscribers) || subscribers <= 0) return null;
  return plural(subscribers, "suscriptor", "suscriptores", formatNumber(subscribers));
}

/** The related artists without the artist itself (by `id`), first six. */
export function similarArtists(artist: Pick<Channel, "id" | "related">): Channel[] {
  return artist.related.filter((other) => other.id !== artist.id).slice(0, SIMILAR_LIMIT);
}

export function artistShare(artist: Pick<Channel, "id" | "ytid" | "name">): { title: string; text: string; address: string } {
  return {
    title: artist.name,
    text: `Escucha música de ${artist.name} en Quenzo`,
    address: `/artist?id=${artist.ytid || artist.id}`,
  };
}

/** The id the back end knows the artist by. */
export function artistKey(artist: Pick<Channel, "id" | "ytid">): string {
  return artist.ytid || artist.id;
}

export function isFollowedIn(userState: Pick<UserState, "likedArtists"> | undefined, artist: Pick<Channel, "id" | "ytid">): boolean {
  if (!userState) return false;
  const keys = new Set([artist.id, artist.ytid].filter((k): k is string => !!k));
  return userState.likedArtists.some((a) => keys.has(a.id) || (a.ytid !== undefined && keys.has(a.ytid)));
}

/**
 * The artist's own albums, and where else the artist appears: albums of others
 * (compilations among them) first, then the playlists that feature the artist. An album
 * listed as the artist's own is not listed again.
 */
export function artistCollections(artist: Pick<Channel, "playlists" | "appearsOn">): { albums: Playlist[]; appearsOn: Playlist[] } {
  const albums = artist.playlists.filter((p) => p.isAlbum === true);
  const own = new Set(albums.map((p) => p.id));
  const others = (artist.appearsOn ?? []).filter((p) => !own.has(p.id));
  const playlists = artist.playlists.filter((p) => p.isAlbum !== true);
  return { albums, appearsOn: [...others, ...playlists] };
}

/** What the "Aparece en" row holds, in words: others' albums, playlists, or both. */
export function appearsOnSubtitle(appearsOn: readonly Pick<Playlist, "isAlbum">[]): string {
  const albums = appearsOn.some((p) => p.isAlbum === true);
  const playlists = appearsOn.some((p) => p.isAlbum !== true);
  if (albums && playlists) return "Álbumes de otros artistas, recopilatorios y playlists";
  if (albums) return "Álbumes de otros artistas y recopilatorios";
  return "Playlists con este artista";
}
