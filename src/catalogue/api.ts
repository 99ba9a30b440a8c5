// The catalogue back-end client: one HTTP request per operation, answers mapped into the
// records of types.ts, every failure one error with one message text. No cache and no retry:
// callers (mostly the query cache) decide when to ask again. Every request gives up after
// 10 s, longer than the background worker's 3.5 s wait, so a kept answer still comes first.
//
// Wire rules kept here:
// - Every request except `getStreamUrl` goes through `fetchJson`, which sends
//   "Content-Type: application/json" (even on GET) unless the caller's headers replace it.
// - A 2xx answer must have a JSON body; an empty body fails with the parse error even for
//   operations that ignore the result.
// - Values enter addresses in one of three ways: *component* (encodeURIComponent, space
//   %20), *form* (URLSearchParams, space "+"), or as an id path segment (below).
// - Ids in paths (user, playlist, song, channel) are encoded as one path segment each, and
//   the `userId` query values with encodeURIComponent, so that an id holding "/", "?", "#"
//   or "%" can never reach another endpoint. Ordinary ids (letters, digits, "-", "_") give
//   the same address as inserting them unchanged.

import { API_BASE_URL } from "../config";
import { arrayOf, itemsOf, mapAlbumSummary, mapArtistSummary, mapChannel, mapLyrics, mapPlaylist, mapSong, mapSponsorSegment, mapUserState, member } from "./mapping";
import type {
  AlbumSummary, ArtistSummary, BrowsePage, BrowseSort, Channel, Json, Lyrics, Playlist, Song, SponsorSegment, UserState,
} from "./types";

/** A failed catalogue request. `status` is the HTTP status when an answer arrived. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number | undefined;
  /** No answer came within the time limit. */
  readonly timedOut: boolean;

  constructor(message: string, status?: number, options: { timedOut?: boolean } = {}) {
    super(message);
    this.status = status;
    this.timedOut = options.timedOut ?? false;
  }
}

/** How long a catalogue request may take, body included. */
export const REQUEST_TIMEOUT_MS = 10_000;
export const TIMEOUT_MESSAGE = "El servidor tardó demasiado en responder";

export interface ClientOptions {
  /** Time limit of each request in milliseconds. */
  timeoutMs?: number;
}

/**
 * The query cache's retry rule for catalogue requests: once more, except after a time-out,
 * where a second 10 s wait would keep the listener twice as long from the message.
 */
export function retryCatalogueRequest(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.timedOut) return false;
  return failureCount < 1;
}

/**
 * Runs one request under the time limit (and the caller's own signal, if any). A time-out
 * becomes an ApiError, so screens can tell it from a refusal.
 */
async function withTimeLimit<T>(timeoutMs: number, callerSignal: AbortSignal | null | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = AbortSignal.timeout(timeoutMs);
  const signal = callerSignal ? AbortSignal.any([limit, callerSignal]) : limit;
  try {
    return await run(signal);
  } catch (error) {
    if (limit.aborted && !callerSignal?.aborted) throw new ApiError(TIMEOUT_MESSAGE, undefined, { timedOut: true });
    throw error;
  }
}

export type FetchJson = (path: string, options?: RequestInit) => Promise<Json>;

/** Optional members of the playlist search; see `getPlaylists`. */
export interface PlaylistQuery {
  query?: string;
  type?: string;
  online?: boolean;
  page?: number;
  limit?: number;
}

function withoutTrailingSlash(baseUrl: string): string {
  return baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
}

// Looked up on every call, not captured at construction, so tests can stub the global.
const globalFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/**
 * One id as one path segment. encodeURIComponent keeps "/", "?", "#", "%" and "\" inside the
 * segment. "." and ".." cannot be kept: URL parsers resolve them as dot segments even when
 * written "%2E", so such an id (and the empty id, which would name the collection) is
 * refused without a request.
 */
function segment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new ApiError(`Identificador no válido: "${id}"`);
  }
  return encodeURIComponent(id);
}

function form(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
}

