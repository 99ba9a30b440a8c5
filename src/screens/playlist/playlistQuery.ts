// The playlist screen's query: its key and its load, shared by the screen and the early fetch.
import { queryKeys } from "../../catalogue/queries";
import type { Playlist } from "../../catalogue/types";
import { songsOf } from "./playlistRules";

export const PLAYLIST_STALE_MS = 600_000;

export function playlistQuery(
  client: { getPlaylist: (id: string, userId?: string) => Promise<Playlist> },
  id: string,
  userId: string,
  onPlaylist?: (playlist: Playlist) => void,
) {
  return {
    queryKey: queryKeys.playlist(id, userId),
    queryFn: async (): Promise<Playlist> => {
      const playlist = await client.getPlaylist(id, userId || undefined);
      onPlaylist?.(playlist);
      return { ...playlist, songs: songsOf(playlist) };
    },
    staleTime: PLAYLIST_STALE_MS,
  };
}
