// Imported files travel through the player and the queue as songs of their own source,
// named by the local library's id; their content is looked up in the library when played.
import type { Song } from "../catalogue/types";
import type { LocalSong } from "../store/types";

export const LOCAL_SOURCE = "local";

export function isLocalSong(song: Song | null | undefined): boolean {
  return song?.source === LOCAL_SOURCE;
}

/** The song the player shows for an imported file; its cover while the page holds one. */
export function songOfLocal(local: LocalSong): Song {
  const song: Song = {
    id: local.id,
    title: local.title,
    artist: local.artist,
    thumbnail: local.artwork ?? "",
    thumbnailHigh: local.artwork ?? "",
    source: LOCAL_SOURCE,
  };
  if (local.duration) song.duration = local.duration;
  return song;
}

/**
 * A local song as it may be written down: in-memory addresses die with the page, so a
 * stored one would only show a broken picture after a reload.
 */
export function storableSong(song: Song): Song {
  if (!isLocalSong(song) || (!song.thumbnail.startsWith("blob:") && !song.thumbnailHigh.startsWith("blob:"))) return song;
  return { ...song, thumbnail: "", thumbnailHigh: "" };
}
