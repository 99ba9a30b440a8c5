// The real catalogue client against the in-process back end: every operation of the client,
// asserting the mapped records carry what the screens read. A member the back end forgets
// to send shows up here as an empty field.

/// <reference types="vite/client" />
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Channel, Playlist, Song } from "../src/catalogue/types";
import { createApi } from "../src/catalogue/api";
import { catalogue, type SeedSong } from "./catalogue/seed";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

/**
 * The real catalogue client, talking to the app in-process like a page of the site: the
 * session cookie (when given) on every request, and the page's Origin on every write.
 */
function clientFor(app: TestApp["app"], cookie?: string) {
  return createApi("http://test/api/v1", async (input, init) => {
    const request = new Request(input, init);
    if (cookie) request.headers.set("Cookie", cookie);
    if (request.method !== "GET" && request.method !== "HEAD") request.headers.set("Origin", BROWSER_ORIGIN);
    return app.fetch(request);
  });
}

let server: TestApp;
let account: Account;
let api: ReturnType<typeof clientFor>;

beforeAll(async () => {
  server = startTestApp();
  account = await signUp(server.app);
  api = clientFor(server.app, account.cookie);
});

afterAll(() => server.dispose());

const firstSong = (predicate: (song: SeedSong) => boolean): SeedSong => {
  const song = catalogue.songs.find(predicate);
  if (!song) throw new Error("the demo catalogue has no such song");
  return song;
};

function expectPlayableSong(song: Song) {
  expect(song.id).toMatch(/^[\w-]{11}$/);
  expect(song.ytid).toBe(song.id);
  expect(song.title).toBeTruthy();
  expect(song.artist).toBeTruthy();
  expect(song.thumbnail).toMatch(/^\/media\/art\/.+\.png$/);
  expect(song.thumbnailHigh).toBe(song.thumbnail);
  expect(song.channelId).toMatch(/^UC/);
  expect(song.duration).toBeGreaterThanOrEqual(60);
  expect(song.duration).toBeLessThanOrEqual(240);
}

function expectFilledPlaylist(playlist: Playlist) {
  expect(playlist.id).toBeTruthy();
  expect(playlist.title).toBeTruthy();
  expect(playlist.thumbnail).toBeTruthy();
  expect(playlist.songs.length).toBeGreaterThan(0);
  expect(playlist.songCount).toBe(playlist.songs.length);
  playlist.songs.forEach(expectPlayableSong);
}

