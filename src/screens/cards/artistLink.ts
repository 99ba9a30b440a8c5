// Where a song's artist name links to, and the placeholder pictures of the tiles.
import type { Song } from "../../catalogue/types";

export const PLACEHOLDERS = {
  songArtwork: "/placeholder.svg?height=100&width=100&query=song album art",
  playlistCover: "/placeholder.svg?height=300&width=300&query=music playlist cover",
  artistPortrait: "/placeholder.svg?height=200&width=200&query=artist portrait",
  artistFailed: "/placeholder.svg?height=200&width=200&query=music artist",
} as const;

/** The artist screen address of a song (channel first, then the artist text), or null. */
export function artistLink(song: Pick<Song, "channelId" | "artist">): string | null {
  const key = song.channelId || song.artist || "";
  return key ? `/artist?id=${encodeURIComponent(key)}` : null;
}

/** Replaces a picture that failed to load with `fallback`, once (a failing fallback stays). */
export function swapToFallback(image: HTMLImageElement, fallback: string): void {
  if (image.dataset.fallback) return;
  image.dataset.fallback = "true";
  image.src = fallback;
}
