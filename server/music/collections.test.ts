// What real collections hold and the scanner must get right: Ogg lengths, names in
// decomposed Unicode, UTF-8 RIFF text, compilations, disc folders, lyrics of one title on
// two albums, renamed files, files and subfolders that cannot be read, forced re-reads,
// letters without a decomposition, replaced covers, and the album details of the records.

import crypto from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeText } from "../catalogue/search";
import { openDatabaseFile } from "../data-dir";
import { BROWSER_ORIGIN, signUp, type TestApp } from "../test-app";
import { folderHarness, get, search as searchFolder } from "./folder-harness";
import { flacFile, m4aFile, mp3File, oggOpusFile, oggVorbisFile, tinyPng, wavFile, writeFixture } from "./fixtures";
import { markAllForRescan } from "./rescan";
import { matchRenames, scanFolder } from "./scan";
import { TrackStore, type TrackRow } from "./store";
import { readTrack } from "./tags";

/**
 * Only the fields the tests read directly are typed here. The rest of an API song (year, genre,
 * track and disc numbers) stays unknown through the Record part, which is enough for toMatchObject
 * and toEqual.
 */
type Raw = Record<string, unknown> & { ytid: string; title: string; artist: string; album: string; duration: number; thumbnail: string };
type RawAlbum = Record<string, unknown> & { id: string; title: string; isAlbum: boolean; image: string; songs: Raw[] };

const { cleanups, tempDir, serve } = folderHarness();
// A spy on fsp.readdir changes a module object that later tests share. Restoring here covers the
// case where an assertion fails before the test reaches its own restore.
afterEach(() => vi.restoreAllMocks());

const search = (server: TestApp, q: string) => searchFolder<Raw>(server, q);
const albums = async (server: TestApp, q: string) => (await get<{ items: RawAlbum[] }>(server, `/api/v1/playlists?query=${encodeURIComponent(q)}&type=album`)).items;

/** Bytes that look like nothing (the same every run). */
function noise(length: number): Buffer {
  // Each SHA-256 digest is the input of the next, so the bytes look random yet repeat in each run.
  // The loop adds block.length after the body has replaced the seed, so each step counts 32 bytes:
  // a length of 100 takes 4 blocks (128 bytes) and the final subarray cuts it to 100.
  const out: Buffer[] = [];
  let block = Buffer.from("ruido");
  for (let size = 0; size < length; size += block.length) {
    block = crypto.createHash("sha256").update(block).digest();
    out.push(block);
  }
  return Buffer.concat(out).subarray(0, length);
}

describe("lengths", () => {
  it.each([
    ["Ogg Opus", "a.opus", oggOpusFile({ title: "Opus Largo" }, 20), 20],
    ["Ogg Vorbis", "b.ogg", oggVorbisFile({ title: "Vorbis Largo" }, 199), 199],
    ["Opus named .ogg", "c.ogg", oggOpusFile({ title: "Opus Ogg" }, 45), 45],
    ["FLAC", "d.flac", flacFile({ title: "Flac Largo" }, 30), 30],
    ["MP3", "e.mp3", mp3File({ title: "Mp3 Largo" }, 25), 25],
    ["M4A", "f.m4a", m4aFile({ title: "M4a Largo" }, 240), 240],
  ])("of %s files come from the whole stream, not the first pages", async (_format, name, bytes, seconds) => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, `Largos/Todo/${name}`, bytes);
    const facts = await readTrack(root, path.join(root, "Largos/Todo", name), `Largos/Todo/${name}`);
    // Rounding is needed because whole frames rarely add up to whole seconds. For the MP3 of 25 s
    // the fixture writes ceil(25 × 44100 / 1152) = 958 frames, which last about 25.03 s.
    expect(Math.round(facts.duration)).toBe(seconds);
  });

  it("an album's songs report their real lengths, and a file no decoder reads is skipped, not a 1 s song", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "Noche/Larga/01 - Primera.ogg", oggOpusFile({ title: "Primera", artist: "Noche", album: "Larga", track: 1 }, 20));
    writeFixture(root, "Noche/Larga/02 - Segunda.ogg", oggVorbisFile({ title: "Segunda", artist: "Noche", album: "Larga", track: 2 }, 61));
    // Real noise under an audio extension: the name makes it a candidate for the scan, and only
    // the attempt to read it can reveal that it holds no song.
    writeFixture(root, "Noche/Larga/03 - Ruido.mp3", noise(200_000));
    const { server, lines } = await serve(root);
    const [album] = await albums(server, "larga");
    expect(album!.songs.map((s) => [s.title, s.duration])).toEqual([
      ["Primera", 20],
      ["Segunda", 61],
    ]);
    // The skipped file must be named exactly once, and the closing summary must account for all
    // three files: 2 read plus 1 skipped, with its reason in brackets.
    expect(lines.filter((line) => line.startsWith("Música: omitido Noche/Larga/03 - Ruido.mp3"))).toHaveLength(1);
    expect(lines.at(-1)).toMatch(/3 archivos, 2 leídos, .* 1 omitido \(1 dañado o formato desconocido\)/);
  });
});

