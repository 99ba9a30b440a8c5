// The real catalogue client against the in-process back end: every operation of the client,
// each answer compared whole with the records the demo catalogue holds. A member the back
// end forgets, fills from the wrong field or takes from the wrong record fails here.

/// <reference types="vite/client" />
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Channel, Playlist, Song } from "../src/catalogue/types";
import { createApi } from "../src/catalogue/api";
import { curatedSelection, type CuratedSelection } from "../src/catalogue/curated";
import { recommendFor } from "./catalogue/recommend";
import { normalizeText } from "./catalogue/search";
import { catalogue, type SeedArtist, type SeedPlaylist, type SeedSong } from "./catalogue/seed";
import { ENGINES } from "./pg/test-engines";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

/**
 * The real catalogue client, talking to the app in-process like a page of the site: the
 * session cookie (when given) on every request, and the page's Origin on every write.
 */
function clientFor(app: TestApp["app"], cookie?: string) {
  // The host "test" is never looked up: the function given to createApi hands each request
  // straight to app.fetch. The base still has to be a full URL, because Node's Request refuses a
  // relative one.
  return createApi("http://test/api/v1", async (input, init) => {
    const request = new Request(input, init);
    // Node lets code set Cookie and Origin by hand, which a browser page may not do. Without a
    // cookie the client stays anonymous, as the guest in the account tests needs.
    if (cookie) request.headers.set("Cookie", cookie);
    if (request.method !== "GET" && request.method !== "HEAD") request.headers.set("Origin", BROWSER_ORIGIN);
    return app.fetch(request);
  });
}

