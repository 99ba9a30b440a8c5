// A detail screen opened straight from its address (a shared link, a reload) asks for its
// data and its cover while the page's script runs, not once the frame, the screen's chunk and
// its styles are in and the screen has rendered: the answer and the cover then arrive about
// when the screen first draws, which is its largest paint. Each screen's query comes in a
// file of its own (also part of that screen's code), so the page's entry carries none of them.
import type { QueryClient } from "@tanstack/react-query";
import type { Api } from "../catalogue/api";
import { readKeptSession } from "../store/profile";
import { PLAYLIST_COVER_PLACEHOLDER, SONG_ARTWORK_PLACEHOLDER } from "./covers";

/**
 * How long an answer fetched ahead counts as fresh. The song and artist screens ask afresh on
 * every showing; the first showing of the page is the one this answer was fetched for.
 */
export const EARLY_FRESH_MS = 10_000;

const early = new WeakSet<object>();

/** Stale time of the screens that load afresh on every showing (see EARLY_FRESH_MS). */
export function freshOnlyIfEarly(query: { state: { dataUpdateCount: number } }): number {
  return early.has(query) && query.state.dataUpdateCount <= 1 ? EARLY_FRESH_MS : 0;
}

/** Asks for the cover at high priority; the browser keeps it until the screen's image uses it. */
export function warmCover(url: string, doc: Document = window.document): void {
  const image = doc.createElement("img");
  image.fetchPriority = "high";
  image.src = url;
}

type EarlyOptions = Parameters<QueryClient["prefetchQuery"]>[0];

const EARLY_KINDS: Record<string, Parameters<Api["askEarly"]>[0]> = { "/song": "song", "/artist": "artist", "/playlist": "playlist" };

/** The query of the detail screen at `pathname`, fetched with its code, or null for another path. */
function earlyQueryFor(pathname: string, api: Api, id: string, userId: string): Promise<EarlyOptions> | null {
  switch (pathname) {
    case "/song":
      return import("./song/songDetailQuery").then(
        ({ songDetailQuery }) => songDetailQuery(api, id, userId, (song) => warmCover(song.thumbnail || SONG_ARTWORK_PLACEHOLDER)) as EarlyOptions,
      );
    case "/artist":
      return Promise.all([import("./artist/artistQuery"), import("./artist/artistRules")]).then(
        ([{ artistQuery }, { bannerOf }]) => artistQuery(api, id, (artist) => warmCover(bannerOf(artist))) as EarlyOptions,
      );
    case "/playlist":
      return import("./playlist/playlistQuery").then(
        ({ playlistQuery }) => playlistQuery(api, id, userId, (playlist) => warmCover(playlist.thumbnail || PLAYLIST_COVER_PLACEHOLDER)) as EarlyOptions,
      );
    default:
      return null;
  }
}

/** Starts the data (and the cover) of the song, playlist or artist screen at `location`; settles once asked. */
export function fetchScreenDataEarly(queryClient: QueryClient, api: Api, location: Pick<Location, "pathname" | "search"> = window.location): Promise<void> {
  const id = new URLSearchParams(location.search).get("id") ?? "";
  if (!id) return Promise.resolve();
  // The listener the screen settles on once the kept session is read (empty for a guest).
  const userId = readKeptSession()?.userId ?? "";
  const kind = EARLY_KINDS[location.pathname];
  if (!kind) return Promise.resolve();
  // The entry itself is asked for now, while the query's code is on its way.
  api.askEarly(kind, id, userId);
  const options = earlyQueryFor(location.pathname, api, id, userId);
  if (!options) return Promise.resolve();
  return options.then(
    (resolved) => {
      void queryClient.prefetchQuery(resolved);
      const query = queryClient.getQueryCache().find({ queryKey: resolved.queryKey, exact: true });
      if (query) early.add(query);
    },
    () => {
      // Offline or a failed fetch: the screen asks for its data itself.
    },
  );
}
