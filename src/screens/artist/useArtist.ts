import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys } from "../../catalogue/queries";
import { runArtistLoad, type ArtistLoadState } from "./artistLoad";

const LOADING: ArtistLoadState = { status: "loading" };

/**
 * The artist for `id`, asked afresh on every showing, every change of id and every retry. The
 * answer of an earlier showing is kept in the query cache, so a revisit draws it at once; a
 * failure asked again reads as loading.
 */
export function useArtist(id: string): [ArtistLoadState, () => void] {
  const api = useApi();
  const query = useQuery({
    queryKey: queryKeys.artist(id),
    queryFn: async ({ signal }) => {
      let state: ArtistLoadState = LOADING;
      await runArtistLoad({ getChannel: (artistId) => api.getChannel(artistId), id, update: (next) => (state = next), isCancelled: () => signal.aborted });
      return state;
    },
    enabled: id !== "",
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });
  const data = query.data;
  const shown = data && !(data.status === "error" && query.isFetching) ? data : LOADING;
  return [shown, () => void query.refetch()];
}
