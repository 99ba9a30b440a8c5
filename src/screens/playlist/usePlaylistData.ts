import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import type { Playlist } from "../../catalogue/types";
import { songsOf } from "./playlistRules";

export const PLAYLIST_STALE_MS = 600_000;

export function playlistQueryKey(id: string, userId: string) {
  return ["playlist", id, userId] as const;
}

/** One playlist for the listener (none for a guest); its `songs` are the songs to show. */
export function usePlaylistData(id: string, userId: string) {
  const api = useApi();
  return useQuery({
    queryKey: playlistQueryKey(id, userId),
    queryFn: async (): Promise<Playlist> => {
      const playlist = await api.getPlaylist(id, userId || undefined);
      return { ...playlist, songs: songsOf(playlist) };
    },
    staleTime: PLAYLIST_STALE_MS,
    refetchOnWindowFocus: false,
    enabled: id !== "",
  });
}
