import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { freshOnlyIfEarly } from "../earlyData";
import { songDetailQuery } from "./songDetailQuery";
import { INITIAL_SONG_DETAIL, type SongDetailClient, type SongDetailState } from "./songLoad";

/**
 * The song screen's state. Asked afresh on every showing, every change of id or listener and
 * every retry; the answer of an earlier showing is kept in the query cache, so a revisit draws
 * it at once while the new one comes. A failed answer asked again reads as loading.
 */
export function useSongDetail(id: string, userId: string): SongDetailState & { retry: () => void } {
  const client: SongDetailClient = useApi();
  const query = useQuery({
    ...songDetailQuery(client, id, userId),
    enabled: id !== "",
    // Asked afresh on every showing, except the answer fetched ahead for the page's first one.
    staleTime: freshOnlyIfEarly,
    // The load answers failures itself, as a state with its error text.
    retry: false,
    refetchOnWindowFocus: false,
  });
  const shown = query.data && !(query.data.error && query.isFetching) ? query.data : INITIAL_SONG_DETAIL;
  return { ...shown, retry: () => void query.refetch() };
}
