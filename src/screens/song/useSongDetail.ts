import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys } from "../../catalogue/queries";
import { INITIAL_SONG_DETAIL, runSongLoad, type SongDetailClient, type SongDetailState } from "./songLoad";

/**
 * The song screen's state. Asked afresh on every showing, every change of id or listener and
 * every retry; the answer of an earlier showing is kept in the query cache, so a revisit draws
 * it at once while the new one comes. A failed answer asked again reads as loading.
 */
export function useSongDetail(id: string, userId: string): SongDetailState & { retry: () => void } {
  const client: SongDetailClient = useApi();
  const query = useQuery({
    queryKey: queryKeys.songDetail(id, userId),
    queryFn: async ({ signal }) => {
      let state = INITIAL_SONG_DETAIL;
      await runSongLoad({ client, id, userId, update: (patch) => (state = { ...state, ...patch }), isCancelled: () => signal.aborted });
      return state;
    },
    enabled: id !== "",
    staleTime: 0,
    // The load answers failures itself, as a state with its error text.
    retry: false,
    refetchOnWindowFocus: false,
  });
  const shown = query.data && !(query.data.error && query.isFetching) ? query.data : INITIAL_SONG_DETAIL;
  return { ...shown, retry: () => void query.refetch() };
}
