// A detail screen opened straight from its address (a shared link, a reload) asks for its
// data and its cover while the page's script runs, not once the frame, the screen's chunk and
// its styles are in and the screen has rendered: the answer and the cover then arrive about
// when the screen first draws, which is its largest paint.
import type { QueryClient } from "@tanstack/react-query";
import type { Api } from "../catalogue/api";
import { readKeptSession } from "../store/profile";
import { bannerOf } from "./artist/artistRules";
import { artistQuery } from "./artist/artistQuery";
import { playlistQuery } from "./playlist/playlistQuery";
import { PLAYLIST_COVER_PLACEHOLDER, SONG_ARTWORK_PLACEHOLDER } from "./covers";
import { songDetailQuery } from "./song/songDetailQuery";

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

/** Starts the data (and the cover) of the song, playlist or artist screen at `location`. */
export function fetchScreenDataEarly(queryClient: QueryClient, api: Api, location: Pick<Location, "pathname" | "search"> = window.location): void {
  const id = new URLSearchParams(location.search).get("id") ?? "";
  if (!id) return;
  // The listener the screen settles on once the kept session is read (empty for a guest).
  const userId = readKeptSession()?.userId ?? "";
  let options;
  if (location.pathname === "/song") options = songDetailQuery(api, id, userId, (song) => warmCover(song.thumbnail || SONG_ARTWORK_PLACEHOLDER));
  else if (location.pathname === "/artist") options = artistQuery(api, id, (artist) => warmCover(bannerOf(artist)));
  else if (location.pathname === "/playlist") options = playlistQuery(api, id, userId, (playlist) => warmCover(playlist.thumbnail || PLAYLIST_COVER_PLACEHOLDER));
  else return;
  void queryClient.prefetchQuery(options as Parameters<QueryClient["prefetchQuery"]>[0]);
  const query = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (query) early.add(query);
}