describe("names and text", () => {
  it("plays a file whose folder and file names are in decomposed Unicode (NFD)", async () => {
    const root = tempDir("quenzo-music-");
    // In NFD "ó" is "o" followed by a combining accent, so this path has other bytes than the
    // composed spelling of the same name. The tags below stay composed, which lets the test tell
    // text taken from tags from text taken from the path.
    const relative = "Canción Triste/Ñandú/01 - Canción.wav".normalize("NFD");
    const bytes = wavFile({ title: "Canción Descompuesta", artist: "Canción Triste", album: "Ñandú" }, 3);
    writeFixture(root, relative, bytes);
    const { server } = await serve(root);
    const [song] = await search(server, "cancion descompuesta");
    expect(song).toMatchObject({ artist: "Canción Triste", album: "Ñandú" });
    const { url } = await get<{ url: string }>(server, `/api/v1/songs/${song!.ytid}/stream`);
    // A byte range includes both ends, so 0-99 is 100 bytes and the answer is 206. Comparing them
    // with the start of the fixture shows that the decomposed path led to the right file and not
    // merely to some answer.
    const audio = await server.app.request(url, { headers: { Range: "bytes=0-99" } });
    expect(audio.status).toBe(206);
    expect(Buffer.from(await audio.arrayBuffer()).equals(bytes.subarray(0, 100))).toBe(true);
    // And the next scan keeps it as it was.
    expect(await server.music!.rescan()).toMatchObject({ unchanged: 1, removed: 0 });
  });

  it("keeps a file with a decomposed name in name order among the others of its album", async () => {
    const root = tempDir("quenzo-music-");
    // With no tags, titles and order can come only from the file names. The pitch differs per file
    // (300, 400, 500 Hz) so that the three have different content and cannot be taken for copies
    // of one another.
    for (const [i, name] of ["Abrir", "Bañar".normalize("NFD"), "Cerrar"].entries()) writeFixture(root, `Orden/Sin Números/${name}.wav`, wavFile({}, 1, 300 + i * 100));
    const { server } = await serve(root);
    const [album] = await albums(server, "sin numeros");
    // The title may carry either Unicode form, so it is composed before comparing. What this
    // checks is the order, not the spelling.
    expect(album!.songs.map((s) => s.title.normalize("NFC"))).toEqual(["Abrir", "Bañar", "Cerrar"]);
  });

  // The fixture writes no character set marker, so the reader has to tell the encodings apart by
  // the bytes: "ñ" is C3 B1 in UTF-8 but a lone F1 in Latin-1. UTF-8 taken for Latin-1 would turn
  // "Canción" into "CanciÃ³n" and the searches below would miss it.
  it.each([
    ["UTF-8", "utf8"],
    ["Latin-1", "latin1"],
  ] as const)("reads WAV tags written in %s, so the song is found by its name and its album stays whole", async (_name, riffEncoding) => {
    const root = tempDir("quenzo-music-");
    const tags = { artist: "Peña Honda", album: "Corazón", riffEncoding };
    writeFixture(root, "x/01.wav", wavFile({ ...tags, title: "Canción", track: 1 }, 2));
    writeFixture(root, "x/02.wav", wavFile({ ...tags, title: "Señal", track: 2 }, 2));
    const { server } = await serve(root);
    expect((await search(server, "canción"))[0]).toMatchObject({ title: "Canción", artist: "Peña Honda", album: "Corazón" });
    const found = await albums(server, "corazon");
    expect(found.map((a) => [a.title, a.songs.map((s) => s.title)])).toEqual([["Corazón", ["Canción", "Señal"]]]);
  });

  it.each([
    ["odegard", "Ødegård"],
    ["strasse", "Straße"],
    ["lodz", "Łódź"],
    ["aero", "Ærø"],
    ["dorde", "Đorđe"],
  ])("finds %s in %s", (query, name) => {
    // Splitting off accents handles "å" or "ó", but "ø", "ß", "ł", "æ" and "đ" have no canonical
    // decomposition and need a mapping of their own. Both sides go through normalizeText, so the
    // test demands equal keys without fixing what the key looks like.
    expect(normalizeText(name)).toBe(normalizeText(query));
  });

  it("finds letters without a decomposition through the real search", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "x/01.mp3", mp3File({ title: "Fjord", artist: "Ødegård", album: "Nord" }, 2));
    const { server } = await serve(root);
    expect((await search(server, "odegard")).map((s) => s.artist)).toEqual(["Ødegård"]);
    const channels = await get<{ items: { name: string }[] }>(server, "/api/v1/channel/search?q=odegard");
    expect(channels.items.map((c) => c.name)).toEqual(["Ødegård"]);
  });

  it("gives the rows of an older catalogue the new search keys without reading the files again", async () => {
    const root = tempDir("quenzo-music-");
    const file = writeFixture(root, "x/01.mp3", mp3File({ title: "Fjord", artist: "Ødegård", album: "Nord" }, 2));
    const dataDir = tempDir("quenzo-data-");
    // The catalogue as the previous version left it: no content keys, "ø" kept in the keys.
    const db = openDatabaseFile(path.join(dataDir, "catalogue.db"));
    const store = new TrackStore(db);
    // The row must carry the size and time of the real file, the time cut to whole milliseconds.
    // Otherwise the scan would see a changed file and read it again, and the test would no longer
    // prove that the keys were renewed from the stored row.
    const { size, mtimeMs } = fs.statSync(file);
    const track = { path: "x/01.mp3", size, mtime_ms: Math.floor(mtimeMs), extras: "0:0", title: "Fjord", artist: "Ødegård", album_artist: "Ødegård", album: "Nord" };
    store.transaction(() => store.put({ ...track, track_no: null, disc_no: null, year: null, genre: "", duration: 2, content_type: "audio/mpeg", cover: null, lyrics: null, lyrics_synced: 0 }));
    const seq = store.all()[0]!.seq;
    // This replaces the index entry for the row with keys in the old form, "ø" included. A search
    // for "odegard" can then succeed only if the keys are rebuilt later.
    store.transaction(() => store.indexes.songs.put(seq, ["fjord", "ødegard", "nord", ""]));
    // Takes the schema back a version. The index goes first because SQLite refuses to drop a
    // column that an index still uses, and user_version is what marks the file as old for the next
    // opening.
    db.exec("DROP INDEX tracks_content_key; ALTER TABLE tracks DROP COLUMN content_key; ALTER TABLE tracks DROP COLUMN compilation; DROP TABLE unreadable; PRAGMA user_version = 1");
    // A process that only follows the scanning one may open the file before it is brought up to date.
    expect(new TrackStore(db, { write: false }).all().map((r) => r.title)).toEqual(["Fjord"]);
    db.close();

    const { server, lines } = await serve(root, dataDir);
    // No file was read, so the new search keys can only have come from the title, artist and album
    // already in the catalogue.
    expect(lines.at(-1)).toMatch(/1 archivo, 0 leídos, 1 sin cambios/);
    expect((await search(server, "odegard")).map((s) => s.title)).toEqual(["Fjord"]);
  });
});

