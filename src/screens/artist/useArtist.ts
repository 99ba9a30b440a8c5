import { useCallback, useEffect, useState } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { runArtistLoad, type ArtistLoadState } from "./artistLoad";

/** The artist for `id`, fetched afresh on every showing, every change of id and every retry. */
export function useArtist(id: string): [ArtistLoadState, () => void] {
  const api = useApi();
  const [state, setState] = useState<ArtistLoadState>({ status: "loading" });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  useEffect(() => {
    if (!id) return;
    let cancelled = false;
    void runArtistLoad({ getChannel: (artistId) => api.getChannel(artistId), id, update: setState, isCancelled: () => cancelled });
    return () => {
      cancelled = true;
    };
  }, [api, id, attempt]);
  return [state, retry];
}