// Once per storage engine: the answers are the same whichever one holds the data.
describe.each(ENGINES)("on $name", (engine) => {
  // These are filled in by beforeAll, while the describe body itself runs earlier, when tests are
  // collected. Read them only inside a test or a hook; at collection time they are still
  // undefined.
  let server: TestApp;
  let account: Account;
  let api: ReturnType<typeof clientFor>;

  // The order matters: signing up needs the running app, and the client needs the cookie that
  // signing up returns. One server and one account then serve all the tests of this engine, so
  // whatever a test writes stays visible to the tests after it.
  beforeAll(async () => {
    server = startTestApp(await engine.appOptions());
    account = await signUp(server.app);
    api = clientFor(server.app, account.cookie);
  });

  // The result of dispose is returned so that Vitest waits for it if it is a promise.
  afterAll(() => server.dispose());

  const PAGE = 24;

  // An id that is not in the seed stops the test with that id in the message. Returning undefined
  // would surface later as a confusing mismatch between records.
  function seedSong(id: string): SeedSong {
    const song = catalogue.songById.get(id);
    if (!song) throw new Error(`the demo catalogue has no song ${id}`);
    return song;
  }

  function seedArtist(id: string): SeedArtist {
    const artist = catalogue.artistById.get(id);
    if (!artist) throw new Error(`the demo catalogue has no artist ${id}`);
    return artist;
  }

  function seedPlaylist(id: string): SeedPlaylist {
    const playlist = catalogue.playlistById.get(id);
    if (!playlist) throw new Error(`the demo catalogue has no playlist ${id}`);
    return playlist;
  }

  // Gives the first match in catalogue order, so the chosen song is the same on each run. Throwing
  // when nothing matches keeps a test from running on undefined.
  const firstSong = (predicate: (song: SeedSong) => boolean): SeedSong => {
    const song = catalogue.songs.find(predicate);
    if (!song) throw new Error("the demo catalogue has no such song");
    return song;
  };

  // The records the client should hold for a seeded song, playlist and artist: built from the
  // seed's own data, so a member sent from the wrong field (or the wrong record) shows up.

  function songRecord(seed: SeedSong): Song {
    // Every picture member expects the same artwork, and id and ytid the same value. The tests
    // compare with toEqual, which treats an undefined member as missing, so a seed without an
    // album matches an answer that leaves album and albumId out.
    return {
      id: seed.ytid,
      ytid: seed.ytid,
      title: seed.title,
      artist: seed.artist,
      duration: seed.duration,
      thumbnail: seed.artwork,
      thumbnailHigh: seed.artwork,
      image: seed.artwork,
      lowResImage: seed.artwork,
      highResImage: seed.artwork,
      isLive: false,
      channelId: seed.artistId,
      album: seed.album,
      albumId: seed.albumId,
      ...albumDetails(seed),
      source: "quenzo",
    };
  }

  /** What the demo's albums say of a song: album artist, year, genre, track and disc. */
  function albumDetails(seed: SeedSong): Partial<Song> {
    const info = seed.albumInfo;
    if (!info) return {};
    // An empty or zero value leaves its member out altogether: a trackNumber of 0 expects no
    // trackNumber, not 0. isCompilation is the exception and is expected even when false.
    return {
      albumArtist: info.albumArtist,
      ...(info.year ? { year: info.year } : {}),
      ...(info.genre ? { genre: info.genre } : {}),
      ...(info.trackNumber ? { trackNumber: info.trackNumber } : {}),
      ...(info.discNumber ? { discNumber: info.discNumber } : {}),
      isCompilation: info.compilation,
    };
  }

  // Keeps the order of the ids given, and repeats too, so comparisons built on it also check
  // order. An unknown id throws through seedSong.
  const songRecords = (ids: readonly string[]): Song[] => ids.map((id) => songRecord(seedSong(id)));

  /** A playlist as an artist page lists it: identity, title, picture, the album flag and songs. */
  function listedPlaylistRecord(seed: SeedPlaylist): Playlist {
    const songs = songRecords(seed.songIds);
    return {
      id: seed.id,
      ytid: seed.id,
      title: seed.title,
      thumbnail: seed.image,
      image: seed.image,
      songCount: seed.songIds.length,
      source: "quenzo",
      songs,
      list: songs,
      isAlbum: seed.kind === "album",
    };
  }

  /** A playlist with everything it carries; an album adds its artist and what the seed says of it. */
  function playlistRecord(seed: SeedPlaylist): Playlist {
    // Only a seed with an artistId gets artist and channelId. For one without, both members must
    // be absent from the answer, since toEqual reports an extra member that has a value.
    const artist = seed.artistId ? seedArtist(seed.artistId) : undefined;
    // Year is left out when the seed has none, whereas genre is passed on as it stands, unlike in
    // albumDetails, which drops an empty genre.
    const info = seed.albumInfo;
    return {
      ...listedPlaylistRecord(seed),
      ...(artist ? { artist: artist.name, channelId: artist.id } : {}),
      ...(info ? { albumArtist: info.albumArtist, ...(info.year ? { year: info.year } : {}), genre: info.genre, isCompilation: info.compilation, discCount: info.discCount } : {}),
    };
  }

  function artistCard(seed: SeedArtist): Channel {
    // A card carries the three lists empty, not missing. artistPage spreads a card first and then
    // overwrites those lists, so the page's members must stay after the spread.
    return {
      id: seed.id,
      ytid: seed.id,
      name: seed.name,
      image: seed.image,
      banner: seed.banner,
      handle: seed.handle,
      description: seed.description,
      subscribers: seed.subscribers,
      topSongs: [],
      playlists: [],
      related: [],
    };
  }

  /** The artist page: the ten most played songs, the artist's albums then up to four playlists featuring them, related artists. */
  function artistPage(seed: SeedArtist): Channel {
    // The map makes a new array, so sorting leaves the seed's songIds untouched. Sorting is
    // stable: songs of equal popularity keep their songIds order, and that also decides which of
    // them make the cut at ten.
    const topSongs = seed.songIds.map(seedSong).sort((a, b) => b.popularity - a.popularity).slice(0, 10);
    // One song by the artist is enough for a playlist to count. Albums and moods are excluded by
    // kind, and catalogue order decides which four are kept below.
    const featuring = catalogue.playlists.filter((p) => p.kind === "playlist" && p.songIds.some((id) => seedSong(id).artistId === seed.id));
    return {
      ...artistCard(seed),
      topSongs: topSongs.map(songRecord),
      playlists: [...seed.albumIds.map(seedPlaylist), ...featuring.slice(0, 4)].map(listedPlaylistRecord),
      related: seed.relatedIds.map((id) => artistCard(seedArtist(id))),
      // Every demo song is on its own artist's album.
      appearsOn: [],
    };
  }

  /** Catalogue playlists the list shows by default: curated playlists and albums, in catalogue order. */
  const listedPlaylists = catalogue.playlists.filter((p) => p.kind !== "mood");

  describe("catalogue reads", () => {
    it("health answers ok", async () => {
      expect(await api.health()).toEqual({ status: "ok" });
    });

    it("searchSongs by an artist's name gives exactly that artist's songs", async () => {
      const artist = catalogue.artists[5]!;
      // The order is compared as well: the songs must come back as songIds lists them, and a
      // single song by another artist fails the test.
      expect(await api.searchSongs(artist.name)).toEqual(songRecords(artist.songIds));
    });

    it("suggestions are the catalogue's texts holding the typed text, word starts first", async () => {
      const artist = catalogue.artists[0]!;
      const typed = artist.name.slice(0, 4);
      // Suggestions draw on three kinds of text: artist names, song titles and the titles of
      // listed playlists and albums. Mood titles are not among them.
      const texts = [...catalogue.artists.map((a) => a.name), ...catalogue.songs.map((s) => s.title), ...listedPlaylists.map((p) => p.title)];
      // Both sides are normalised before matching, and the Set keeps a text once even when, say, a
      // song and its album share a title.
      const holding = [...new Set(texts.filter((text) => normalizeText(text).includes(normalizeText(typed))))];
      // Few enough to all fit in one answer (at most 8), so the whole set can be compared.
      expect(holding.length).toBeGreaterThan(1);
      expect(holding.length).toBeLessThanOrEqual(8);
      const suggestions = await api.suggestions(typed);
      expect(suggestions[0]).toBe(artist.name);
      // Only the first place is fixed by the line above; the rest may come in whatever order, so
      // both sides are sorted before comparing.
      expect([...suggestions].sort()).toEqual(holding.sort());
    });

    it("getPlaylists pages through playlists and albums in catalogue order; moods and searches by type", async () => {
      // One page more than needed is asked for, to see the list run out. With 50 listed entries,
      // pageCount is 3 and four pages are requested, of 24, 24, 2 and 0 entries: the third is
      // min(24, 50 - 48), the fourth max(0, 50 - 72).
      const pageCount = Math.ceil(listedPlaylists.length / PAGE);
      // The pages are requested together, but Promise.all returns them in the order asked, so
      // index i still stands for page i + 1.
      const pages = await Promise.all(
        Array.from({ length: pageCount + 1 }, (_, i) => api.getPlaylists({ type: "all", online: false, page: i + 1, limit: PAGE })),
      );
      // Full pages, one partial last page, then nothing.
      expect(pages.map((page) => page.length)).toEqual(
        Array.from({ length: pageCount + 1 }, (_, i) => Math.max(0, Math.min(PAGE, listedPlaylists.length - i * PAGE))),
      );
      pages.forEach((page, i) => expect(page).toEqual(listedPlaylists.slice(i * PAGE, (i + 1) * PAGE).map(playlistRecord)));
      expect(pages.flat()).toHaveLength(listedPlaylists.length);

      // With no arguments the client is expected to give the first 20 listed entries, moods
      // excluded; this default differs from the PAGE size used above.
      expect(await api.getPlaylists()).toEqual(listedPlaylists.slice(0, 20).map(playlistRecord));
      expect(await api.getPlaylists({ type: "mood" })).toEqual(catalogue.moods.map(playlistRecord));

      const artist = catalogue.artists[2]!;
      expect(await api.getPlaylists({ query: artist.name, type: "album" })).toEqual(artist.albumIds.map((id) => playlistRecord(seedPlaylist(id))));

      // The expected matches come from the seed's search keys, not from titles alone. The length
      // check below keeps the comparison from passing on two empty lists.
      const bolero = listedPlaylists.filter((p) => p.keys.some((key) => key.includes("bolero")));
      expect(bolero.length).toBeGreaterThan(0);
      expect(await api.getPlaylists({ query: "bolero", type: "all" })).toEqual(bolero.map(playlistRecord));
    });

    it("getPlaylist opens a catalogue playlist with its songs in order", async () => {
      // A curated playlist and an album are both opened, because their records differ: the album
      // is expected to carry its artist as well.
      const seeded = catalogue.playlists[0]!;
      expect(await api.getPlaylist(seeded.id)).toEqual(playlistRecord(seeded));
      const album = seedPlaylist(catalogue.artists[3]!.albumIds[0]!);
      expect(await api.getPlaylist(album.id)).toEqual(playlistRecord(album));
    });

    it("getSong and loadSongResilient load a song from its id; an unknown id fails with the back end's text", async () => {
      const seeded = catalogue.songs[10]!;
      expect(await api.getSong(seeded.ytid)).toEqual(songRecord(seeded));
      expect(await api.loadSongResilient(seeded.ytid)).toEqual(songRecord(seeded));
      await expect(api.getSong("noExiste123")).rejects.toThrow("Canción no encontrada");
      await expect(api.loadSongResilient("noExiste123")).rejects.toThrow("Canción no encontrada");
    });

    it("the id look-ups keep the asked order and drop unknown ids", async () => {
      // The later song is asked for first, with an unknown id in between. An answer in catalogue
      // order, or one that leaves a gap for the unknown id, would fail.
      const [a, b] = [catalogue.songs[3]!.ytid, catalogue.songs[40]!.ytid];
      expect(await api.getSongsByIds([b, "desconocido", a])).toEqual(songRecords([b, a]));

      const [p, q] = [catalogue.playlists[30]!, catalogue.playlists[1]!];
      expect(await api.getPlaylistsByIds([p.id, "nada", q.id])).toEqual([p, q].map(playlistRecord));

      const [x, y] = [catalogue.artists[7]!, catalogue.artists[1]!];
      expect(await api.getArtistsByIds([x.id, y.id, "nadie"])).toEqual([x, y].map(artistCard));
    });

    it("getStreamUrl gives the audio address, as JSON and as a redirect", async () => {
      const id = catalogue.songs[0]!.ytid;
      // In "url" mode the client returns the path as the back end sends it, without a host. In
      // "redirect" mode, below, it returns the full address where the redirect ended.
      const url = await api.getStreamUrl(id, "medium", "url", false);
      expect(url).toBe(`/media/audio/${id}`);
      // HEAD is enough to show that the address answers with audio, without reading the body.
      const audio = await server.app.request(url, { method: "HEAD" });
      expect(audio.status).toBe(200);
      expect(audio.headers.get("content-type")).toBe("audio/wav");

      // A redirect is only followed by a real HTTP stack, so this one runs over a socket.
      const listener = serve({ fetch: server.app.fetch, port: 0, hostname: "127.0.0.1" });
      // Port 0 lets the system pick a free port, and that port is known only once the server
      // listens. Before then address() gives null and the destructuring below would throw.
      await new Promise<void>((resolve) => listener.once("listening", () => resolve()));
      try {
        const { port } = listener.address() as AddressInfo;
        const live = createApi(`http://127.0.0.1:${port}/api/v1`);
        expect(await live.getStreamUrl(id, "high", "redirect", false)).toBe(`http://127.0.0.1:${port}/media/audio/${id}`);
      } finally {
        // close calls back only when the open connections have ended, so a kept-alive connection
        // from the client could hold the test up. The "in" check is for the type: serve may also
        // return an HTTP/2 server, which lacks this method.
        if ("closeAllConnections" in listener) listener.closeAllConnections();
        await new Promise((resolve) => listener.close(resolve));
      }
    });

    it("getSegments maps a song's stretches (self-promotion too) as sponsor segments, and none for a song without", async () => {
      // Two stretches, at least one of them self-promotion, show that the category is replaced and
      // not copied: a selfpromo from 10 to 20 must come back as startTime 10, endTime 20, category
      // "sponsor".
      const withTwo = firstSong((s) => s.segments.length === 2 && s.segments.some((segment) => segment.category === "selfpromo"));
      expect(await api.getSegments(withTwo.ytid)).toEqual(
        withTwo.segments.map((segment) => ({ startTime: segment.start, endTime: segment.end, category: "sponsor" })),
      );
      expect(await api.getSegments(firstSong((s) => s.segments.length === 0).ytid)).toEqual([]);
    });

    it.each(["synced", "plain"] as const)("getLyrics gives a song's %s lyrics line by line", async (kind) => {
      const song = firstSong((s) => s.lyrics === kind);
      const text = catalogue.lyricsOf(song) ?? "";
      // Blank lines are expected in the full text but not among the parsed lines, so they are
      // dropped here only.
      const written = text.split("\n").filter((line) => line.trim() !== "");
      const lyrics = await api.getLyrics(song.artist, song.title);
      expect(lyrics).toMatchObject({ found: true, synced: kind === "synced", text });
      if (kind === "synced") {
        // Each parsed line is written back as the seed has it and compared: time 12.5 with text
        // "Hola" gives "[12.5] Hola". This holds only while the seed writes its times as plain
        // numbers, just as JavaScript prints them.
        expect(lyrics.lines.map((line) => `[${line.time}] ${line.text}`)).toEqual(written);
        expect(lyrics.lines[0]!.time).toBeGreaterThan(0);
      } else {
        expect(lyrics.lines).toEqual(written.map((line) => ({ time: 0, text: line })));
      }
    });

    it("getLyrics for a song without lyrics finds none", async () => {
      const song = firstSong((s) => s.lyrics === "none");
      expect(await api.getLyrics(song.artist, song.title)).toEqual({ found: false, text: "", lines: [], synced: false });
    });

    it("getLyrics ignores case and accents of artist and title", async () => {
      // A title with an accent is chosen so that stripping the accents really changes what is
      // asked for.
      const song = firstSong((s) => s.lyrics === "synced" && /[áéíóúñ]/i.test(s.title));
      // NFD splits an accented letter into the letter and a combining mark, and the marks are then
      // removed: "Canción" becomes "CANCION", and ñ becomes N.
      const plain = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toUpperCase();
      expect(await api.getLyrics(plain(song.artist), plain(song.title))).toMatchObject({ found: true, text: catalogue.lyricsOf(song) });
    });

    it("searchChannels and getChannel give an artist page: top songs, playlists with songs, related artists", async () => {
      const seeded = catalogue.artists[12]!;
      expect(await api.searchChannels(seeded.name)).toEqual([artistCard(seeded)]);

      const channel = await api.getChannel(seeded.id);
      expect(channel).toEqual(artistPage(seeded));
      // The page has something in every section for this artist, so the comparison above has teeth.
      expect([channel.topSongs.length, seeded.albumIds.length, channel.related.length].every((n) => n > 0)).toBe(true);
      // More playlists than albums means that at least one playlist featuring the artist is on the
      // page too.
      expect(channel.playlists.length).toBeGreaterThan(seeded.albumIds.length);

      await expect(api.getChannel("UCnadie")).rejects.toThrow("Artista no encontrado");
    });

    it("getRecommendations without a user gives the general picks", async () => {
      // This client sends a session cookie, yet no user id is passed; the general picks are
      // expected all the same.
      const songs = await api.getRecommendations();
      expect(songs).toEqual(songRecords(catalogue.generalRecommendationIds));
      expect(songs).toHaveLength(20);
    });
  });

  describe("browse lists", () => {
    const albums = catalogue.playlists.filter((p) => p.kind === "album");
    // Base sensitivity ignores case and accents, and numeric order puts "Vol. 2" before "Vol. 10".
    // The back end must sort names by the same rules for the comparisons below to hold.
    const byName = new Intl.Collator("es", { sensitivity: "base", numeric: true });

    /** Every page of a list, asked `size` at a time, until a page comes back short. */
    async function everyPage<T>(ask: (offset: number, limit: number) => Promise<{ items: T[]; total: number }>, size: number, total: number): Promise<T[]> {
      const all: T[] = [];
      // A total that is an exact multiple of size costs one more request: 100 items asked 50 at a
      // time need offsets 0, 50 and 100, and the empty third page ends the loop.
      for (let offset = 0; ; offset += size) {
        const page = await ask(offset, size);
        expect(page.total).toBe(total);
        all.push(...page.items);
        if (page.items.length < size) return all;
      }
    }

    it("getAlbums pages through every album once, by name, by year and newest first", async () => {
      const named = await everyPage((offset, limit) => api.getAlbums("name", offset, limit), 37, albums.length);
      // Comparing sorted ids shows that no album is missing or repeated across pages, whatever the
      // order; the next line checks the order by title alone.
      expect(named.map((a) => a.id).sort()).toEqual(albums.map((a) => a.id).sort());
      expect(named.map((a) => a.title)).toEqual(albums.map((a) => a.title).sort(byName.compare));
      // A whole record: identity, picture, count and what the seed says of the album.
      const first = albums.find((a) => a.id === named[0]!.id)!;
      expect(named[0]).toEqual({
        id: first.id, title: first.title, thumbnail: first.image, songCount: first.songIds.length,
        artist: seedArtist(first.artistId!).name, channelId: first.artistId, year: first.albumInfo!.year, genre: first.albumInfo!.genre, isCompilation: false,
      });

      const byYear = await everyPage((offset, limit) => api.getAlbums("year", offset, limit), 50, albums.length);
      expect(byYear).toHaveLength(albums.length);
      for (let i = 1; i < byYear.length; i++) {
        const [before, after] = [byYear[i - 1]!, byYear[i]!];
        // Neighbours must go from newer to older, and by title within a year. 2021 before 2020
        // passes whatever the titles; two albums of 2020 pass only if the first title does not
        // sort after the second.
        expect(before.year! > after.year! || (before.year === after.year && byName.compare(before.title, after.title) <= 0)).toBe(true);
      }

      // The demo has no times of addition: its later albums count as the newer ones.
      const recent = await api.getAlbums("recent", 0, 3);
      // With albums a, b, c, d in the catalogue, the three most recent are expected as d, c, b.
      expect(recent.items.map((a) => a.id)).toEqual(albums.slice(-3).reverse().map((a) => a.id));
      expect(recent.total).toBe(albums.length);
    });

    it("getArtists pages through every artist by name, and by the newest year of their albums", async () => {
      const named = await everyPage((offset, limit) => api.getArtists("name", offset, limit), 20, catalogue.artists.length);
      expect(named.map((a) => a.name)).toEqual(catalogue.artists.map((a) => a.name).sort(byName.compare));
      const seeded = seedArtist(named[0]!.id);
      expect(named[0]).toEqual({ id: seeded.id, name: seeded.name, image: seeded.image, albumCount: seeded.albumIds.length, songCount: seeded.songIds.length });

      const newestYear = (id: string) => Math.max(...seedArtist(id).albumIds.map((albumId) => seedPlaylist(albumId).albumInfo!.year!));
      // A limit of 200 is the largest the back end accepts, as the refusals below show, so one
      // request covers up to 200 artists.
      const byYear = (await api.getArtists("year", 0, 200)).items.map((a) => newestYear(a.id));
      // Years are compared, not artists, so artists whose newest albums share a year may come in
      // either order.
      expect(byYear).toEqual([...byYear].sort((a, b) => b - a));
    });

    it("a page past the end is empty and still tells the total", async () => {
      await expect(api.getAlbums("name", albums.length, 10)).resolves.toEqual({ items: [], total: albums.length });
    });

    it.each([
      ["/albums?sort=popular", 'Valor no válido para "sort": se espera name, recent, year'],
      ["/artists?sort=NAME", 'Valor no válido para "sort": se espera name, recent, year'],
      ["/albums?limit=0", '"limit" debe estar entre 1 y 200'],
      ["/albums?limit=500", '"limit" debe estar entre 1 y 200'],
      ["/artists?offset=-1", '"offset" debe estar entre 0 y 1000000'],
      ["/albums?offset=dos", '"offset" debe ser un número entero'],
    ])("%s is refused with 400 and a Spanish reason", async (path, message) => {
      // The request skips the client so that the status and the exact JSON body can be seen. It
      // carries no cookie, so the refusal does not depend on a session.
      const answer = await server.app.fetch(new Request(`http://test/api/v1${path}`));
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ error: message });
    });
  });

  type RawItem = Record<string, unknown>;
  interface CuratedDoc {
    sections: { type: string; itemIds: string[]; collectionIds: string[] }[];
    previews: Record<string, RawItem>;
    resolved: Record<"trendingSongs" | "featuredPlaylists" | "moodPlaylists" | "popularArtists", RawItem[]>;
  }

  describe("getCuratedHome", () => {
    it("resolves trending songs, featured playlists and artists, and leaves moods to the previews", async () => {
      const doc = (await api.getCuratedHome()) as unknown as CuratedDoc;
      expect(doc.sections).toEqual([
        { type: "featuredPlaylists", title: "Playlists destacadas", itemIds: [], collectionIds: catalogue.featuredPlaylistIds },
        { type: "trendingSongs", title: "Tendencias", itemIds: catalogue.trendingIds, collectionIds: [] },
        { type: "popularArtists", title: "Artistas populares", itemIds: catalogue.popularArtistIds, collectionIds: [] },
        { type: "moodPlaylists", title: "Mood Playlists", itemIds: [], collectionIds: catalogue.moods.map((m) => m.id) },
      ]);
      // Moods are not resolved by the back end; the mood lists expected below have to be put
      // together by curatedSelection from the sections and previews.
      expect(doc.resolved.moodPlaylists).toEqual([]);

      // The home's songs are tiles: the album details stay with the song and album screens.
      const tileRecords = (ids: readonly string[]): Song[] =>
        songRecords(ids).map(({ album: _a, albumId: _i, albumArtist: _r, year: _y, genre: _g, trackNumber: _t, discNumber: _d, isCompilation: _c, ...tile }) => tile);
      const expected: CuratedSelection = {
        trendingSongs: tileRecords(catalogue.trendingIds),
        featuredPlaylists: catalogue.featuredPlaylistIds.map((id) => {
          // Playlists on the home lack isAlbum, hold tile songs and say source "youtube". Those
          // members come after the spread so that they replace the ones from playlistRecord.
          const { isAlbum: _album, ...playlist } = playlistRecord(seedPlaylist(id));
          const songs = tileRecords(seedPlaylist(id).songIds);
          return { ...playlist, songs, list: songs, source: "youtube" };
        }),
        popularArtists: catalogue.popularArtistIds.map((id) => {
          const { handle: _handle, description: _description, ...card } = artistCard(seedArtist(id));
          return card;
        }),
        moods: catalogue.moods.map((mood) => ({ title: mood.mood!, songs: tileRecords(mood.songIds) })),
      };
      expect(curatedSelection(doc)).toEqual(expected);
      // The home screen's other path, through the sections and previews alone, gives the same lists.
      const previewsOnly = { ...doc, resolved: { trendingSongs: [], featuredPlaylists: [], moodPlaylists: [], popularArtists: [] } };
      // Only the copy has its resolved lists emptied, which forces curatedSelection to rely on
      // sections and previews for everything.
      expect(curatedSelection(previewsOnly)).toEqual(expected);
    });
  });

  describe("the signed-in listener's library", () => {
    it("likes, history, imports and own playlists all show in getUserState", async () => {
      const { userId } = account;
      const [song1, song2, song3] = catalogue.songs.slice(50, 53) as [SeedSong, SeedSong, SeedSong];
      const playlist = catalogue.playlists[2]!;
      const artist = catalogue.artists[20]!;
      const image = "/media/art/3b82f6-1d4ed8-2.png";

      await api.likeSong(userId, song1.ytid, true);
      await api.likePlaylist(userId, playlist.id, true);
      await api.likeArtist(userId, artist.id, true);
      // Each play is awaited before the next, because the history is expected newest first: song2
      // and then song3 must read back as song3, song2.
      await api.addToRecently(userId, song2.ytid);
      await api.addToRecently(userId, song3.ytid);
      expect(await api.importYoutubePlaylist(userId, "PLimportado123")).toEqual(["PLimportado123"]);

      const created = await api.createCustomPlaylist(userId, "Para el camino", image);
      expect(created).toHaveLength(1);
      const own = created[0]!;
      // The id is generated by the back end, so the expected record takes it from the answer; its
      // form is checked separately below. Title and songs are parameters because the same playlist
      // is compared again after each change.
      const ownRecord = (title: string, songs: Song[]): Playlist => ({
        id: own.id, ytid: own.id, title, thumbnail: image, image, songCount: songs.length, source: "custom", songs, list: songs, isAlbum: false,
      });
      expect(own.id).toMatch(/^QZ[\w-]{12}$/);
      expect(created).toEqual([ownRecord("Para el camino", [])]);

      await api.addSongToPlaylist(userId, own.id, song1.ytid);
      await api.addSongToPlaylist(userId, own.id, song3.ytid);
      const withSongs = songRecords([song1.ytid, song3.ytid]);
      // Renaming must keep the songs, in the order they were added.
      expect(await api.renameCustomPlaylist(userId, own.id, "Carretera")).toEqual([ownRecord("Carretera", withSongs)]);

      // The state is compared whole, which works only while no earlier test writes to this
      // account's library.
      expect(await api.getUserState(userId)).toEqual({
        likedSongs: [songRecord(song1)],
        likedPlaylists: [playlistRecord(playlist)],
        likedArtists: [artistCard(artist)],
        recentlyPlayed: [songRecord(song3), songRecord(song2)],
        customPlaylists: [ownRecord("Carretera", withSongs)],
        playlistFolders: [],
        youtubePlaylists: ["PLimportado123"],
      });

      // The listener's own playlist opens like any other, marked as theirs.
      expect(await api.getPlaylist(own.id, userId)).toEqual(ownRecord("Carretera", withSongs));

      // Recommendations now lean on what the listener liked and played (newest play first).
      const recommended = await api.getRecommendations(userId);
      // The expected list comes from calling recommendFor directly with the likes and then the
      // plays, newest first. Songs merely added to the listener's own playlist are not part of its
      // input.
      expect(recommended).toEqual(songRecords(recommendFor(catalogue, [song1.ytid], [song3.ytid, song2.ytid])));
      expect(recommended).toHaveLength(20);
      const tasteArtists = new Set([song1.artistId, song2.artistId, song3.artistId]);
      expect(tasteArtists.has(recommended[0]!.channelId ?? "")).toBe(true);
      expect(recommended.map((s) => s.id)).not.toContain(song1.ytid);

      // song1 was both in the playlist and liked. Each removal is its own call, and the state
      // afterwards must show both gone while song3 stays.
      await api.removeSongFromPlaylist(userId, own.id, song1.ytid);
      await api.likeSong(userId, song1.ytid, false);
      let after = await api.getUserState(userId);
      expect(after.customPlaylists).toEqual([ownRecord("Carretera", [songRecord(song3)])]);
      expect(after.likedSongs).toEqual([]);

      await api.deleteCustomPlaylist(userId, own.id);
      after = await api.getUserState(userId);
      expect(after.customPlaylists).toEqual([]);
      await expect(api.getPlaylist(own.id, userId)).rejects.toThrow("Playlist no encontrada");
    });

    it("refuses bodies that lack a member, and ids that do not exist", async () => {
      const { userId } = account;
      // An empty id counts as a missing field, not as an unknown song, so the two cases give
      // different messages.
      await expect(api.likeSong(userId, "", true)).rejects.toThrow('Falta el campo "songId"');
      await expect(api.likeSong(userId, "noExiste123", true)).rejects.toThrow("Canción no encontrada");
      // A title of spaces alone is refused like a missing one.
      await expect(api.createCustomPlaylist(userId, "   ")).rejects.toThrow('Falta el campo "title"');
      await expect(api.addSongToPlaylist(userId, "QZnada", catalogue.songs[0]!.ytid)).rejects.toThrow("Playlist no encontrada");
    });
  });

  describe("account pass-through", () => {
    it("registerUser, loginUser by e-mail and by user name, and updateProfile answer the account service's JSON", async () => {
      // The guest never keeps a cookie from an answer, since clientFor sends only the one it was
      // given. It therefore stays signed out even after registering and logging in, which is why
      // its updateProfile call below must fail.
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
      // The update answers only a status, so the session is read back with the same cookie to show
      // that name and phone were really stored.
      const session = await server.app.request("/api/auth/get-session", { headers: { Cookie: account.cookie } });
      expect(((await session.json()) as { user: { name: string; phone: string } }).user).toMatchObject({ name: "Nombre Nuevo", phone: "+34 611 000 000" });
    });
  });
});