describe("albums", () => {
  it("groups a flagged compilation without an album artist into one album, each song keeping its artist", async () => {
    const root = tempDir("quenzo-music-");
    // The flag is stored differently in each container: TCMP in the MP3, a COMPILATION comment in
    // FLAC and Ogg, a cpil atom in the M4A. All four must lead to the same album although no two
    // songs share an artist and none names an album artist.
    const album = { album: "Éxitos del Verano", year: 2020, genre: "Pop", compilation: true };
    writeFixture(root, "Varios/Éxitos/01.mp3", mp3File({ ...album, title: "Sol", artist: "Ana Ruiz", track: 1 }, 2));
    writeFixture(root, "Varios/Éxitos/02.flac", flacFile({ ...album, title: "Playa", artist: "Beto Sanz", track: 2 }, 2));
    writeFixture(root, "Varios/Éxitos/03.ogg", oggOpusFile({ ...album, title: "Arena", artist: "Cora Gil", track: 3 }, 2));
    // m4aFile writes no track number, so none is given. "Brisa" is therefore expected last: a song
    // without a number sorts after tracks 1 to 3.
    writeFixture(root, "Varios/Éxitos/04.m4a", m4aFile({ ...album, title: "Brisa", artist: "Dani Paz" }, 2));
    const { server } = await serve(root);
    const found = await albums(server, "exitos del verano");
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ isAlbum: true, artist: "Varios artistas", albumArtist: "Varios artistas", isCompilation: true, year: 2020, genre: "Pop", discCount: 1 });
    expect(found[0]!.songs.map((s) => [s.title, s.artist])).toEqual([
      ["Sol", "Ana Ruiz"],
      ["Playa", "Beto Sanz"],
      ["Arena", "Cora Gil"],
      ["Brisa", "Dani Paz"],
    ]);
    // On each track artist's page, under the albums they appear on.
    const [ana] = (await get<{ items: { id: string }[] }>(server, "/api/v1/channel/search?q=ana%20ruiz")).items;
    const page = await get<{ playlists: unknown[]; appearsOn: { title: string; isAlbum: boolean; list: Raw[] }[] }>(server, `/api/v1/channel/${ana!.id}`);
    // Having one song on a compilation must not make it an album of hers, so her own list stays
    // empty. Under appearsOn the album comes whole, with its 4 songs and not just the one she
    // sings.
    expect(page.playlists).toEqual([]);
    expect(page.appearsOn.map((p) => [p.title, p.isAlbum, p.list.length])).toEqual([["Éxitos del Verano", true, 4]]);
  });

  it("takes untagged disc folders as discs of the album above, with its cover", async () => {
    const root = tempDir("quenzo-music-");
    const cover = tinyPng([10, 200, 90]);
    writeFixture(root, "Marea Alta/Doble Vida/cover.png", cover);
    // An empty tag object makes wavFile leave out the LIST chunk, so everything has to come from
    // the path: artist "Marea Alta", album "Doble Vida", disc 1 from "CD1", track 1 and title
    // "Uno" from "01 - Uno".
    writeFixture(root, "Marea Alta/Doble Vida/CD1/01 - Uno.wav", wavFile({}, 1));
    writeFixture(root, "Marea Alta/Doble Vida/CD1/02 - Dos.wav", wavFile({}, 1, 500));
    writeFixture(root, "Marea Alta/Doble Vida/CD2/01 - Tres.wav", wavFile({}, 1, 600));
    const { server } = await serve(root);
    const found = await albums(server, "doble vida");
    expect(found.map((a) => a.title)).toEqual(["Doble Vida"]);
    expect(found[0]).toMatchObject({ artist: "Marea Alta", discCount: 2 });
    expect(found[0]!.songs.map((s) => [s.title, s.discNumber, s.trackNumber])).toEqual([
      ["Uno", 1, 1],
      ["Dos", 1, 2],
      ["Tres", 2, 1],
    ]);
    expect(found[0]!.image).toMatch(/^\/media\/cover\//);
    // The picture lies one level above the songs. Both discs have to take it from the album
    // folder, because neither CD1 nor CD2 holds one.
    for (const song of found[0]!.songs) expect(song.thumbnail).toBe(found[0]!.image);
    expect(await albums(server, "cd1")).toEqual([]);
  });

  it("gives songs and albums the album artist, year, genre, track and disc numbers of their tags", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "x/01.flac", flacFile({ title: "Ciudad", artist: "Lía", albumArtist: "Lía y Banda", album: "Calles", track: 4, disc: 2, year: 2011, genre: "Folk" }, 2));
    const { server } = await serve(root);
    const [song] = await search(server, "ciudad");
    expect(song).toMatchObject({ albumArtist: "Lía y Banda", year: 2011, genre: "Folk", trackNumber: 4, discNumber: 2, isCompilation: false });
    const [album] = await albums(server, "calles");
    // The single file is on disc 2, and discCount is still 2: it follows the disc numbers in the
    // tags, not how many different discs have files. In the compilation above, where no disc is
    // tagged, it is 1.
    expect(album).toMatchObject({ albumArtist: "Lía y Banda", year: 2011, genre: "Folk", isCompilation: false, discCount: 2 });
  });

  it("shows the lyrics of the song asked for when an artist has one title on two albums", async () => {
    const root = tempDir("quenzo-music-");
    const song = { artist: "Río Claro", title: "Invierno" };
    writeFixture(root, "Río Claro/Primero/01 - Invierno.mp3", mp3File({ ...song, album: "Primero", lyrics: "letra del primero" }, 2));
    writeFixture(root, "Río Claro/Segundo/01 - Invierno.mp3", mp3File({ ...song, album: "Segundo", lyrics: "letra de las etiquetas" }, 3));
    // The .lrc beside the file beats the lyrics in its tags.
    writeFixture(root, "Río Claro/Segundo/01 - Invierno.lrc", "[00:01.00]Nieve en la ventana\n");
    writeFixture(root, "Río Claro/Tercero/01 - Invierno.mp3", mp3File({ ...song, album: "Tercero" }, 4));
    const { server } = await serve(root);
    // Artist and title are the same in every request, so only the added album or id can decide
    // which of the three songs is meant. A missing lyrics field becomes an empty string to make
    // "none" comparable.
    const lyrics = async (query: string) => (await get<{ found: boolean; lyrics?: string }>(server, `/api/v1/lyrics?artist=R%C3%ADo%20Claro&title=Invierno&${query}`)).lyrics ?? "";
    const idOf = async (album: string) => (await albums(server, album))[0]!.songs[0]!.ytid;
    for (const query of ["album=Primero", `id=${await idOf("primero")}`]) expect(await lyrics(query)).toBe("letra del primero");
    // The time stamp [00:01.00] comes back as milliseconds, hence [1000]. Seeing the line from the
    // .lrc also shows that the text in the MP3 tag lost to it.
    for (const query of ["album=Segundo", `id=${await idOf("segundo")}`]) expect(await lyrics(query)).toBe("[1000] Nieve en la ventana");
    // The third album has no lyrics at all. It must answer with nothing and not borrow those of
    // the same title on another album.
    for (const query of ["album=Tercero", `id=${await idOf("tercero")}`]) expect(await lyrics(query)).toBe("");
  });
});

