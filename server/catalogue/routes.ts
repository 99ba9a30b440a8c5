// The catalogue API (mounted at /api/v1): search, songs, playlists, artists, lyrics,
// segments, recommendations, the curated home and, under /users/:userId, the listener's
// library. Answers use the raw member names of records.ts; failures are {"error": text}.

import { Hono, type Context, type MiddlewareHandler } from "hono";
import { keptJsonAnswer } from "../compression";
import { AnswerCache } from "./answer-cache";
import { isWarmUp } from "./recent-searches";
import { createAuthBridgeRoutes } from "./auth-bridge";
import { BROWSE_SORTS, browseOrders } from "./browse";
import { buildCuratedHome, type CuratedHomeDocument } from "./curated";
import {
  rawAlbumSummary, rawArtistSummary, rawChannel, rawChannelPage, rawCustomPlaylist, rawPlaylist, rawSong, rawSongs,
} from "./records";
import { recommendFor } from "./recommend";
import type { PlaylistKind } from "./finder";
import { normalizeText } from "./search";
import type { Catalogue, SeedSong } from "./seed";
import { requireSessionUser, type CatalogueDeps } from "./session";
import { createUserRoutes } from "./user-routes";
import { fail, queryChoice, queryIds, queryInt, queryText } from "./validate";

export type { CatalogueDeps, SessionLookup } from "./session";

const SEARCH_LIMIT = 50;
const SUGGESTION_LIMIT = 8;
/** Browse pages: the default and the largest page of albums or artists. */
const BROWSE_PAGE = 60;
const BROWSE_PAGE_MAX = 200;

/** Same-origin address of a song's audio (served by the media routes). */
export function audioAddress(songId: string): string {
  return `/media/audio/${encodeURIComponent(songId)}`;
}

const curatedCache = new WeakMap<Catalogue, CuratedHomeDocument>();
function curatedOf(catalogue: Catalogue): CuratedHomeDocument {
  let home = curatedCache.get(catalogue);
  if (!home) {
    home = buildCuratedHome(catalogue);
    curatedCache.set(catalogue, home);
  }
  return home;
}

const PLAYLIST_TYPES = ["all", "album", "playlist", "mood"] as const;
const PLAYLIST_KINDS: readonly PlaylistKind[] = ["playlist", "album", "mood"];

