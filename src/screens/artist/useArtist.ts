import { useEffect, useState } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { runArtistLoad, type ArtistLoadState } from "./artistLoad";

/** The artist for `id`, fetched afresh on every showing and every change of id. */
export function useArtist(id: string): ArtistLoadState {
  const api = useApi();
  const [state, setState] = useState<ArtistLoadState>({ status: "loading" });
  useEffect(() => {
    if (!id) return;
    let cancelled = false;
    void runArtistLoad({ getChannel: (artistId) => api.getChannel(artistId), id, update: setState, isCancelled: () => cancelled });
    return () => {
      cancelled = true;
    };
  }, [api, id]);
  return state;
}