/**
 * Signs up a fresh account and ties the helpers to its cookie, so what a test likes or puts in a
 * playlist belongs to that account alone. The helpers check the status of the like and of the
 * added song themselves, so a failed setup shows up there and not later as a missing song.
 */
async function listener(server: TestApp) {
  const account = await signUp(server.app);
  const send = (method: string, url: string, body: unknown) =>
    server.app.request(`/api/v1/users/${account.userId}${url}`, {
      method,
      headers: { Cookie: account.cookie, Origin: BROWSER_ORIGIN, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  return {
    async like(songId: string) {
      expect((await send("POST", "/likes/song", { songId, add: true })).status).toBe(200);
    },
    async playlistWith(songId: string) {
      const made = await send("POST", "/playlists/custom", { title: "Para el camino" });
      const { playlistId } = (await made.json()) as { playlistId: string };
      expect((await send("POST", `/playlists/custom/${playlistId}/songs`, { songId })).status).toBe(200);
    },
    async state() {
      const answer = await server.app.request(`/api/v1/users/${account.userId}/state`, { headers: { Cookie: account.cookie } });
      return (await answer.json()) as { likedSongs: Raw[]; customPlaylists: { songs: Raw[] }[] };
    },
  };
}

describe("renamed and moved files", () => {
  it.each([
    ["renamed", "Ola/Mar/01 - Ola.mp3", "Ola/Mar/01 - Ola (remaster).mp3", { title: "Ola", artist: "Ola", album: "Mar" }],
    ["moved to another folder", "Ola/Mar/01 - Ola.mp3", "Otra/Carpeta/ola.mp3", { title: "Ola", artist: "Ola", album: "Mar" }],
    // Untagged: its title comes from its name and changes with it; the content still matches.
    ["renamed without tags", "Ola/Mar/01 - Ola.wav", "Ola/Mar/01 - La Ola.wav", {}],
  ])("keep their id, likes and playlist entries when %s", async (_how, from, to, tags) => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, from, from.endsWith(".wav") ? wavFile(tags, 2) : mp3File(tags, 2));
    writeFixture(root, "Ola/Mar/02 - Otra.mp3", mp3File({ title: "Otra", artist: "Ola", album: "Mar" }, 3));
    const { server, lines } = await serve(root);
    const before = (await albums(server, "mar"))[0]!.songs[0]!;
    const me = await listener(server);
    await me.like(before.ytid);
    await me.playlistWith(before.ytid);

    // renameSync does not create parent folders, and "Otra/Carpeta" does not exist yet in the
    // moved case.
    fs.mkdirSync(path.dirname(path.join(root, to)), { recursive: true });
    fs.renameSync(path.join(root, from), path.join(root, to));
    // A rename counts as one indexed file and one renamed, never as removed. The second song of
    // the album is left alone, so a count above 1 would mean that it was touched too.
    expect(await server.music!.rescan()).toMatchObject({ indexed: 1, renamed: 1, removed: 0 });
    expect(lines.at(-1)).toMatch(/0 retirados, 1 renombrado/);
    const state = await me.state();
    expect(state.likedSongs.map((s) => s.ytid)).toEqual([before.ytid]);
    // Likes and playlist entries are stored by song id, so they survive only if the row at the new
    // path takes over the old id.
    expect(state.customPlaylists[0]!.songs.map((s) => s.ytid)).toEqual([before.ytid]);

    // A new file at the old path is another song, with an id of its own.
    const newcomer = { title: "Recién Llegada", artist: "Ola", album: "Mar" };
    writeFixture(root, from, from.endsWith(".wav") ? wavFile(newcomer, 4) : mp3File(newcomer, 4));
    await server.music!.rescan();
    const [arrived] = await search(server, "recien llegada");
    // An id that depended on the path alone would hand the newcomer the likes of the song that
    // used to be there. Its other title and length of 4 s also keep it from matching the moved
    // file by content.
    expect(arrived!.ytid).not.toBe(before.ytid);
    expect((await me.state()).likedSongs.map((s) => s.ytid)).toEqual([before.ytid]);
  });

  // Gone files ("a", "c") were found before the new ones ("b", "d").
  it("keep their id when copied first and the original deleted by the next scan", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "Viejo/01 - Eco.mp3", mp3File({ title: "Eco", artist: "Sala" }, 2));
    const { server } = await serve(root);
    const [before] = await search(server, "eco");
    fs.cpSync(path.join(root, "Viejo"), path.join(root, "Nuevo"), { recursive: true });
    // While both copies exist the second is a song in its own right, with its own row. The next
    // scan must therefore look for a match among files it already knew, not only among those it
    // has just found.
    expect(await server.music!.rescan()).toMatchObject({ indexed: 1 });
    fs.rmSync(path.join(root, "Viejo"), { recursive: true });
    expect(await server.music!.rescan()).toMatchObject({ renamed: 1, removed: 0 });
    expect((await search(server, "eco")).map((s) => s.ytid)).toEqual([before!.ytid]);
  });

  // Builds a catalogue row that differs from its siblings only where extra says so. The seq comes
  // from the letter: "a" and "c" get 1, "b" and "d" get 10, so the gone files are older than the
  // new ones unless a case overrides it.
  const row = (path: string, extra: Partial<TrackRow> = {}): TrackRow => ({
    seq: "abcd".indexOf(path) % 2 === 0 ? 1 : 10,
    id: `id:${path}`,
    path,
    size: 1000,
    mtime_ms: 0,
    extras: "",
    title: "T",
    artist: "A",
    album_artist: "A",
    album: "B",
    track_no: null,
    disc_no: null,
    year: null,
    genre: "",
    duration: 10,
    content_type: "audio/mpeg",
    cover: null,
    lyrics: null,
    lyrics_synced: 0,
    added_at: 0,
    compilation: 0,
    content_key: "k1",
    ...extra,
  });

  // Pairs are [gone path, new path]. Content keys decide when both rows have one; without one,
  // size, length and tags must all agree, so 10 s against 11 s fails. Two candidates on either
  // side give no pair, since a guess could move likes to the wrong song. The last case has seq 20
  // against 10: a file known before the gone one cannot be its new name.
  it.each([
    ["the same content", [row("a")], [row("b")], [["a", "b"]]],
    ["other content with the same tags", [row("a")], [row("b", { content_key: "k2" })], []],
    ["a row without a content key, same size, length and tags", [row("a", { content_key: null })], [row("b", { content_key: "k9" })], [["a", "b"]]],
    ["a row without a content key, other length", [row("a", { content_key: null })], [row("b", { duration: 11 })], []],
    ["two gone copies of one file", [row("a"), row("c")], [row("b")], []],
    ["one gone file, two new copies", [row("a")], [row("b"), row("c")], []],
    ["two renames at once", [row("a"), row("c", { content_key: "k3" })], [row("d", { content_key: "k3" }), row("b")], [["a", "b"], ["c", "d"]]],
    ["a file found before the gone one", [row("a", { seq: 20 })], [row("b")], []],
  ])("pair files gone and found by %s", (_case, gone, added, pairs) => {
    expect(matchRenames(gone, added)).toEqual(pairs);
  });
});

