import { useCallback, useEffect, useState } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { INITIAL_SONG_DETAIL, runSongLoad, type SongDetailClient, type SongDetailState } from "./songLoad";

/** The song screen's state, loaded afresh whenever the id or the listener changes, or on retry. */
export function useSongDetail(id: string, userId: string): SongDetailState & { retry: () => void } {
  const client: SongDetailClient = useApi();
  const [state, setState] = useState<SongDetailState>(INITIAL_SONG_DETAIL);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    if (!id) return;
    let cancelled = false;
    void runSongLoad({
      client,
      id,
      userId,
      update: (patch) => setState((current) => ({ ...current, ...patch })),
      isCancelled: () => cancelled,
    });
    return () => {
      cancelled = true;
    };
  }, [client, id, userId, attempt]);

  return { ...state, retry };
}
