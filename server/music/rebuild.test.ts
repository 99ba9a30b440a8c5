// Rebuilding a music folder's catalogue: a build in slices, or one that reuses what the last
// build derived, gives the catalogue a fresh build gives; a start whose scan finds nothing
// changed keeps its catalogue but still takes in play counts; the folder watcher sees
// changes in folders at any depth, new ones included.

import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Catalogue } from "../catalogue/seed";
import { openDatabaseFile } from "../data-dir";
import { makeTempDir } from "../test-app";
import { BuildMemo, buildFolderCatalogue, buildSteps, folderNames } from "./build";
import { mp3File, writeFixture } from "./fixtures";
import { openMusicFolder } from "./folder-source";
import { scanFolder } from "./scan";
import { CATALOGUE_DB_FILE, TrackStore, type TrackRow } from "./store";
import { watchTree } from "./watch-tree";

/**
 * Undo steps that tests and helpers push as they open or create things, and that the hook below
 * empties after each test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no step runs for a second
  // test. Running newest first matters: a database or source opened inside a temporary folder is
  // closed before that folder, registered earlier, is deleted.
  for (const clean of cleanups.splice(0).reverse()) clean();
});

function tempDir(prefix: string) {
  const dir = makeTempDir(prefix);
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Derives the fields from `seq` with different remainders, so rows share artists, albums and
 * genres in mixed combinations, and one album title occurs under several artists. Row 8 gets
 * "Artista 2", "Disco 0", disc 2, year 1993, genre "Bolero", 68 seconds, lyrics, and no cover,
 * since only multiples of 5 have one. `fields` is spread last, so an override wins over the
 * derived value.
 */
function row(seq: number, fields: Partial<TrackRow> = {}): TrackRow {
  return {
    seq, id: `id${seq}`, path: `Artista ${seq % 3}/Disco ${seq % 4}/${seq}.mp3`, size: 1, mtime_ms: 1, extras: "",
    title: `Canción ${seq}`, artist: `Artista ${seq % 3}`, album_artist: "", album: `Disco ${seq % 4}`, track_no: seq, disc_no: seq % 2 ? 1 : 2,
    year: 1990 + (seq % 5), genre: ["Pop", "Rock", "Bolero"][seq % 3]!, duration: 60 + seq, content_type: "audio/mpeg", cover: seq % 5 ? null : `c${seq}.jpg`,
    lyrics: seq % 4 ? null : "letra", lyrics_synced: 0, added_at: 1000 + (seq % 7), compilation: 0, content_key: null, ...fields,
  };
}

/** The catalogue as data (its lyrics as the texts they give). */
function plain(catalogue: Catalogue) {
  // `toEqual` compares functions by identity, so `lyricsOf` is taken out and replaced by what it
  // returns for each song, in song order.
  const { lyricsOf, ...rest } = catalogue;
  return { ...rest, lyrics: catalogue.songs.map((song) => lyricsOf(song)) };
}

const before = Array.from({ length: 40 }, (_, i) => row(i + 1));
/**
 * Play counts go by song id, not by `seq` or path. Row 9 is also the one given an album artist
 * below, so a counted song is among the changed ones.
 */
const plays = new Map([["id3", 4], ["id9", 1]]);

