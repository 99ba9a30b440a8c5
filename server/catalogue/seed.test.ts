/*
 * Checks that the generated demo catalogue is complete, consistent and repeatable. Nearly every
 * check reads the one catalogue built when the seed module loads, which the tests share and must
 * leave unchanged; one test builds a second to compare with it. The last group sends the same
 * requests to two apps and compares the answers as text.
 */
import { describe, expect, it } from "vitest";
import { artworkPath, demoArtwork } from "../media/index";
import { startTestApp } from "../test-app";
import { FLAKY_SONG_ID, NOT_EMBEDDABLE_SONG_IDS, buildCatalogue, catalogue, trackLookup } from "./seed";

const { songs, artists, playlists, moods } = catalogue;

describe("the demo catalogue", () => {
  it("is big enough to browse", () => {
    expect(songs.length).toBeGreaterThanOrEqual(300);
    expect(artists.length).toBeGreaterThanOrEqual(40);
    expect(playlists.filter((p) => p.kind !== "mood").length).toBeGreaterThanOrEqual(40);
    expect(playlists.some((p) => p.kind === "album")).toBe(true);
    expect(playlists.some((p) => p.kind === "playlist")).toBe(true);
    expect(moods).toHaveLength(6);
    expect(new Set(moods.map((m) => m.mood)).size).toBe(6);
  });

  it("comes out identical from every build", () => {
    const again = buildCatalogue();
    // Only the plain arrays are compared, since JSON.stringify turns a Map into {} and drops
    // functions. Lyrics are made on request, so they get their own check below.
    const plain = (c: typeof catalogue) => JSON.stringify({ songs: c.songs, artists: c.artists, playlists: c.playlists });
    expect(plain(again)).toBe(plain(catalogue));
    expect(again.lyricsOf(again.songs[1]!)).toBe(catalogue.lyricsOf(songs[1]!));
  });

  it("gives every song a unique video-style id, a duration, artwork, an artist and an album", () => {
    expect(new Set(songs.map((s) => s.ytid)).size).toBe(songs.length);
    expect(new Set(songs.map((s) => s.audioSeed)).size).toBe(songs.length);
    songs.forEach((song, index) => {
      expect(song.ytid).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(song.duration).toBeGreaterThanOrEqual(60);
      expect(song.duration).toBeLessThanOrEqual(240);
      // Artwork is numbered by a song's position in the list, so the song at index 5 must carry
      // artwork 5.
      expect(song.artwork).toBe(artworkPath(demoArtwork(index)));
      expect(catalogue.artistById.get(song.artistId)?.name).toBe(song.artist);
      expect(catalogue.playlistById.get(song.albumId)?.title).toBe(song.album);
    });
  });

  it("gives every artist a handle, a description, a banner, subscribers and related artists", () => {
    expect(new Set(artists.map((a) => a.handle)).size).toBe(artists.length);
    for (const artist of artists) {
      expect(artist.handle).toMatch(/^@[a-z0-9]+$/);
      expect(artist.description.length).toBeGreaterThan(20);
      expect(artist.banner).not.toBe(artist.image);
      // Subscribers are 10 to a power that starts at 3.3, so the smallest count is about 1995.
      expect(artist.subscribers).toBeGreaterThan(1000);
      expect(artist.songIds.length).toBeGreaterThan(0);
      expect(artist.relatedIds.length).toBeGreaterThan(0);
      expect(artist.relatedIds).not.toContain(artist.id);
      expect(artist.relatedIds.every((id) => catalogue.artistById.has(id))).toBe(true);
    }
  });

  it("keeps segments inside their song and in order", () => {
    const withSegments = songs.filter((s) => s.segments.length > 0);
    expect(withSegments.length).toBeGreaterThan(10);
    expect(songs.some((s) => s.segments.length === 2)).toBe(true);
    for (const song of withSegments) {
      // The generator ends a first segment by second 26. A second one needs a song of at least 120
      // seconds and starts no more than 60 before its end, so at second 60 or later, and it stops
      // at least 25 seconds before the end.
      let previousEnd = 0;
      for (const segment of song.segments) {
        expect(segment.start).toBeGreaterThanOrEqual(previousEnd);
        expect(segment.end).toBeGreaterThan(segment.start);
        expect(segment.end).toBeLessThan(song.duration);
        previousEnd = segment.end;
      }
    }
  });

  it("has synced, plain and missing lyrics, synced lines in time order within the song", () => {
    for (const kind of ["synced", "plain", "none"] as const) expect(songs.some((s) => s.lyrics === kind)).toBe(true);
    for (const song of songs.filter((s) => s.lyrics === "synced").slice(0, 40)) {
      // Each line must look like "[12500] text", with the time in milliseconds. One that doesn't
      // gives Number(undefined), which is NaN and fails the isInteger check below.
      const times = catalogue.lyricsOf(song)!.split("\n").filter((l) => l !== "").map((l) => Number(/^\[(\d+)\] \S/.exec(l)?.[1]));
      expect(times.every((t) => Number.isInteger(t) && t > 0 && t < song.duration * 1000)).toBe(true);
      expect([...times].sort((x, y) => x - y)).toEqual(times);
    }
    expect(catalogue.lyricsOf(songs.find((s) => s.lyrics === "plain")!)).not.toMatch(/\[\d+\]/);
    expect(catalogue.lyricsOf(songs.find((s) => s.lyrics === "none")!)).toBeNull();
  });

  it("marks a few songs not embeddable and exactly one flaky, and starts every list with a playable song", () => {
    expect(NOT_EMBEDDABLE_SONG_IDS.length).toBeGreaterThan(0);
    // Comparing the whole list shows both that a single song is flaky and that the exported id
    // names it.
    expect(songs.filter((s) => s.flaky).map((s) => s.ytid)).toEqual([FLAKY_SONG_ID]);
    expect(NOT_EMBEDDABLE_SONG_IDS).not.toContain(FLAKY_SONG_ID);
    const troubled = new Set([...NOT_EMBEDDABLE_SONG_IDS, FLAKY_SONG_ID]);
    // buildCatalogue moves the first playable song to the front of each list, so a troubled one
    // may still sit further down.
    for (const playlist of playlists) expect(troubled.has(playlist.songIds[0]!)).toBe(false);
    for (const id of [...catalogue.trendingIds, ...catalogue.generalRecommendationIds]) expect(troubled.has(id)).toBe(false);
  });

  it("tells the media routes about each track", () => {
    const notEmbeddable = NOT_EMBEDDABLE_SONG_IDS[0]!;
    expect(trackLookup(notEmbeddable)).toMatchObject({ id: notEmbeddable, embeddable: false, flaky: false });
    expect(trackLookup(FLAKY_SONG_ID)).toMatchObject({ embeddable: true, flaky: true });
    // The first 20 songs are left out when trouble-makers are drawn, so this one is sure to be
    // embeddable and not flaky.
    const song = songs[0]!;
    expect(trackLookup(song.ytid)).toEqual({
      id: song.ytid,
      title: song.title,
      durationSec: song.duration,
      audioSeed: song.audioSeed,
      artworkUrl: song.artwork,
      embeddable: true,
      flaky: false,
    });
    expect(trackLookup("desconocido")).toBeUndefined();
  });
});

describe("two starts", () => {
  it("answer the same catalogue requests identically", async () => {
    const one = startTestApp();
    const two = startTestApp();
    try {
      const artist = artists[9]!;
      const paths = [
        `/api/v1/search?q=${encodeURIComponent(artist.name)}`,
        "/api/v1/home/curated",
        `/api/v1/channel/${artist.id}`,
        `/api/v1/lyrics?artist=${encodeURIComponent(songs[4]!.artist)}&title=${encodeURIComponent(songs[4]!.title)}`,
        "/api/v1/playlists?type=all&limit=50",
        "/api/v1/recommendations",
      ];
      for (const path of paths) {
        const [a, b] = await Promise.all([one.app.request(path), two.app.request(path)]);
        // Without the status check, two identical error answers would pass as equal.
        expect(a.status).toBe(200);
        expect(await a.text()).toBe(await b.text());
      }
    } finally {
      // Both apps are disposed even when an expectation above throws.
      one.dispose();
      two.dispose();
    }
  });
});
