// The song screen's query: its key and its load, shared by the screen and the early fetch.
import { queryKeys } from "../../catalogue/queries";
import type { Song } from "../../catalogue/types";
import { INITIAL_SONG_DETAIL, runSongLoad, type SongDetailClient, type SongDetailState } from "./songLoad";

export function songDetailQuery(client: SongDetailClient, id: string, userId: string, onSong?: (song: Song) => void) {
  return {
    queryKey: queryKeys.songDetail(id, userId),
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<SongDetailState> => {
      let state = INITIAL_SONG_DETAIL;
      await runSongLoad({
        client,
        id,
        userId,
        update: (patch) => {
          state = { ...state, ...patch };
          if (patch.song) onSong?.(patch.song);
        },
        isCancelled: () => signal.aborted,
      });
      return state;
    },
  };
}
