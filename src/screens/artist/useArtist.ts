import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { freshOnlyIfEarly } from "../earlyData";
import { artistQuery } from "./artistQuery";
import type { ArtistLoadState } from "./artistLoad";

const LOADING: ArtistLoadState = { status: "loading" };

/**
 * The artist for `id`, asked afresh on every showing, every change of id and every retry. The
 * answer of an earlier showing is kept in the query cache, so a revisit draws it at once; a
 * failure asked again reads as loading.
 */
export function useArtist(id: string): [ArtistLoadState, () => void] {
  const api = useApi();
  const query = useQuery({
    ...artistQuery(api, id),
    enabled: id !== "",
    // Asked afresh on every showing, except the answer fetched ahead for the page's first one.
    staleTime: freshOnlyIfEarly,
    retry: false,
    refetchOnWindowFocus: false,
  });
  const data = query.data;
  const shown = data && !(data.status === "error" && query.isFetching) ? data : LOADING;
  return [shown, () => void query.refetch()];
}