describe("rebuilding a folder's catalogue", () => {
  it.each<[string, TrackRow[]]>([
    ["a file added", [...before, row(41, { artist: "Nueva Artista", album: "Nuevo" })]],
    ["a file removed", before.filter((r) => r.seq !== 7)],
    ["a file renamed (it keeps its id)", before.map((r) => (r.seq === 5 ? { ...r, path: "Otra/ruta.mp3" } : r))],
    ["a file retagged into another album and artist", before.map((r) => (r.seq === 6 ? { ...r, artist: "Ødegård", album: "Otro Disco", genre: "Jazz" } : r))],
    ["every file removed", []],
    ["a file's cover, track, disc, year, length, lyrics, format and compilation flag changed", before.map((r) => (r.seq === 8 ? { ...r, cover: "nueva.jpg", track_no: 99, disc_no: 3, year: 2001, duration: 999, lyrics: "nueva", content_type: "audio/flac", compilation: 1 } : r))],
    ["a file given an album artist", before.map((r) => (r.seq === 9 ? { ...r, album_artist: "Varios" } : r))],
  ])("after %s, a build that reuses the last one's names and songs matches a fresh build", (_change, after) => {
    // The memo is filled by a build of `before`, whose result is dropped, and then used for
    // `after`. The expected side gets no memo, so any stale name or song carried over shows up as
    // a difference.
    const memo = new BuildMemo();
    buildFolderCatalogue(before, plays, memo);
    expect(plain(buildFolderCatalogue(after, plays, memo))).toEqual(plain(buildFolderCatalogue(after, plays)));
  });

  it("keeps the song objects of unchanged files, and makes new ones for changed files and play counts", () => {
    const memo = new BuildMemo();
    const first = buildFolderCatalogue(before, plays, memo);
    // Row 6 changes in its title and row 8 in its track number; the other rows pass through as the
    // same objects.
    const after = before.map((r) => (r.seq === 6 ? { ...r, title: "Otro título" } : r.seq === 8 ? { ...r, track_no: 30 } : r));
    // The later entry wins in the Map constructor, so id3 goes from 4 plays to 5 while id9 stays
    // at 1.
    const played = new Map([...plays, ["id3", 5]]);
    const second = buildFolderCatalogue(after, played, memo);
    // Compares with `===`, since an equal copy would not show that the song was reused.
    const kept = second.songs.filter((song) => song === first.songById.get(song.ytid)).map((song) => song.ytid);
    // Of 40 songs, 37 must be the same objects: id3 has a new count, id6 and id8 have changed
    // rows. id9 has plays too but is kept, because its count did not move. The comparison also
    // requires the songs to come in row order.
    expect(kept).toEqual(before.map((r) => r.id).filter((id) => !["id3", "id6", "id8"].includes(id)));
    expect(plain(second)).toEqual(plain(buildFolderCatalogue(after, played)));
    // A build in between that lacked a file does not bring back its old song.
    buildFolderCatalogue(after.filter((r) => r.seq !== 12), played, memo);
    // Row 12 is identical in all of these builds, so a memo that only added entries would return
    // the earlier object here. A new object shows that the build without the row dropped its
    // entry.
    expect(buildFolderCatalogue(after, played, memo).songById.get("id12")).not.toBe(second.songById.get("id12"));
  });

  it("builds in slices the same catalogue as at once, pausing along the way", () => {
    const rows = Array.from({ length: 1200 }, (_, i) => row(i + 1));
    // The build is an iterator: each `next()` runs one slice, and the catalogue arrives as the
    // value of the step whose `done` is true.
    const steps = buildSteps(rows, plays);
    let pauses = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) pauses += 1;
    // At least five pauses for 1200 rows, so the work is spread out and not done in one slice with
    // a token yield.
    expect(pauses).toBeGreaterThan(4);
    expect(plain(step.value)).toEqual(plain(buildFolderCatalogue(rows, plays)));
  });

  it.each<[string, TrackRow[]]>([
    ["a folder", before],
    ["rows with an album artist, a shared album title and an id twice", [
      ...before,
      row(41, { album_artist: "Varios", album: "Disco 1" }),
      row(42, { artist: "ARTISTA 1", album: "disco 1" }),
      { ...row(43), id: "id5" },
    ]],
    ["no rows", []],
  ])("names %s as its catalogue does, without building it", (_what, rows) => {
    // In the second case, row 42 differs from existing names only in letter case, row 41 files a
    // song under an album artist, and row 43 repeats id5. Both ways of deriving the names must
    // settle these alike.
    expect(folderNames(rows)).toEqual(buildFolderCatalogue(rows).nameByKey);
  });

  it("keeps a song once when rows read in pages during a rename carry its id twice", () => {
    // Row 41 falls to the same artist and album as row 5 ("Artista 2", "Disco 1"), so an id taken
    // twice would appear twice within one album's song list.
    const torn = [...before, { ...row(41), id: "id5", path: "Otra/ruta.mp3" }];
    const catalogue = buildFolderCatalogue(torn);
    expect(catalogue.songs.filter((song) => song.ytid === "id5")).toHaveLength(1);
    expect(catalogue.playlists.flatMap((p) => (p.kind === "album" ? p.songIds : [])).filter((id) => id === "id5")).toHaveLength(1);
  });
});

