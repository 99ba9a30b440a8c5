import { useInfiniteQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys } from "../../catalogue/queries";
import type { AlbumSummary, ArtistSummary, BrowsePage, BrowseSort } from "../../catalogue/types";
import { BROWSE_PAGE_SIZE } from "./browseRules";

export const BROWSE_STALE_MS = 300_000;

export type BrowseKind = "albums" | "artists";
type ItemOf<K extends BrowseKind> = K extends "albums" ? AlbumSummary : ArtistSummary;

/** Every album or artist in one order, a page at a time; the next page starts where the loaded ones end. */
export function useBrowseList<K extends BrowseKind>(kind: K, sort: BrowseSort) {
  const api = useApi();
  const query = useInfiniteQuery({
    queryKey: kind === "albums" ? queryKeys.albums(sort) : queryKeys.artists(sort),
    queryFn: ({ pageParam }) =>
      (kind === "albums" ? api.getAlbums(sort, pageParam, BROWSE_PAGE_SIZE) : api.getArtists(sort, pageParam, BROWSE_PAGE_SIZE)) as Promise<BrowsePage<ItemOf<K>>>,
    initialPageParam: 0,
    getNextPageParam: (last, pages) => {
      const loaded = pages.reduce((sum, page) => sum + page.items.length, 0);
      // An empty page ends the list even if the total says more: nothing would ever come.
      return last.items.length > 0 && loaded < last.total ? loaded : undefined;
    },
    staleTime: BROWSE_STALE_MS,
    refetchOnWindowFocus: false,
  });
  const items = query.data?.pages.flatMap((page) => page.items) ?? [];
  const total = query.data?.pages[query.data.pages.length - 1]?.total ?? 0;
  return { query, items, total };
}
