import { useCallback, useEffect, useState } from "react";
import { api } from "../../catalogue/api";
import { getLikedSongs } from "../../store/likedAndRecent";
import { INITIAL_SONG_DETAIL, runSongLoad, type SongDetailClient, type SongDetailState } from "./songLoad";

/** The song screen's state, loaded afresh whenever the id or the listener changes. */
export function useSongDetail(id: string, userId: string, client: SongDetailClient = api) {
  const [state, setState] = useState<SongDetailState>(INITIAL_SONG_DETAIL);

  useEffect(() => {
    if (!id) return;
    let cancelled = false;
    void runSongLoad({
      client,
      id,
      userId,
      likedIds: getLikedSongs,
      update: (patch) => setState((current) => ({ ...current, ...patch })),
      isCancelled: () => cancelled,
    });
    return () => {
      cancelled = true;
    };
  }, [client, id, userId]);

  const setLiked = useCallback((liked: boolean) => setState((current) => ({ ...current, liked })), []);
  return { ...state, setLiked };
}