describe("a build over rows in folder order", () => {
  // Neighbouring rows that share an artist or album reuse what the row before found: each
  // change of artist, album artist or album between neighbours must still be seen.
  const rows = [
    row(1, { artist: "Rosa Vega", album: "Luna", genre: "Pop" }),
    row(2, { artist: "ROSA VEGA", album: "luna", genre: "pop" }),
    row(3, { artist: "Tomás", album: "Luna", genre: "Pop" }),
    row(4, { artist: "Tomás", album_artist: "Rosa Vega", album: "Luna", genre: "Rock" }),
    row(5, { artist: "Tomás", album: "Luna", genre: "Rock" }),
    row(6, { artist: "Tomás", album: "Sol", genre: "Rock" }),
  ].map((r) => ({ ...r, cover: null }));

  it("groups each song under its own artist and album", () => {
    const catalogue = buildFolderCatalogue(rows);
    const albums = catalogue.playlists.filter((p) => p.kind === "album");
    // The title alone is ambiguous, as both artists have a "Luna", so the album artist's name is
    // matched too. Ids are sorted because order within the album is not the point here. An album
    // that is not found gives undefined, which fails the comparison.
    const songsOf = (title: string, artist: string) => albums.find((p) => p.title === title && catalogue.artistById.get(p.artistId!)?.name === artist)?.songIds.toSorted();
    expect(albums).toHaveLength(3);
    // id2 joins id1 although its artist and album are written in another case, and id4 joins by
    // its album artist, although Tomás sings it.
    expect(songsOf("Luna", "Rosa Vega")).toEqual(["id1", "id2", "id4"]);
    // id3 and id5 surround id4, which belongs to the other "Luna": the build has to leave Tomás's
    // album for one row and come back to it.
    expect(songsOf("Luna", "Tomás")).toEqual(["id3", "id5"]);
    expect(songsOf("Sol", "Tomás")).toEqual(["id6"]);
    expect(catalogue.artists.map((a) => a.name)).toEqual(["Rosa Vega", "Tomás"]);
    const song = (id: string) => catalogue.songById.get(id)!;
    // A song's artist comes from its artist field even when an album artist decides its album, so
    // id4 shares its artist with id3 and, in the next check, its album with id1.
    expect([song("id2").artistId, song("id4").artistId]).toEqual([song("id1").artistId, song("id3").artistId]);
    expect(song("id4").albumId).toBe(song("id1").albumId);
    expect(song("id5").artwork).toBe(song("id3").artwork);
    // No row has a cover, so the artwork compared here is what the build assigns by itself: shared
    // within an album, different for each of the three.
    expect(new Set(["id1", "id3", "id6"].map((id) => song(id).artwork)).size).toBe(3);
    // The fourth key is the genre in lower case. It must follow each row: id4 is "rock" although
    // its album mates id1 and id2 are "pop".
    expect(["id1", "id2", "id3", "id4"].map((id) => song(id).keys[3])).toEqual(["pop", "pop", "pop", "rock"]);
  });

  it("gives the catalogue the same rows give in any order, apart from the order itself", () => {
    // The order is now 4, 1, 6, 3, 2, 5. The capitalised "ROSA VEGA" of row 2 still comes after
    // rows 1 and 4, so the spelling met first is the same in both orders.
    const shuffled = [rows[3]!, rows[0]!, rows[5]!, rows[2]!, rows[1]!, rows[4]!];
    // Equality of Maps ignores insertion order, so keying by id compares the songs without their
    // positions.
    const byId = (c: Catalogue) => new Map(c.songs.map((s) => [s.ytid, { ...s }]));
    expect(byId(buildFolderCatalogue(shuffled))).toEqual(byId(buildFolderCatalogue(rows)));
  });
});

