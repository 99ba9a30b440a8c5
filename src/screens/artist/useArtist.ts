import { useEffect, useState } from "react";
import { api } from "../../catalogue/api";
import type { Channel } from "../../catalogue/types";
import { runArtistLoad, type ArtistLoadState } from "./artistLoad";

/** The artist for `id`, fetched afresh on every showing and every change of id. */
export function useArtist(id: string, getChannel: (id: string) => Promise<Channel> = api.getChannel) {
  const [state, setState] = useState<ArtistLoadState>({ status: "loading" });
  useEffect(() => {
    if (!id) return;
    let cancelled = false;
    void runArtistLoad({ getChannel, id, update: setState, isCancelled: () => cancelled });
    return () => {
      cancelled = true;
    };
  }, [getChannel, id]);
  return state;
}
