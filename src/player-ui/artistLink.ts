import type { Song } from "../catalogue/types";

/** The artist screen of a song: by its channel id, else by its artist text; null without both. */
export function artistHref(song: Pick<Song, "channelId" | "artist">): string | null {
  const key = song.channelId || song.artist || "";
  return key ? `/artist?id=${encodeURIComponent(key)}` : null;
}

export const PLACEHOLDER_ART = "/placeholder.svg";