describe("the rows a catalogue is built from", () => {
  it.each([
    ["as this version writes them", ""],
    ["of a file an older version wrote", "ALTER TABLE tracks DROP COLUMN compilation"],
  ])("are the stored rows without what only the scan needs, %s", (_what, older) => {
    const db = openDatabaseFile(path.join(tempDir("quenzo-rows-"), CATALOGUE_DB_FILE));
    cleanups.push(() => db.close());
    const store = new TrackStore(db);
    store.transaction(() => {
      store.put({ path: "a/1.mp3", size: 10, mtime_ms: 5, extras: "1:2", title: "Canción", artist: "Ana", album_artist: "Varios", album: "Disco", track_no: 3, disc_no: 2, year: 1999, genre: "Pop", duration: 61.5, content_type: "audio/mpeg", cover: "c.jpg", lyrics: "[00:01]hola", lyrics_synced: 1, compilation: 1 });
      // The opposite of the first row: nulls and empty strings wherever they are allowed, and no
      // `compilation` given.
      store.put({ path: "a/2.mp3", size: 11, mtime_ms: 6, extras: "0:0", title: "Sin datos", artist: "Ana", album_artist: "", album: "", track_no: null, disc_no: null, year: null, genre: "", duration: 2, content_type: "audio/flac", cover: null, lyrics: null, lyrics_synced: 0 });
    });
    // The column is dropped after the rows are written and before the reader is made, so the
    // reader meets a table without it.
    if (older) db.exec(older);
    const reader = new TrackStore(db, { write: false });
    // These four fields are the ones only the scan needs. `seq` stays in, because the paging check
    // below uses it.
    const expected = reader.all().map(({ size: _s, mtime_ms: _m, extras: _e, content_key: _k, ...rest }) => rest);
    expect(expected).toHaveLength(2);
    // The catalogue's fields alone (an older file's rows carry the others too, unused).
    const plainRow = (r: object) => Object.fromEntries(Object.keys(expected[0]!).map((k) => [k, (r as Record<string, unknown>)[k] ?? (k === "compilation" ? 0 : null)]));
    expect(reader.catalogueRows().map(plainRow)).toEqual(expected);
    // `page` takes the `seq` to start after and a limit: the first call gives one row, the second
    // continues after it, and together they must give every row once, in order.
    expect([...reader.page(0, 1), ...reader.page(expected[0]!.seq, 5)].map(plainRow)).toEqual(expected);
    // `plainRow` fills an absent field with null or 0, so literal values are checked here as well.
    // The altered table is left out, since its compilation flag is gone.
    if (!older) expect(reader.catalogueRows()[0]).toMatchObject({ title: "Canción", album_artist: "Varios", track_no: 3, disc_no: 2, year: 1999, cover: "c.jpg", lyrics_synced: 1, compilation: 1 });
  });
});

describe("a start whose first scan finds nothing changed", () => {
  it("keeps the catalogue it opened with, and rebuilds only for play counts read since", async () => {
    const root = tempDir("quenzo-rebuild-music-");
    const dataDir = tempDir("quenzo-rebuild-data-");
    for (const n of [1, 2]) writeFixture(root, `A/B/0${n}.mp3`, mp3File({ title: `Canción ${n}`, artist: "A", album: "B", track: n }, 1));
    // Each call opens the same music and data folders, so a later source starts from what an
    // earlier one stored. With no watcher and a rescan only once a day, the first scan is the only
    // one during the test.
    const open = (counts: () => Map<string, number>) => {
      const source = openMusicFolder({ root, dataDir, watch: false, rescanMs: 24 * 3600_000, plays: counts, log: () => undefined });
      cleanups.push(() => source.close());
      return source;
    };
    const first = open(() => new Map());
    await first.idle();
    const [one] = first.current().songs;
    first.close();

    const same = open(() => new Map());
    // Read before `idle()` is awaited, to hold the catalogue from the opening itself. The identity
    // check below then shows that the scan did not replace it.
    const opened = same.current();
    expect((await same.idle())?.unchanged).toBe(2);
    expect(same.current()).toBe(opened);
    same.close();

    // Counts that arrive after the first build (read asynchronously over PostgreSQL).
    let counts = new Map<string, number>();
    // The callback reads the variable, not a fixed Map. The reassignment on the next line comes
    // before any await, so the source opens with no counts and can find the new ones only later.
    const later = open(() => counts);
    counts = new Map([[one!.ytid, 3]]);
    await later.idle();
    expect(later.current().songById.get(one!.ytid)?.popularity).toBe(3);
  });
});

