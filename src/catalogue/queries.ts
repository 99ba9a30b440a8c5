// Query-cache keys shared by several screens, built in one place so that marking an entry
// stale can never miss the entry a screen reads.
import type { Api } from "./api";
import type { UserState } from "./types";

export const queryKeys = {
  userState: (userId: string) => ["userState", userId] as const,
  /** One playlist as the playlist screen shows it to this listener (empty for a guest). */
  playlist: (playlistId: string, userId: string) => ["playlist", playlistId, userId] as const,
  recommendations: (userId: string) => ["recommendations", userId] as const,
  curatedHome: () => ["home", "curated"] as const,
  /** The song screen's whole answer (song, lyrics, related songs) for this listener. */
  songDetail: (songId: string, userId: string) => ["songDetail", songId, userId] as const,
  artist: (artistId: string) => ["artist", artistId] as const,
  /** The browse grids, one entry (of pages) per order. */
  albums: (sort: string) => ["albums", sort] as const,
  artists: (sort: string) => ["artists", sort] as const,
};

export const USER_STATE_STALE_MS = 300_000;

/** The ["userState", userId] entry: the signed-in listener's library on the back end. */
export function userStateQuery(api: Api, userId: string) {
  return {
    queryKey: queryKeys.userState(userId),
    queryFn: (): Promise<UserState> => api.getUserState(userId),
    staleTime: USER_STATE_STALE_MS,
    refetchOnWindowFocus: false,
  };
}