describe("files and folders that cannot be read", () => {
  function openStore() {
    const db = openDatabaseFile(path.join(tempDir("quenzo-data-"), "catalogue.db"));
    cleanups.push(() => db.close());
    return new TrackStore(db);
  }

  it("are remembered by size and time: a rescan neither reads nor tells them again, until they change", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "x/bien.mp3", mp3File({ title: "Bien" }, 2));
    const broken = writeFixture(root, "x/roto.flac", "esto no es audio");
    const store = openStore();
    const coversDir = tempDir("quenzo-covers-");
    const reads: string[] = [];
    const skips: string[] = [];
    const scan = () =>
      scanFolder({
        root,
        store,
        coversDir,
        // Wraps the real reader and notes each call, which shows that a later scan skips the
        // reading itself and does not merely report the same result.
        readTrack: (r, file, relative) => {
          reads.push(relative);
          return readTrack(r, file, relative);
        },
        onSkip: (relative) => skips.push(relative),
      });
    expect(await scan()).toMatchObject({ indexed: 1, skipped: 1 });
    // splice(0) returns the entries and empties the arrays, so the next assertions see only what
    // later scans add. The reads are sorted because their order is not part of what is tested.
    expect([reads.splice(0).sort(), skips.splice(0)]).toEqual([["x/bien.mp3", "x/roto.flac"], ["x/roto.flac"]]);

    // The broken file is still counted, with its reason, although nobody reads it again. The
    // reason must therefore come from what the store remembered at the first scan.
    expect(await scan()).toMatchObject({ indexed: 0, unchanged: 1, skipped: 1, skippedBy: { "dañado o formato desconocido": 1 } });
    expect([reads, skips]).toEqual([[], []]);

    // Repaired: read again, and a song.
    fs.writeFileSync(broken, flacFile({ title: "Arreglada" }, 2));
    expect(await scan()).toMatchObject({ indexed: 1, skipped: 0 });
    expect(reads).toEqual(["x/roto.flac"]);
    expect(store.all().map((r) => r.title).sort()).toEqual(["Arreglada", "Bien"]);
  });

  it("do not make the server rebuild its catalogue at every rescan", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "x/bien.mp3", mp3File({ title: "Bien" }, 2));
    writeFixture(root, "x/roto.mp3", Buffer.alloc(3000, 7));
    const { server, lines } = await serve(root);
    const built = server.music!.current();
    const told = lines.length;
    await server.music!.rescan();
    await server.music!.rescan();
    // toBe compares identity: the very same catalogue object must still be in place after two
    // rescans. Together with the unchanged log it shows that a remembered bad file does not count
    // as news.
    expect(server.music!.current()).toBe(built);
    expect(lines.slice(told)).toEqual([]);
  });

  it("keep the songs of a subfolder that could not be listed, and drop them once it is listed without them", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "Uno/A/01.mp3", mp3File({ title: "Primera Fila" }, 2));
    writeFixture(root, "Dos/B/01.mp3", mp3File({ title: "Segunda Fila" }, 2));
    const { server, lines } = await serve(root);
    // The original function has to be kept before the spy goes in. If the mock called fsp.readdir
    // itself, it would call the mock again without end.
    const listing = fsp.readdir.bind(fsp);
    const locked = path.join(root, "Dos");
    vi.spyOn(fsp, "readdir").mockImplementation(((dir: fs.PathLike, options: never) => {
      if (String(dir) === locked) return Promise.reject(Object.assign(new Error("permission denied"), { code: "EACCES" }));
      return listing(dir, options);
    }) as typeof fsp.readdir);
    // A folder that cannot be listed says nothing about its files. Their absence from this scan
    // must not be taken for deletion, or a passing permission error would cost the songs in it.
    expect(await server.music!.rescan()).toMatchObject({ removed: 0, skipped: 1 });
    expect(lines.filter((line) => line.startsWith("Música: omitido Dos/: carpeta ilegible"))).toHaveLength(1);
    expect((await search(server, "segunda fila")).length).toBe(1);

    vi.restoreAllMocks();
    // Only the file goes and the folders stay, so this time "Dos/B" is listed successfully and
    // found empty. That is what allows the song to be removed.
    fs.rmSync(path.join(root, "Dos/B/01.mp3"));
    expect(await server.music!.rescan()).toMatchObject({ removed: 1 });
    expect(await search(server, "segunda fila")).toEqual([]);
  });
});