async function errorMessage(response: Response): Promise<string> {
  let message = `API Error: ${response.status}`;
  try {
    // Media types are case-insensitive; "application/json; charset=utf-8" counts too.
    const contentType = (response.headers.get("content-type") ?? "").toLowerCase();
    if (contentType.includes("application/json")) {
      const body: unknown = await response.json();
      const usable = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
      const error = member(body, "error");
      const backendMessage = member(body, "message");
      if (usable(error)) message = error;
      else if (usable(backendMessage)) message = backendMessage;
    } else {
      const body = await response.text();
      if (body.trim() !== "") message = body;
    }
  } catch {
    // An unreadable error body leaves the status message standing.
  }
  return message;
}

/** The common request routine: `baseUrl` + path, JSON in and out, one error on failure. */
export function createFetchJson(baseAddress: string, fetchImpl: typeof fetch = globalFetch, clientOptions: ClientOptions = {}): FetchJson {
  const baseUrl = withoutTrailingSlash(baseAddress);
  const timeoutMs = clientOptions.timeoutMs ?? REQUEST_TIMEOUT_MS;
  return (path, options = {}) =>
    withTimeLimit(timeoutMs, options.signal, async (signal) => {
      const headers = new Headers({ "Content-Type": "application/json" });
      new Headers(options.headers).forEach((value, name) => headers.set(name, value));
      const response = await fetchImpl(baseUrl + path, { ...options, method: options.method ?? "GET", headers, signal });
      if (!response.ok) throw new ApiError(await errorMessage(response), response.status);
      return (await response.json()) as Json;
    });
}

/** How long an answer asked for ahead waits for its screen's request. */
export const EARLY_ANSWER_MS = 10_000;

