// A listener's library: /users/:userId/... (state, likes, recently played, own playlists,
// imported playlist ids).
//
// The client names the user only by the id in the path, so every route here first checks
// the account session: no session is 401 "No autenticado", a session of another user is
// 403 "Sin permiso". The id in the path is then known to be the caller's own. The routes
// that name a user in their query (`?userId=`) apply the same check.

import { Hono } from "hono";
import type { Library, LikeKind } from "./listener-store";
import { rawChannel, rawCustomPlaylist, rawPlaylist, rawSongs, type RawChannel, type RawPlaylist } from "./records";
import type { Catalogue } from "./seed";
import { requireSessionUser, type CatalogueDeps } from "./session";
import { fail, optionalPicture, readObject, requireBoolean, requireName, requireText, type JsonObject } from "./validate";

/**
 * These caps go to the body checks: TITLE_MAX to requireName, IMAGE_MAX to optionalPicture, ID_MAX
 * to requireText. ID_MAX also cuts the Idempotency-Key header, which is shortened rather than
 * refused.
 */
const TITLE_MAX = 100;
const IMAGE_MAX = 2048;
const ID_MAX = 200;

/**
 * Reads the library again at each call, so a route that has just written answers with the list as
 * stored, not one patched by hand.
 */
async function customPlaylistsOf(catalogue: Catalogue, library: Library, userId: string): Promise<RawPlaylist[]> {
  return (await library.customPlaylists(userId)).map((row) => rawCustomPlaylist(catalogue, row));
}

/**
 * The six reads run together, and if one fails the whole state fails, so a client never gets half
 * a library. The catalogue is a parameter so that one answer is built from one catalogue, even
 * when a rescan replaces it during the await.
 */
export async function userState(catalogue: Catalogue, library: Library, userId: string) {
  const [likedPlaylistIds, likedArtistIds, likedSongIds, recentIds, customPlaylists, importedIds] = await Promise.all([
    library.likedIds("playlist", userId),
    library.likedIds("artist", userId),
    library.likedIds("song", userId),
    library.recentIds(userId),
    library.customPlaylists(userId),
    library.importedIds(userId),
  ]);
  // Lets a liked playlist of the listener's own be found without another library query.
  const ownById = new Map(customPlaylists.map((row) => [row.id, row]));
  // The catalogue is tried first, then the listener's own playlists; an id found in neither gives
  // [] and drops out. With likes "p1", "mine", "gone", where only "gone" is unknown, two playlists
  // come back in that order.
  const likedPlaylists = likedPlaylistIds.flatMap((id): RawPlaylist[] => {
    const playlist = catalogue.playlistById.get(id);
    if (playlist) return [rawPlaylist(catalogue, playlist)];
    const own = ownById.get(id);
    return own ? [rawCustomPlaylist(catalogue, own)] : [];
  });
  // An artist the catalogue lacks is left out of the answer only. The stored like is not touched
  // here, so it shows again if a rescan brings the artist back.
  const likedArtists = likedArtistIds.flatMap((id): RawChannel[] => {
    const artist = catalogue.artistById.get(id);
    return artist ? [rawChannel(artist)] : [];
  });
  return {
    likedSongs: rawSongs(catalogue, likedSongIds),
    likedPlaylists,
    likedArtists,
    recentlyPlayed: rawSongs(catalogue, recentIds),
    customPlaylists: customPlaylists.map((row) => rawCustomPlaylist(catalogue, row)),
    playlistFolders: [],
    youtubePlaylists: importedIds,
  };
}