describe("the operator's forced re-read and the covers folder", () => {
  it("sees a tag edit that kept the size and time only after npm run rescan, with the same id", async () => {
    const root = tempDir("quenzo-music-");
    const file = writeFixture(root, "x/01.mp3", mp3File({ title: "Nombre Viejo", artist: "Luz" }, 2));
    // Whole seconds: a time set back through a fraction may come out a nanosecond off.
    const stamp = 1_700_000_000;
    fs.utimesSync(file, stamp, stamp);
    const { server, dataDir } = await serve(root);
    const [before] = await search(server, "nombre viejo");
    // "Viejo" and "Nuevo" have the same number of letters, so the new file has exactly the size of
    // the old one. With the time set back as well, a plain rescan has nothing to notice.
    fs.writeFileSync(file, mp3File({ title: "Nombre Nuevo", artist: "Luz" }, 2));
    fs.utimesSync(file, stamp, stamp);
    await server.music!.rescan();
    expect((await search(server, "nombre nuevo")).map((s) => s.title)).toEqual([]);

    // The return value is the number of songs marked, here the only one. Marking reads nothing by
    // itself; the rescan that follows does the work and must keep the id, since the path is the
    // same.
    expect(markAllForRescan(dataDir)).toBe(1);
    expect(await server.music!.rescan()).toMatchObject({ indexed: 1 });
    expect((await search(server, "nombre nuevo")).map((s) => s.ytid)).toEqual([before!.ytid]);
  });

  it("keeps no picture of a replaced cover", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, "Sol/Luna/01.mp3", mp3File({ title: "Eclipse" }, 2));
    const cover = writeFixture(root, "Sol/Luna/cover.png", tinyPng([200, 10, 10]));
    const { server, dataDir } = await serve(root);
    const covers = () => fs.readdirSync(path.join(dataDir, "covers"));
    const [first] = await search(server, "eclipse");
    expect(covers()).toEqual([path.basename(first!.thumbnail)]);

    fs.writeFileSync(cover, tinyPng([10, 10, 200]));
    // Two tiny pictures may well have the same size and be written within the same instant. Moving
    // the time 5 s ahead makes the change certain to be seen. The MP3 stays as it was, so the
    // cover alone has to trigger the update.
    fs.utimesSync(cover, new Date(), new Date(Date.now() + 5000));
    await server.music!.rescan();
    const [second] = await search(server, "eclipse");
    // The new picture needs a new address, and the file behind the old one must be gone: the
    // folder ends with exactly the picture that the song now points to.
    expect(second!.thumbnail).not.toBe(first!.thumbnail);
    expect(covers()).toEqual([path.basename(second!.thumbnail)]);
  });
});
