// The search screen's four query-cache entries. None is refetched when the window regains
// focus; the paired requests succeed or fail as one.
import { useQuery } from "@tanstack/react-query";
import type { Api } from "../../catalogue/api";
import { useApi } from "../../catalogue/ApiContext";
import type { Channel, Playlist, Song } from "../../catalogue/types";

export interface SearchResult {
  songs: Song[];
  playlists: Playlist[];
}

/**
 * The query text is part of the key, so changing the text reads another cache entry instead of
 * overwriting the last one. Code that reads or invalidates these entries should build its keys
 * here, or the two will drift apart.
 */
export const searchKeys = {
  initial: () => ["search", "initial"] as const,
  results: (query: string) => ["search", query] as const,
  suggestions: (query: string) => ["suggestions", query] as const,
  channels: (query: string) => ["search-channels", query] as const,
};

async function initialContent(api: Api): Promise<SearchResult> {
  // Both requests start together. The names on the left follow the order of the array: playlists
  // first here, songs first in results().
  const [playlists, songs] = await Promise.all([
    api.getPlaylists({ type: "all", online: false, limit: 24 }),
    api.searchSongs("top hits"),
  ]);
  return { songs, playlists };
}

async function results(api: Api, query: string): Promise<SearchResult> {
  const [songs, playlists] = await Promise.all([
    api.searchSongs(query),
    api.getPlaylists({ query, type: "all", online: true, limit: 30 }),
  ]);
  return { songs, playlists };
}

/**
 * The first entry loads whatever the query is; the other three wait for a non-empty one. Returning
 * to a text within its stale time (five minutes for suggestions, two for results and channels) is
 * answered from the cache without a new request.
 */
export function useSearchData(query: string) {
  const api = useApi();
  const searching = query !== "";
  const initial = useQuery({
    queryKey: searchKeys.initial(),
    queryFn: () => initialContent(api),
    staleTime: 600_000,
    refetchOnWindowFocus: false,
  });
  const suggestions = useQuery({
    queryKey: searchKeys.suggestions(query),
    queryFn: (): Promise<string[]> => api.suggestions(query),
    staleTime: 300_000,
    enabled: searching,
    refetchOnWindowFocus: false,
  });
  const search = useQuery({
    queryKey: searchKeys.results(query),
    queryFn: () => results(api, query),
    staleTime: 120_000,
    enabled: searching,
    refetchOnWindowFocus: false,
  });
  const channels = useQuery({
    queryKey: searchKeys.channels(query),
    queryFn: (): Promise<Channel[]> => api.searchChannels(query),
    staleTime: 120_000,
    enabled: searching,
    refetchOnWindowFocus: false,
  });
  return { initial, suggestions, search, channels };
}