export function createCatalogueRoutes(deps: CatalogueDeps): Hono {
  const { finder, library, sessionUserId } = deps;
  const app = new Hono();
  const curatedHome = deps.curatedHome ?? (() => curatedOf(deps.catalogue));

  const song = (id: string): SeedSong => deps.catalogue.songById.get(id) ?? fail(404, "Canción no encontrada");

  /** A non-empty `?userId=` makes the request user-scoped: it must be the session's user. */
  const scopedUser = async (headers: Headers, userId: string | undefined): Promise<string | null> =>
    userId ? requireSessionUser(sessionUserId, headers, userId) : null;

  app.get("/health", (c) => c.json({ status: "ok" }));

  // Right after a large folder's start the catalogue has only its songs for a moment (see
  // Catalogue.pending): search, suggestions, songs and lyrics answer from it at once, and the
  // routes that show albums, artists, moods or picks wait until the whole catalogue is in use.
  const whole: MiddlewareHandler = async (_c, next) => {
    const waiting = deps.untilWhole?.();
    if (waiting) await waiting;
    await next();
  };
  for (const path of ["/playlists", "/playlists/*", "/media/playlists", "/media/artists", "/recommendations", "/albums", "/artists", "/channel/*", "/home/curated", "/users/*"]) {
    app.use(path, whole);
  }
  // Before that, for a moment, each song is made from its row as it is asked for
  // (Catalogue.rowsOnly): suggestions, which show artist and album names too, wait for the songs.
  app.use("/suggestions", async (_c, next) => {
    const waiting = deps.untilSongs?.();
    if (waiting) await waiting;
    await next();
  });

  // The same few queries come again and again (every listener typing "ro", "ros", "rosa"):
  // their answers are kept until the catalogue changes.
  const answers = new AnswerCache();
  // A song's JSON is the same in every answer it is part of (a rebuilt catalogue has new songs).
  const songTexts = new WeakMap<SeedSong, string>();
  const songJson = (found: SeedSong) => {
    let text = songTexts.get(found);
    if (text === undefined) {
      text = JSON.stringify(rawSong(found));
      songTexts.set(found, text);
    }
    return text;
  };

  app.get("/search", (c) => {
    const q = queryText(c, "q");
    if (!isWarmUp(c.env)) deps.recentSearches?.note(q);
    const bytes = answers.get(deps.catalogue, `search\0${q}`, () => `{"items":[${finder.searchSongs(q, SEARCH_LIMIT).map(songJson).join(",")}]}`);
    return keptJsonAnswer(c, bytes);
  });

  app.get("/suggestions", (c) => {
    const q = queryText(c, "q");
    const bytes = answers.get(deps.catalogue, `suggestions\0${q}`, () => JSON.stringify({ items: finder.suggestions(q, SUGGESTION_LIMIT) }));
    return keptJsonAnswer(c, bytes);
  });

  app.get("/playlists", (c) => {
    const query = queryText(c, "query");
    const type = queryChoice(c, "type", PLAYLIST_TYPES, "all");
    queryChoice(c, "online", ["true", "false"], "false"); // accepted; every playlist here is local
    const page = queryInt(c, "page", 1, 10_000, 1);
    const limit = queryInt(c, "limit", 1, 100, 20);

    const kinds = type === "all" ? PLAYLIST_KINDS.filter((kind) => kind !== "mood") : [type];
    const matching = query.trim() === ""
      ? deps.catalogue.playlists.filter((p) => kinds.includes(p.kind))
      : finder.searchPlaylists(query, kinds);
    const items = matching.slice((page - 1) * limit, page * limit).map((p) => rawPlaylist(deps.catalogue, p));
    return c.json({ items, page, limit, total: matching.length });
  });

  app.get("/playlists/:id", async (c) => {
    const id = c.req.param("id");
    await scopedUser(c.req.raw.headers, c.req.query("userId"));
    const playlist = deps.catalogue.playlistById.get(id);
    if (playlist) return c.json(rawPlaylist(deps.catalogue, playlist));
    // One of the signed-in listener's own playlists (never someone else's).
    const owner = await sessionUserId(c.req.raw.headers);
    const own = owner ? await library.customPlaylist(owner, id) : undefined;
    if (own) return c.json(rawCustomPlaylist(deps.catalogue, own));
    return fail(404, "Playlist no encontrada");
  });

  app.get("/songs/:id", (c) => c.json(rawSong(song(c.req.param("id")))));

  app.get("/songs/:id/stream", (c) => {
    const found = song(c.req.param("id"));
    queryChoice(c, "quality", ["high", "medium", "low"], "high");
    const mode = queryChoice(c, "mode", ["url", "redirect"], "url");
    queryChoice(c, "proxy", ["true", "false"], "false"); // same origin already: nothing to proxy
    const url = audioAddress(found.ytid);
    if (mode === "redirect") {
      c.header("Cache-Control", "no-store");
      return c.redirect(url, 302);
    }
    return c.json({ url, mimeType: found.contentType ?? "audio/wav", duration: found.duration });
  });

  app.get("/songs/:id/segments", (c) => {
    const found = song(c.req.param("id"));
    return c.json({ items: found.segments.map((s) => ({ start: s.start, end: s.end, category: s.category })) });
  });

  app.get("/media/songs", (c) => c.json({ items: rawSongs(deps.catalogue, queryIds(c)) }));

  app.get("/media/playlists", (c) =>
    c.json({
      items: queryIds(c).flatMap((id) => {
        const playlist = deps.catalogue.playlistById.get(id);
        return playlist ? [rawPlaylist(deps.catalogue, playlist)] : [];
      }),
    }),
  );

  app.get("/media/artists", (c) =>
    c.json({
      items: queryIds(c).flatMap((id) => {
        const artist = deps.catalogue.artistById.get(id);
        return artist ? [rawChannel(artist)] : [];
      }),
    }),
  );

  app.get("/lyrics", (c) => {
    const artist = queryText(c, "artist");
    const title = queryText(c, "title");
    // The song itself when its id is given; else by artist and title, and by album when one
    // artist has the title on more than one album.
    const id = queryText(c, "id");
    const byId = id ? deps.catalogue.songById.get(id) : undefined;
    if (!byId && (!artist?.trim() || !title?.trim())) fail(400, 'Faltan los parámetros "artist" y "title"');
    const album = queryText(c, "album");
    const albumKey = album?.trim() ? normalizeText(album) : null;
    const byTitle = byId ? [] : finder.songsTitled(normalizeText(title!));
    const theirs = byTitle.filter((s) => s.keys[1] === normalizeText(artist!));
    const found =
      byId ??
      theirs.find((s) => albumKey !== null && s.keys[2] === albumKey) ??
      theirs.find((s) => s.lyrics !== "none") ??
      theirs[0] ??
      (byTitle.length === 1 ? byTitle[0] : undefined);
    const lyrics = found ? deps.catalogue.lyricsOf(found) : null;
    if (!found || lyrics === null) return c.json({ found: false, lyrics: "" });
    return c.json({ found: true, synced: found.lyrics === "synced", artist: found.artist, title: found.title, lyrics });
  });

  app.get("/recommendations", async (c) => {
    const userId = await scopedUser(c.req.raw.headers, c.req.query("userId"));
    const ids = userId
      ? recommendFor(deps.catalogue, ...(await Promise.all([library.likedIds("song", userId), library.recentIds(userId)])))
      : deps.catalogue.generalRecommendationIds;
    return c.json({ items: rawSongs(deps.catalogue, ids) });
  });

  // Every album, and every artist, a page at a time: ?sort=name|recent|year&offset=&limit=.
  const browsePage = (c: Context) => ({
    sort: queryChoice(c, "sort", BROWSE_SORTS, "name"),
    offset: queryInt(c, "offset", 0, 1_000_000, 0),
    limit: queryInt(c, "limit", 1, BROWSE_PAGE_MAX, BROWSE_PAGE),
  });

  app.get("/albums", (c) => {
    const { sort, offset, limit } = browsePage(c);
    const all = browseOrders(deps.catalogue).albums[sort];
    const items = all.slice(offset, offset + limit).map((album) => rawAlbumSummary(deps.catalogue, album));
    return c.json({ items, sort, offset, limit, total: all.length });
  });

  app.get("/artists", (c) => {
    const { sort, offset, limit } = browsePage(c);
    const all = browseOrders(deps.catalogue).artists[sort];
    return c.json({ items: all.slice(offset, offset + limit).map(rawArtistSummary), sort, offset, limit, total: all.length });
  });

  app.get("/channel/search", (c) => {
    return c.json({ items: finder.searchArtists(queryText(c, "q"), SEARCH_LIMIT).map(rawChannel) });
  });

  app.get("/channel/:id", (c) => {
    const artist = deps.catalogue.artistById.get(c.req.param("id")) ?? fail(404, "Artista no encontrado");
    return c.json(rawChannelPage(deps.catalogue, artist));
  });

  app.get("/home/curated", (c) => c.json(curatedHome()));

  app.route("/users", createUserRoutes(deps));
  app.route("/auth", createAuthBridgeRoutes(deps.forwardToAuth));

  return app;
}