describe("a rescan of a large folder", () => {
  it("reads what it knows of the files a page at a time, letting other work run in between", async () => {
    const root = tempDir("quenzo-pages-music-");
    const dataDir = tempDir("quenzo-pages-data-");
    const db = openDatabaseFile(path.join(dataDir, CATALOGUE_DB_FILE));
    cleanups.push(() => db.close());
    const store = new TrackStore(db);
    const files = 2500;
    store.transaction(() => {
      for (let seq = 1; seq <= files; seq++) {
        // `seq`, `id` and `added_at` are left out of what is put, as the store assigns them.
        const { seq: _seq, id: _id, added_at: _added, ...track } = row(seq);
        store.put(track);
      }
    });
    // Event-loop turns taken meanwhile, and the turn each page was read in.
    let turns = 0;
    let done = false;
    const turn = () => {
      turns += 1;
      // Each turn schedules the next until `done` is set; without that check the chain would keep
      // the event loop busy for good.
      if (!done) setImmediate(turn);
    };
    setImmediate(turn);
    const pages: number[] = [];
    // Bound before the method is replaced on this instance, so the wrapper can call the real one
    // with its own `this`.
    const read = store.fingerprintPage.bind(store);
    store.fingerprintPage = (known, after, limit) => {
      pages.push(turns);
      return read(known, after, limit);
    };
    const progress = await scanFolder({ root, store, coversDir: path.join(dataDir, "covers") });
    done = true;
    // The folder is empty: every file it knew is gone, so each was known.
    expect(progress.removed).toBe(files);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Two pages read without giving way would record the same turn: turns 1, 1, 2 make a set of
    // two for three pages.
    expect(new Set(pages).size).toBe(pages.length);
  });
});

describe("a process that only scans", () => {
  it("builds no catalogue, and keeps the names index as a serving one does", async () => {
    const root = tempDir("quenzo-scan-only-music-");
    writeFixture(root, "A/B/01.mp3", mp3File({ title: "Uno", artist: "Rosa Vega", album: "Mar de Fondo", track: 1 }, 1));
    writeFixture(root, "A/C/01.mp3", mp3File({ title: "Dos", artist: "Los Tejados", album: "Luces", albumArtist: "Varios" }, 1));
    const names = async (serve: boolean) => {
      // A fresh data folder for each run, over the same music, so neither index can inherit
      // anything from the other.
      const dataDir = tempDir("quenzo-scan-only-data-");
      const source = openMusicFolder({ root, dataDir, watch: false, rescanMs: 24 * 3600_000, serve, log: () => undefined });
      cleanups.push(() => source.close());
      await source.idle();
      const db = openDatabaseFile(path.join(dataDir, CATALOGUE_DB_FILE));
      cleanups.push(() => db.close());
      // Entries are sorted by their numeric key, so the order in which they were stored does not
      // affect the comparison.
      return { songs: source.current().songs.length, names: new TrackStore(db, { write: false }).indexes.names.entries().sort((a, b) => a.key - b.key) };
    };
    const scanOnly = await names(false);
    const serving = await names(true);
    expect(scanOnly.songs).toBe(0);
    expect(serving.songs).toBe(2);
    // Two artists and two albums give at least four names, which keeps the next check from passing
    // on two empty indexes.
    expect(serving.names.length).toBeGreaterThanOrEqual(4);
    expect(scanOnly.names).toEqual(serving.names);
  });
});

describe("watching a music folder", () => {
  // The Set removes the repeat when the tests run on Linux. Elsewhere the Linux way of watching is
  // tried as well as the platform's own, since `watchTree` takes the platform as an argument.
  it.each<NodeJS.Platform>([...new Set<NodeJS.Platform>(["linux", process.platform])])("on %s, sees a change in a folder inside it, and in a folder made after the start", async (platform) => {
    const root = tempDir("quenzo-watch-");
    fs.mkdirSync(path.join(root, "A", "B"), { recursive: true });
    let changes = 0;
    const watcher = watchTree(root, () => (changes += 1), platform);
    cleanups.push(() => watcher.close());
    // Writing before the watcher is ready could change the folder unseen, and the wait below would
    // then time out.
    await watcher.ready;
    fs.writeFileSync(path.join(root, "A", "B", "uno.mp3"), "x");
    await vi.waitFor(() => expect(changes).toBeGreaterThan(0), { timeout: 10_000 });

    fs.mkdirSync(path.join(root, "C"));
    await vi.waitFor(() => expect(changes).toBeGreaterThan(1), { timeout: 10_000 });
    // The new folder is watched a moment after its parent reports it: write until seen.
    const seen = changes;
    await vi.waitFor(() => {
      // The write sits inside the polled callback, so it is repeated every 100 ms until a change
      // is counted. A single write before the new folder is watched could go unnoticed.
      fs.writeFileSync(path.join(root, "C", "dos.mp3"), String(Date.now()));
      expect(changes).toBeGreaterThan(seen);
    }, { timeout: 10_000, interval: 100 });
  });
});