function expectChannelCard(channel: Channel) {
  expect(channel.id).toMatch(/^UC/);
  expect(channel.name).toBeTruthy();
  expect(channel.image).toMatch(/^\/media\/art\//);
}

describe("catalogue reads", () => {
  it("health answers ok", async () => {
    expect(await api.health()).toEqual({ status: "ok" });
  });

  it("searchSongs finds an artist's songs with everything a song row shows", async () => {
    const artist = catalogue.artists[5]!;
    const songs = await api.searchSongs(artist.name);
    expect(songs.length).toBeGreaterThanOrEqual(artist.songIds.length);
    expect(songs.slice(0, artist.songIds.length).every((s) => s.artist === artist.name)).toBe(true);
    songs.forEach(expectPlayableSong);
  });

  it("suggestions are texts that match the typed prefix", async () => {
    const artist = catalogue.artists[0]!;
    const typed = artist.name.slice(0, 4);
    const suggestions = await api.suggestions(typed);
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions).toContain(artist.name);
    expect(suggestions.every((text) => typeof text === "string" && text !== "")).toBe(true);
  });

  it("getPlaylists pages through playlists and albums with their songs", async () => {
    const first = await api.getPlaylists({ type: "all", online: false, limit: 24 });
    const second = await api.getPlaylists({ type: "all", online: false, page: 2, limit: 24 });
    expect(first).toHaveLength(24);
    expect(second).toHaveLength(24);
    expect(second.map((p) => p.id)).not.toContain(first[0]!.id);
    first.forEach(expectFilledPlaylist);

    const albums = await api.getPlaylists({ query: catalogue.artists[2]!.name, type: "album" });
    expect(albums.length).toBeGreaterThan(0);
    expect(albums.every((p) => p.isAlbum === true)).toBe(true);

    const byTitle = await api.getPlaylists({ query: "bolero", type: "all" });
    expect(byTitle[0]?.title).toBe("Noches de Bolero");
  });

  it("getPlaylist opens a catalogue playlist with its songs", async () => {
    const seeded = catalogue.playlists[0]!;
    const playlist = await api.getPlaylist(seeded.id);
    expectFilledPlaylist(playlist);
    expect(playlist.source).toBe("quenzo");
    expect(playlist.songs.map((s) => s.id)).toEqual(seeded.songIds);
  });

  it("getSong and loadSongResilient load a song from its id; an unknown id fails with the back end's text", async () => {
    const seeded = catalogue.songs[10]!;
    const song = await api.getSong(seeded.ytid);
    expectPlayableSong(song);
    expect(song.title).toBe(seeded.title);
    expect(await api.loadSongResilient(seeded.ytid)).toEqual(song);
    await expect(api.getSong("noExiste123")).rejects.toThrow("Canción no encontrada");
    await expect(api.loadSongResilient("noExiste123")).rejects.toThrow("Canción no encontrada");
  });

  it("the id look-ups keep the asked order and drop unknown ids", async () => {
    const [a, b] = [catalogue.songs[3]!.ytid, catalogue.songs[40]!.ytid];
    expect((await api.getSongsByIds([b, "desconocido", a])).map((s) => s.id)).toEqual([b, a]);

    const [p, q] = [catalogue.playlists[30]!.id, catalogue.playlists[1]!.id];
    const playlists = await api.getPlaylistsByIds([p, "nada", q]);
    expect(playlists.map((x) => x.id)).toEqual([p, q]);
    playlists.forEach(expectFilledPlaylist);

    const [x, y] = [catalogue.artists[7]!.id, catalogue.artists[1]!.id];
    const artists = await api.getArtistsByIds([x, y, "nadie"]);
    expect(artists.map((c) => c.id)).toEqual([x, y]);
    artists.forEach(expectChannelCard);
  });

  it("getStreamUrl gives the audio address, as JSON and as a redirect", async () => {
    const id = catalogue.songs[0]!.ytid;
    const url = await api.getStreamUrl(id, "medium", "url", false);
    expect(url).toBe(`/media/audio/${id}`);
    const audio = await server.app.request(url, { method: "HEAD" });
    expect(audio.status).toBe(200);
    expect(audio.headers.get("content-type")).toBe("audio/wav");

    // A redirect is only followed by a real HTTP stack, so this one runs over a socket.
    const listener = serve({ fetch: server.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise<void>((resolve) => listener.once("listening", () => resolve()));
    try {
      const { port } = listener.address() as AddressInfo;
      const live = createApi(`http://127.0.0.1:${port}/api/v1`);
      expect(await live.getStreamUrl(id, "high", "redirect", false)).toBe(`http://127.0.0.1:${port}/media/audio/${id}`);
    } finally {
      if ("closeAllConnections" in listener) listener.closeAllConnections();
      await new Promise((resolve) => listener.close(resolve));
    }
  });

  it("getSegments maps a song's sponsor stretches, and none for a song without", async () => {
    const withTwo = firstSong((s) => s.segments.length === 2);
    const segments = await api.getSegments(withTwo.ytid);
    expect(segments).toHaveLength(2);
    for (const segment of segments) {
      expect(segment.category).toBe("sponsor");
      expect(segment.startTime).toBeGreaterThan(0);
      expect(segment.endTime).toBeGreaterThan(segment.startTime);
      expect(segment.endTime).toBeLessThan(withTwo.duration);
    }
    expect(await api.getSegments(firstSong((s) => s.segments.length === 0).ytid)).toEqual([]);
  });

  it.each([
    ["synced", true, true],
    ["plain", true, false],
    ["none", false, false],
  ] as const)("getLyrics for a song with %s lyrics", async (kind, found, synced) => {
    const song = firstSong((s) => s.lyrics === kind);
    const lyrics = await api.getLyrics(song.artist, song.title);
    expect(lyrics.found).toBe(found);
    expect(lyrics.synced).toBe(synced);
    if (!found) {
      expect(lyrics.lines).toEqual([]);
      return;
    }
    expect(lyrics.lines.length).toBeGreaterThan(4);
    expect(lyrics.lines.some((line) => line.text === song.title)).toBe(true);
    if (synced) {
      const times = lyrics.lines.map((line) => line.time);
      expect(times.every((t) => t > 0 && t < song.duration * 1000)).toBe(true);
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    } else {
      expect(lyrics.lines.every((line) => line.time === 0)).toBe(true);
    }
  });

  it("getLyrics ignores case and accents of artist and title", async () => {
    const song = firstSong((s) => s.lyrics === "synced" && /[áéíóúñ]/i.test(s.title));
    const plain = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toUpperCase();
    expect((await api.getLyrics(plain(song.artist), plain(song.title))).found).toBe(true);
  });

  it("searchChannels and getChannel give an artist page: top songs, playlists with songs, related artists", async () => {
    const seeded = catalogue.artists[12]!;
    const [found] = await api.searchChannels(seeded.name);
    expect(found?.id).toBe(seeded.id);
    expectChannelCard(found!);

    const channel = await api.getChannel(seeded.id);
    expectChannelCard(channel);
    expect(channel.banner).toMatch(/^\/media\/art\//);
    expect(channel.handle).toMatch(/^@[a-z0-9]+$/);
    expect(channel.description).toContain(seeded.name);
    expect(channel.subscribers).toBeGreaterThan(1000);
    expect(channel.topSongs.length).toBeGreaterThan(0);
    channel.topSongs.forEach(expectPlayableSong);
    expect(channel.topSongs.every((s) => s.channelId === seeded.id)).toBe(true);
    expect(channel.playlists.length).toBeGreaterThan(0);
    channel.playlists.forEach(expectFilledPlaylist);
    expect(channel.playlists.some((p) => p.isAlbum)).toBe(true);
    expect(channel.related.length).toBeGreaterThan(0);
    channel.related.forEach(expectChannelCard);

    await expect(api.getChannel("UCnadie")).rejects.toThrow("Artista no encontrado");
  });

  it("getRecommendations without a user gives the general picks", async () => {
    const songs = await api.getRecommendations();
    expect(songs).toHaveLength(20);
    songs.forEach(expectPlayableSong);
    expect(new Set(songs.map((s) => s.id)).size).toBe(20);
  });
});

type RawItem = Record<string, unknown> & { ytid?: string; songs?: unknown[] };
interface CuratedDoc {
  sections: { type: string; itemIds: string[]; collectionIds: string[] }[];
  previews: Record<string, RawItem>;
  resolved: Record<"trendingSongs" | "featuredPlaylists" | "moodPlaylists" | "popularArtists", RawItem[]>;
}

describe("getCuratedHome", () => {
  it("resolves trending songs, featured playlists and artists, and leaves moods to the previews", async () => {
    const doc = (await api.getCuratedHome()) as unknown as CuratedDoc;
    const section = (type: string) => doc.sections.find((s) => s.type === type)!;
    const viaPreviews = (type: string, ids: "itemIds" | "collectionIds") =>
      section(type)[ids].map((id) => doc.previews[id]).filter((item): item is RawItem => item !== undefined);

    for (const [type, ids] of [["trendingSongs", "itemIds"], ["featuredPlaylists", "collectionIds"], ["popularArtists", "itemIds"]] as const) {
      const resolved = doc.resolved[type];
      expect(resolved.length).toBeGreaterThan(0);
      // Both paths of the home screen give the same list.
      expect(viaPreviews(type, ids).map((item) => item.ytid)).toEqual(resolved.map((item) => item.ytid));
    }
    for (const song of doc.resolved.trendingSongs) {
      expect(song).toMatchObject({ ytid: expect.any(String), title: expect.any(String), artist: expect.any(String), thumbnail: expect.stringMatching(/^\/media\/art\//) });
    }
    for (const playlist of viaPreviews("featuredPlaylists", "collectionIds")) {
      expect(playlist.songs?.length).toBeGreaterThan(0);
      expect(playlist.songCount).toBe(playlist.songs?.length);
      expect(playlist).toMatchObject({ title: expect.any(String), thumbnail: expect.stringMatching(/^\/media\/art\//) });
    }
    for (const artist of viaPreviews("popularArtists", "itemIds")) {
      expect(artist).toMatchObject({
        title: expect.any(String),
        image: expect.stringMatching(/^\/media\/art\//),
        banner: expect.stringMatching(/^\/media\/art\//),
        subscribers: expect.any(Number),
      });
    }

    expect(doc.resolved.moodPlaylists).toEqual([]);
    const moods = viaPreviews("moodPlaylists", "collectionIds");
    expect(moods).toHaveLength(6);
    for (const mood of moods) {
      expect(mood.mood).toEqual(expect.any(String));
      expect(mood.songs?.length).toBeGreaterThan(0);
    }
  });
});

describe("the signed-in listener's library", () => {
  it("likes, history, imports and own playlists all show in getUserState", async () => {
    const { userId } = account;
    const [song1, song2, song3] = catalogue.songs.slice(50, 53) as [SeedSong, SeedSong, SeedSong];
    const playlist = catalogue.playlists[2]!;
    const artist = catalogue.artists[20]!;

    await api.likeSong(userId, song1.ytid, true);
    await api.likePlaylist(userId, playlist.id, true);
    await api.likeArtist(userId, artist.id, true);
    await api.addToRecently(userId, song2.ytid);
    await api.addToRecently(userId, song3.ytid);
    expect(await api.importYoutubePlaylist(userId, "PLimportado123")).toEqual(["PLimportado123"]);

    const created = await api.createCustomPlaylist(userId, "Para el camino", "/media/art/3b82f6-1d4ed8-2.png");
    expect(created).toHaveLength(1);
    const own = created[0]!;
    expect(own).toMatchObject({ title: "Para el camino", source: "custom", songs: [], image: "/media/art/3b82f6-1d4ed8-2.png" });

    await api.addSongToPlaylist(userId, own.id, song1.ytid);
    await api.addSongToPlaylist(userId, own.id, song3.ytid);
    const renamed = await api.renameCustomPlaylist(userId, own.id, "Carretera");
    expect(renamed.map((p) => p.title)).toEqual(["Carretera"]);

    const state = await api.getUserState(userId);
    expect(state.likedSongs.map((s) => s.id)).toEqual([song1.ytid]);
    state.likedSongs.forEach(expectPlayableSong);
    expect(state.likedPlaylists.map((p) => p.id)).toEqual([playlist.id]);
    state.likedPlaylists.forEach(expectFilledPlaylist);
    expect(state.likedArtists.map((a) => a.id)).toEqual([artist.id]);
    state.likedArtists.forEach(expectChannelCard);
    expect(state.recentlyPlayed.map((s) => s.id)).toEqual([song3.ytid, song2.ytid]);
    expect(state.customPlaylists).toHaveLength(1);
    expectFilledPlaylist(state.customPlaylists[0]!);
    expect(state.customPlaylists[0]).toMatchObject({ id: own.id, title: "Carretera", source: "custom" });
    expect(state.customPlaylists[0]!.songs.map((s) => s.id)).toEqual([song1.ytid, song3.ytid]);
    expect(state.playlistFolders).toEqual([]);
    expect(state.youtubePlaylists).toEqual(["PLimportado123"]);

    // The listener's own playlist opens like any other, marked as theirs.
    const opened = await api.getPlaylist(own.id, userId);
    expect(opened.source).toBe("custom");
    expect(opened.songs.map((s) => s.id)).toEqual([song1.ytid, song3.ytid]);

    // Recommendations now lean on what the listener liked and played.
    const recommended = await api.getRecommendations(userId);
    expect(recommended).toHaveLength(20);
    const tasteArtists = new Set([song1.artistId, song2.artistId, song3.artistId]);
    expect(recommended.filter((s) => tasteArtists.has(s.channelId ?? "")).length).toBeGreaterThan(0);
    expect(recommended.map((s) => s.id)).not.toContain(song1.ytid);

    await api.removeSongFromPlaylist(userId, own.id, song1.ytid);
    await api.likeSong(userId, song1.ytid, false);
    let after = await api.getUserState(userId);
    expect(after.customPlaylists[0]!.songs.map((s) => s.id)).toEqual([song3.ytid]);
    expect(after.likedSongs).toEqual([]);

    await api.deleteCustomPlaylist(userId, own.id);
    after = await api.getUserState(userId);
    expect(after.customPlaylists).toEqual([]);
    await expect(api.getPlaylist(own.id, userId)).rejects.toThrow("Playlist no encontrada");
  });

  it("refuses bodies that lack a member, and ids that do not exist", async () => {
    const { userId } = account;
    await expect(api.likeSong(userId, "", true)).rejects.toThrow('Falta el campo "songId"');
    await expect(api.likeSong(userId, "noExiste123", true)).rejects.toThrow("Canción no encontrada");
    await expect(api.createCustomPlaylist(userId, "   ")).rejects.toThrow('Falta el campo "title"');
    await expect(api.addSongToPlaylist(userId, "QZnada", catalogue.songs[0]!.ytid)).rejects.toThrow("Playlist no encontrada");
  });
});

describe("account pass-through", () => {
  it("registerUser, loginUser by e-mail and by user name, and updateProfile answer the account service's JSON", async () => {
    const guest = clientFor(server.app);
    const registered = (await guest.registerUser({ email: "paso@quenzo.test", password: "clave-segura-2", name: "Paso Puente", username: "paso_puente" })) as { user: { id: string; username: string } };
    expect(registered.user).toMatchObject({ id: expect.any(String), username: "paso_puente" });

    const byEmail = (await guest.loginUser({ email: "paso@quenzo.test", password: "clave-segura-2" })) as { user: { id: string } };
    expect(byEmail.user.id).toBe(registered.user.id);
    const byName = (await guest.loginUser({ username: "paso_puente", password: "clave-segura-2" })) as { user: { id: string } };
    expect(byName.user.id).toBe(registered.user.id);
    await expect(guest.loginUser({ email: "paso@quenzo.test", password: "otra-clave-9" })).rejects.toThrow(/invalid/i);

    await expect(guest.updateProfile({ name: "Sin sesión" })).rejects.toThrow();
    expect(await api.updateProfile({ name: "Nombre Nuevo", phone: "+34 611 000 000" })).toEqual({ status: true });
    const session = await server.app.request("/api/auth/get-session", { headers: { Cookie: account.cookie } });
    expect(((await session.json()) as { user: { name: string; phone: string } }).user).toMatchObject({ name: "Nombre Nuevo", phone: "+34 611 000 000" });
  });
});