export function createApi(baseAddress: string, fetchImpl: typeof fetch = globalFetch, clientOptions: ClientOptions = {}) {
  // Stored once, with one trailing "/" removed (createFetchJson removes it from the raw
  // address itself, so it is handed the address as configured).
  const baseUrl = withoutTrailingSlash(baseAddress);
  const timeoutMs = clientOptions.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const fetchJson = createFetchJson(baseAddress, fetchImpl, clientOptions);

  // Answers asked for ahead (askEarly), each taken by the first request for the same address
  // within EARLY_ANSWER_MS; an older one is dropped and asked again.
  const early = new Map<string, { answer: Promise<Json>; at: number }>();
  const get = (path: string) => {
    const ahead = early.get(path);
    early.delete(path);
    return ahead && Date.now() - ahead.at <= EARLY_ANSWER_MS ? ahead.answer : fetchJson(path);
  };
  const songPath = (id: string) => `/songs/${segment(id)}`;
  const channelPath = (id: string) => `/channel/${segment(id)}`;
  const playlistPath = (id: string, userId?: string) => `/playlists/${segment(id)}${userId ? `?userId=${encodeURIComponent(userId)}` : ""}`;
  const send = (method: "POST" | "PATCH" | "DELETE", path: string, body?: object) =>
    fetchJson(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });
  const user = (userId: string) => `/users/${segment(userId)}`;
  const customPlaylist = (userId: string, playlistId: string) =>
    `${user(userId)}/playlists/custom/${segment(playlistId)}`;

  const api = {
    /**
     * Asks now for the entry a detail screen opened from its address will ask for once its
     * code is in (the song, the artist or the playlist, as `getSong`, `getChannel` and
     * `getPlaylist` do); that call then takes this answer.
     */
    askEarly(kind: "song" | "artist" | "playlist", id: string, userId = ""): void {
      const path = kind === "song" ? songPath(id) : kind === "artist" ? channelPath(id) : playlistPath(id, userId || undefined);
      if (early.has(path)) return;
      const answer = fetchJson(path);
      // Its caller hears of a failure; one that nobody came for is not an error of the page.
      answer.catch(() => undefined);
      early.set(path, { answer, at: Date.now() });
    },

    async health(): Promise<Json> {
      return get("/health");
    },

    async searchSongs(query: string): Promise<Song[]> {
      return itemsOf(await get(`/search?q=${encodeURIComponent(query)}`)).map(mapSong);
    },

    /** Suggestion texts; an element that is not a text is left out. */
    async suggestions(query: string): Promise<string[]> {
      const items = itemsOf(await get(`/suggestions?q=${encodeURIComponent(query)}`));
      return items.filter((item): item is string => typeof item === "string");
    },

    /**
     * `query` and `type` only when non-empty, `online` whenever given, `page` and `limit`
     * only when non-zero; with none of them the path is "/playlists?".
     */
    async getPlaylists(params: PlaylistQuery = {}): Promise<Playlist[]> {
      const pairs: Array<[string, string]> = [];
      if (params.query) pairs.push(["query", params.query]);
      if (params.type) pairs.push(["type", params.type]);
      if (params.online !== undefined) pairs.push(["online", String(params.online)]);
      if (params.page) pairs.push(["page", String(params.page)]);
      if (params.limit) pairs.push(["limit", String(params.limit)]);
      return itemsOf(await get(`/playlists?${form(pairs)}`)).map(mapPlaylist);
    },

    async getPlaylist(id: string, userId?: string): Promise<Playlist> {
      return mapPlaylist(await get(playlistPath(id, userId)));
    },

    async getSong(id: string): Promise<Song> {
      return mapSong(await get(songPath(id)));
    },

    /**
     * A song from nothing but its id: the song itself, else the id lookup, else a search
     * result carrying that id. When nothing is found the first error stands; a failing
     * fallback ends the operation with its own error.
     */
    async loadSongResilient(id: string): Promise<Song> {
      let firstError: unknown;
      try {
        return await api.getSong(id);
      } catch (error) {
        // A back end that does not answer will not answer the fallbacks either.
        if (error instanceof ApiError && error.timedOut) throw error;
        firstError = error;
      }
      console.warn(`getSong failed for ${id}, trying fallback...`);
      const [byId] = await api.getSongsByIds([id]);
      if (byId) return byId;
      const match = (await api.searchSongs(id)).find((song) => song.ytid === id || song.id === id);
      if (match) return match;
      throw firstError;
    },

    async getSongsByIds(ids: readonly string[]): Promise<Song[]> {
      if (ids.length === 0) return [];
      return itemsOf(await get(`/media/songs?${form([["ids", ids.join(",")]])}`)).map(mapSong);
    },

    async getPlaylistsByIds(ids: readonly string[]): Promise<Playlist[]> {
      if (ids.length === 0) return [];
      return itemsOf(await get(`/media/playlists?${form([["ids", ids.join(",")]])}`)).map(mapPlaylist);
    },

    async getArtistsByIds(ids: readonly string[]): Promise<Channel[]> {
      if (ids.length === 0) return [];
      return itemsOf(await get(`/media/artists?${form([["ids", ids.join(",")]])}`)).map(mapChannel);
    },

    /**
     * A playable stream address. Sent without the JSON header. Mode "redirect" answers the
     * address the request ended at after redirects, whatever the status; any other mode
     * reads `url` from a 2xx JSON answer.
     */
    async getStreamUrl(id: string, quality = "high", mode = "url", proxy = false): Promise<string> {
      const query = form([
        ["quality", quality],
        ["mode", mode],
        ["proxy", String(proxy)],
      ]);
      const address = `${baseUrl}/songs/${segment(id)}/stream?${query}`;
      return withTimeLimit(timeoutMs, undefined, async (signal) => {
        const response = await fetchImpl(address, { method: "GET", redirect: "follow", signal });
        if (mode === "redirect") {
          if (response.url) return response.url;
          throw new ApiError("Stream redirect sin URL", response.status);
        }
        if (!response.ok) throw new ApiError(`API Error: ${response.status}`, response.status);
        const url = member(await response.json(), "url");
        if (typeof url !== "string" || url === "") throw new ApiError("Stream URL no disponible", response.status);
        return url;
      });
    },

    /** Every item is a sponsor segment, whatever category the back end names. */
    async getSegments(id: string): Promise<SponsorSegment[]> {
      const items = itemsOf(await get(`/songs/${segment(id)}/segments`));
      return items.map(mapSponsorSegment).filter((s): s is SponsorSegment => s !== undefined);
    },

    /** With the song's id the back end answers for that very song (one title can be on two albums). */
    async getLyrics(artist: string, title: string, id?: string): Promise<Lyrics> {
      const fields: [string, string][] = [["artist", artist], ["title", title]];
      if (id) fields.push(["id", id]);
      return mapLyrics(await get(`/lyrics?${form(fields)}`));
    },

    async getRecommendations(userId?: string): Promise<Song[]> {
      const path = userId ? `/recommendations?userId=${encodeURIComponent(userId)}` : "/recommendations";
      return itemsOf(await get(path)).map(mapSong);
    },

    async getUserState(userId: string): Promise<UserState> {
      return mapUserState(await get(`${user(userId)}/state`));
    },

    async likeSong(userId: string, songId: string, add: boolean): Promise<void> {
      await send("POST", `${user(userId)}/likes/song`, { songId, add });
    },

    async likePlaylist(userId: string, playlistId: string, add: boolean): Promise<void> {
      await send("POST", `${user(userId)}/likes/playlist`, { playlistId, add });
    },

    async likeArtist(userId: string, artistId: string, add: boolean): Promise<void> {
      await send("POST", `${user(userId)}/likes/artist`, { artistId, add });
    },

    async addToRecently(userId: string, songId: string): Promise<void> {
      await send("POST", `${user(userId)}/recently`, { songId });
    },

    /** The answer's `youtubePlaylists` as sent; undefined when the answer lacks it. */
    async importYoutubePlaylist(userId: string, playlistId: string): Promise<Json | undefined> {
      const answer = await send("POST", `${user(userId)}/playlists/youtube`, { playlistId });
      return member(answer, "youtubePlaylists") as Json | undefined;
    },

    /** The listener's own playlists after the change. */
    async createCustomPlaylist(userId: string, title: string, image?: string): Promise<Playlist[]> {
      const body = image ? { title, image } : { title };
      const answer = await send("POST", `${user(userId)}/playlists/custom`, body);
      return customPlaylistsOf(answer);
    },

    async addSongToPlaylist(userId: string, playlistId: string, songId: string): Promise<void> {
      await send("POST", `${customPlaylist(userId, playlistId)}/songs`, { songId });
    },

    async removeSongFromPlaylist(userId: string, playlistId: string, songId: string): Promise<void> {
      await send("DELETE", `${customPlaylist(userId, playlistId)}/songs/${segment(songId)}`);
    },

    async deleteCustomPlaylist(userId: string, playlistId: string): Promise<void> {
      await send("DELETE", customPlaylist(userId, playlistId));
    },

    /** The listener's own playlists after the change. */
    async renameCustomPlaylist(userId: string, playlistId: string, title: string): Promise<Playlist[]> {
      return customPlaylistsOf(await send("PATCH", customPlaylist(userId, playlistId), { title }));
    },

    async searchChannels(query: string): Promise<Channel[]> {
      return itemsOf(await get(`/channel/search?q=${encodeURIComponent(query)}`)).map(mapChannel);
    },

    async getChannel(id: string): Promise<Channel> {
      return mapChannel(await get(channelPath(id)));
    },

    /** A page of every album in the given order, and how many there are in all. */
    async getAlbums(sort: BrowseSort, offset: number, limit: number): Promise<BrowsePage<AlbumSummary>> {
      return browsePageOf(await get(`/albums?${browseQuery(sort, offset, limit)}`), mapAlbumSummary);
    },

    /** A page of every artist in the given order, and how many there are in all. */
    async getArtists(sort: BrowseSort, offset: number, limit: number): Promise<BrowsePage<ArtistSummary>> {
      return browsePageOf(await get(`/artists?${browseQuery(sort, offset, limit)}`), mapArtistSummary);
    },

    /** The `CuratedHome` document as sent; the home screen interprets it. */
    async getCuratedHome(): Promise<Json> {
      return get("/home/curated");
    },

    async registerUser(data: object): Promise<Json> {
      return send("POST", "/auth/register", data);
    },

    async loginUser(data: object): Promise<Json> {
      return send("POST", "/auth/login", data);
    },

    async updateProfile(data: object): Promise<Json> {
      return send("POST", "/auth/profile", data);
    },
  };
  return api;
}

function browseQuery(sort: BrowseSort, offset: number, limit: number): string {
  return form([["sort", sort], ["offset", String(offset)], ["limit", String(limit)]]);
}

function browsePageOf<T>(answer: unknown, map: (raw: unknown) => T): BrowsePage<T> {
  const items = itemsOf(answer).map(map);
  const total = member(answer, "total");
  // A missing or odd total counts as "this page is all there is".
  return { items, total: typeof total === "number" && Number.isInteger(total) && total >= items.length ? total : items.length };
}

function customPlaylistsOf(answer: unknown): Playlist[] {
  return arrayOf(answer, "customPlaylists").map(mapPlaylist);
}

export type Api = ReturnType<typeof createApi>;

/** The shared client of the whole app. */
export const api = createApi(API_BASE_URL);