export function createUserRoutes(deps: CatalogueDeps): Hono {
  // Only these two are taken out once. Destructuring the catalogue here too would pin every route
  // to the one present at start-up.
  const { library, sessionUserId } = deps;
  // The catalogue can change while the server runs (a music folder being rescanned).
  const catalogue = (): Catalogue => deps.catalogue;
  const app = new Hono();

  // Must stay ahead of the routes, since Hono runs handlers in the order they are registered. A
  // refusal throws before next(), and the returned id can be ignored because it equals the one in
  // the path.
  app.use("/:userId/*", async (c, next) => {
    await requireSessionUser(sessionUserId, c.req.raw.headers, c.req.param("userId"));
    await next();
  });

  // Hands the id back so that it can wrap requireText in one expression; fail never returns.
  const knownSong = (id: string): string => (catalogue().songById.has(id) ? id : fail(404, "Canción no encontrada"));

  app.get("/:userId/state", async (c) => c.json(await userState(catalogue(), library, c.req.param("userId"))));

  // `kind` is both the last path segment and the kind stored in the library. `exists` is asked
  // only when a like is added.
  const likeRoute = (kind: LikeKind, member: string, exists: (userId: string, id: string) => boolean | Promise<boolean>, missing: string) => {
    app.post(`/:userId/likes/${kind}`, async (c) => {
      const userId = c.req.param("userId");
      const body = await readObject(c);
      const id = requireText(body, member, ID_MAX);
      const add = requireBoolean(body, "add");
      // Unliking something that no longer exists is allowed, so stale likes can be cleared.
      if (add && !(await exists(userId, id))) fail(404, missing);
      await library.setLike(kind, userId, id, add);
      return c.json({ ok: true, liked: add });
    });
  };
  likeRoute("song", "songId", (_u, id) => catalogue().songById.has(id), "Canción no encontrada");
  // The catalogue test comes first, so the library is queried only for ids the catalogue does not
  // know.
  likeRoute(
    "playlist",
    "playlistId",
    async (userId, id) => catalogue().playlistById.has(id) || (await library.customPlaylist(userId, id)) !== undefined,
    "Playlist no encontrada",
  );
  likeRoute("artist", "artistId", (_u, id) => catalogue().artistById.has(id), "Artista no encontrado");

  app.post("/:userId/recently", async (c) => {
    const userId = c.req.param("userId");
    const songId = knownSong(requireText(await readObject(c), "songId", ID_MAX));
    await library.recordPlay(userId, songId);
    return c.json({ ok: true });
  });

  // The id is checked for presence and length only, not against the catalogue.
  app.post("/:userId/playlists/youtube", async (c) => {
    const userId = c.req.param("userId");
    const playlistId = requireText(await readObject(c), "playlistId", ID_MAX);
    await library.importPlaylist(userId, playlistId);
    return c.json({ youtubePlaylists: await library.importedIds(userId) });
  });

  const playlistTitle = (body: JsonObject) => requireName(body, "title", TITLE_MAX);
  const answerPlaylists = async (userId: string, extra: Record<string, unknown> = {}) => ({
    customPlaylists: await customPlaylistsOf(catalogue(), library, userId),
    ...extra,
  });

  app.post("/:userId/playlists/custom", async (c) => {
    const userId = c.req.param("userId");
    const body = await readObject(c);
    const title = playlistTitle(body);
    const image = optionalPicture(body, "image", IMAGE_MAX) ?? null;
    // Optional: a client that retries a create sends the same key and gets the same playlist.
    const requestKey = c.req.header("Idempotency-Key")?.slice(0, ID_MAX) || null;
    // A key that is absent or empty arrives as null. A repeated key gives the earlier id with
    // `created` false, hence 200 instead of 201.
    const { id, created } = await library.createPlaylist(userId, title, image, requestKey);
    return c.json(await answerPlaylists(userId, { playlistId: id }), created ? 201 : 200);
  });

  // The title is checked before the playlist is looked for, so a bad title is a 400 even when the
  // playlist does not exist.
  app.patch("/:userId/playlists/custom/:playlistId", async (c) => {
    const userId = c.req.param("userId");
    const title = playlistTitle(await readObject(c));
    if (!(await library.renamePlaylist(userId, c.req.param("playlistId"), title))) fail(404, "Playlist no encontrada");
    return c.json(await answerPlaylists(userId));
  });

  app.delete("/:userId/playlists/custom/:playlistId", async (c) => {
    const userId = c.req.param("userId");
    if (!(await library.deletePlaylist(userId, c.req.param("playlistId")))) fail(404, "Playlist no encontrada");
    return c.json(await answerPlaylists(userId));
  });

  app.post("/:userId/playlists/custom/:playlistId/songs", async (c) => {
    const userId = c.req.param("userId");
    const songId = knownSong(requireText(await readObject(c), "songId", ID_MAX));
    if (!(await library.addSong(userId, c.req.param("playlistId"), songId))) fail(404, "Playlist no encontrada");
    return c.json(await answerPlaylists(userId));
  });

  // The song is not passed through knownSong, so one that has left the catalogue can still be
  // taken out of a playlist.
  app.delete("/:userId/playlists/custom/:playlistId/songs/:songId", async (c) => {
    const userId = c.req.param("userId");
    if (!(await library.removeSong(userId, c.req.param("playlistId"), c.req.param("songId")))) fail(404, "Playlist no encontrada");
    return c.json(await answerPlaylists(userId));
  });

  return app;
}
