// The artist screen's query: its key and its load, shared by the screen and the early fetch.
import { queryKeys } from "../../catalogue/queries";
import type { Channel } from "../../catalogue/types";
import { runArtistLoad, type ArtistLoadState } from "./artistLoad";

export function artistQuery(client: { getChannel: (id: string) => Promise<Channel> }, id: string, onArtist?: (artist: Channel) => void) {
  return {
    queryKey: queryKeys.artist(id),
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<ArtistLoadState> => {
      let state: ArtistLoadState = { status: "loading" };
      await runArtistLoad({
        getChannel: (artistId) => client.getChannel(artistId),
        id,
        update: (next) => {
          state = next;
          if (next.status === "ready") onArtist?.(next.artist);
        },
        isCancelled: () => signal.aborted,
      });
      return state;
    },
  };
}
