import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ApiError } from "../../catalogue/api";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys } from "../../catalogue/queries";
import { playlistQuery } from "./playlistQuery";

export { PLAYLIST_STALE_MS } from "./playlistQuery";

export function playlistQueryKey(id: string, userId: string) {
  return queryKeys.playlist(id, userId);
}

type Retry = boolean | number | ((failureCount: number, error: Error) => boolean) | undefined;

/** The cache's own retry rule, except that an unknown playlist is not asked for again. */
export function retryUnlessMissing(defaults: Retry) {
  return (failureCount: number, error: Error): boolean => {
    if (error instanceof ApiError && error.status === 404) return false;
    if (typeof defaults === "function") return defaults(failureCount, error);
    if (typeof defaults === "number") return failureCount < defaults;
    return defaults ?? failureCount < 3;
  };
}

/** One playlist for the listener (none for a guest); its `songs` are the songs to show. */
export function usePlaylistData(id: string, userId: string) {
  const api = useApi();
  const defaults = useQueryClient().getDefaultOptions().queries?.retry as Retry;
  return useQuery({
    ...playlistQuery(api, id, userId),
    refetchOnWindowFocus: false,
    enabled: id !== "",
    retry: retryUnlessMissing(defaults),
  });
}
