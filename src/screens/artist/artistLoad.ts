// Loading the artist screen: one request per showing (no query cache). A superseded or
// abandoned load changes nothing after its request returns.
import { ApiError } from "../../catalogue/api";
import type { Channel } from "../../catalogue/types";

export type ArtistLoadState =
  | { status: "loading" }
  | { status: "error" }
  | { status: "missing" }
  | { status: "ready"; artist: Channel };

export const ARTIST_LOAD_FAILED = "No pudimos cargar el artista";
export const ARTIST_MISSING = "Artista no encontrado";

export async function runArtistLoad(options: {
  getChannel: (id: string) => Promise<Channel>;
  id: string;
  update: (state: ArtistLoadState) => void;
  isCancelled: () => boolean;
}): Promise<void> {
  const { getChannel, id, update, isCancelled } = options;
  update({ status: "loading" });
  let next: ArtistLoadState;
  try {
    const artist = await getChannel(id);
    next = artist.id ? { status: "ready", artist } : { status: "missing" };
  } catch (error) {
    // The back end answers an unknown artist with 404: that is "not found", not a failure.
    next = error instanceof ApiError && error.status === 404 ? { status: "missing" } : { status: "error" };
  }
  if (isCancelled()) return;
  update(next);
}
