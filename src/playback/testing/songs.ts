import type { Song } from "../../catalogue/types";

/** A catalogue song for tests; its video id is its `ytid` ("yt-" + id) unless overridden. */
export function song(id: string, extra: Partial<Song> = {}): Song {
  return {
    id,
    ytid: `yt-${id}`,
    title: `Canción ${id}`,
    artist: "Artista",
    duration: 180,
    thumbnail: "",
    thumbnailHigh: "",
    source: "quenzo",
    ...extra,
  };
}
