// A music folder served as the catalogue, through the real app: records from tags and from
// folder names, artwork, lyrics, playback with ranges, stable ids, incremental rescans,
// corrupt files, and paths that must stay inside the folder.

import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadEnv, EnvError } from "../env";
import { BROWSER_ORIGIN, signUp, startTestApp } from "../test-app";
import { folderHarness, get, search, type RawSong as Raw } from "./folder-harness";
import { SAMPLE_LRC, mp3File, tinyPng, writeFixture, writeSampleFolder } from "./fixtures";
import { lrcToLyrics } from "./lrc";
import { songIdFor } from "./store";
import { namesFromPath } from "./tags";

// One secret for every start, so a session outlives a restart as it does in use.
const { cleanups, tempDir, serve } = folderHarness({ authSecret: "una-clave-de-prueba-de-treinta-y-dos-caracteres" });

// Each test here writes its own folder and starts its own server on it, so no test depends on
// files or a catalogue left by another.
describe("a music folder as the catalogue", () => {
  it("turns tags, or folder and file names, into songs, albums in track order and artists", async () => {
    const root = tempDir("quenzo-music-");
    const files = writeSampleFolder(root);
    // The last log line is checked further down without a wait, so the first scan has to be over
    // by the time `serve` settles.
    const { server, lines } = await serve(root);

    const [olas] = await search(server, "olas de cristal");
    // A song's id follows from its path relative to the folder, so the test can work out the
    // expected id without asking the server.
    expect(olas).toMatchObject({ ytid: songIdFor(files.withPicture), title: "Olas de Cristal", artist: "Rosa Vega", album: "Mar de Fondo", duration: 8 });
    // The query has no accents or capitals and must still find "Canción Sin Etiquetas". With no
    // tags to go by, artist and album come from the two folders above the file.
    const [untagged] = await search(server, "cancion sin etiquetas");
    expect(untagged).toMatchObject({ title: "Canción Sin Etiquetas", artist: "Sin Etiquetas", album: "Álbum Suelto", duration: 4 });
    expect((await search(server, "tormenta"))[0]).toMatchObject({ title: "Tormenta Lenta", artist: "Los Tejados", album: "Luces del Norte" });

    const albums = (await get<{ items: { id: string; title: string; isAlbum: boolean; songs: Raw[]; artist: string }[] }>(server, "/api/v1/playlists?query=luces&type=album")).items;
    expect(albums).toHaveLength(1);
    expect(albums[0]).toMatchObject({ title: "Luces del Norte", isAlbum: true, artist: "Los Tejados" });
    expect(albums[0]!.songs.map((s) => s.title)).toEqual(["Brújula", "Tormenta Lenta"]);

    const [channel] = (await get<{ items: { id: string; name: string }[] }>(server, "/api/v1/channel/search?q=rosa")).items;
    const page = await get<{ name: string; topSongs: Raw[]; playlists: { title: string; list: Raw[] }[] }>(server, `/api/v1/channel/${channel!.id}`);
    expect(page.name).toBe("Rosa Vega");
    expect(page.playlists.map((p) => p.title)).toEqual(["Mar de Fondo"]);
    // This order can only come from the track numbers: by title, "Faro Encendido" would come
    // before "Olas de Cristal".
    expect(page.playlists[0]!.list.map((s) => s.title)).toEqual(["Olas de Cristal", "Faro Encendido"]);

    const home = await get<{ resolved: { trendingSongs: Raw[]; featuredPlaylists: unknown[]; popularArtists: unknown[] } }>(server, "/api/v1/home/curated");
    // All five songs fit in the trending list. They lie on three albums (Mar de Fondo, Luces del
    // Norte, Álbum Suelto) by three artists, hence the two counts of three.
    expect(home.resolved.trendingSongs).toHaveLength(5);
    expect(home.resolved.featuredPlaylists).toHaveLength(3);
    expect(home.resolved.popularArtists).toHaveLength(3);

    expect(lines[0]).toMatch(/^Música: buscando archivos de audio en /);
    // The summary leaves out what is zero: no renamed count, no truncated count, and no reasons in
    // brackets after "0 omitidos". The rate is files found divided by seconds, rounded, so 5 files
    // in 0.02 s print as 250; it varies from run to run and only its form is checked.
    expect(lines.at(-1)).toMatch(/escaneo terminado .* 5 archivos, 5 leídos, 0 sin cambios, 0 retirados, 0 omitidos · \d+ archivos?\/s$/);
  });

  it("takes artwork from the embedded picture, else the cover file, else a generated one", async () => {
    const root = tempDir("quenzo-music-");
    writeSampleFolder(root);
    const { server } = await serve(root);
    const [olas] = await search(server, "olas");
    const [faro] = await search(server, "faro");
    const [brujula] = await search(server, "brujula");
    expect(olas!.thumbnail).toMatch(/^\/media\/cover\/[0-9a-f]{40}\.png$/);
    expect(faro!.thumbnail).toMatch(/^\/media\/cover\/[0-9a-f]{40}\.png$/);
    // The two songs share an album but not a picture source: one has its own embedded picture, the
    // other falls back to the cover file. Equal addresses would mean one source had replaced the
    // other.
    expect(faro!.thumbnail).not.toBe(olas!.thumbnail);
    // Generated artwork lives under /media/art and pictures found in the folder under
    // /media/cover, so the prefix alone tells which source was used.
    expect(brujula!.thumbnail).toMatch(/^\/media\/art\/.+\.png$/);
    for (const song of [olas!, faro!]) {
      const picture = await server.app.request(song.thumbnail);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/png");
    }
    // With the slashes written as %2F the whole text stays one path segment, so URL parsing does
    // not resolve the dots away and the route itself has to refuse the name.
    expect((await server.app.request("/media/cover/..%2F..%2Fcatalogue.db")).status).toBe(404);
  });

  it("gives an artist the picture of their albums, or of their songs on others' albums, before a generated one", async () => {
    const root = tempDir("quenzo-music-");
    const pink = tinyPng([230, 60, 150]);
    // First album without a picture, the second with one.
    writeFixture(root, "Ana Luz/Primero/01 - Uno.mp3", mp3File({ title: "Uno", artist: "Ana Luz", album: "Primero", track: 1 }, 1));
    // Only the second album has a picture, so the search for an artist's image must go on past an
    // album without one.
    writeFixture(root, "Ana Luz/Segundo/01 - Dos.mp3", mp3File({ title: "Dos", artist: "Ana Luz", album: "Segundo", track: 1, picture: pink }, 1));
    // A guest on someone else's album, with its cover beside the file.
    writeFixture(root, "Varios/Juntos/01 - Tres.mp3", mp3File({ title: "Tres", artist: "Invitado Azul", albumArtist: "Varios", album: "Juntos", track: 1 }, 1));
    // "Invitado Azul" is the artist of the song but not of the album, which belongs to "Varios".
    // With no album of their own, the picture has to come through the song.
    writeFixture(root, "Varios/Juntos/cover.png", pink);
    const { server } = await serve(root);
    const channel = async (q: string) => (await get<{ items: { name: string; image: string }[] }>(server, `/api/v1/channel/search?q=${encodeURIComponent(q)}`)).items[0]!;
    const album = async (q: string) => (await get<{ items: { title: string; image: string }[] }>(server, `/api/v1/playlists?query=${encodeURIComponent(q)}`)).items[0]!;
    // Confirms the starting point: the first album really has only a generated image, so the next
    // check cannot pass by taking the first album's picture.
    expect((await album("primero")).image).toMatch(/^\/media\/art\//);
    expect((await channel("ana luz")).image).toBe((await album("segundo")).image);
    expect((await channel("invitado azul")).image).toBe((await album("juntos")).image);
    // Equal images alone would not show that a real picture was used; this pins the shared one to
    // the cover found in the folder.
    expect((await album("juntos")).image).toMatch(/^\/media\/cover\//);
  });

  it("serves synced lyrics from the .lrc file and plain lyrics from the tags", async () => {
    const root = tempDir("quenzo-music-");
    writeSampleFolder(root);
    const { server } = await serve(root);
    const synced = await get<{ found: boolean; synced: boolean; lyrics: string }>(server, "/api/v1/lyrics?artist=Rosa%20Vega&title=Faro%20Encendido");
    expect(synced).toMatchObject({ found: true, synced: true });
    // The expected text goes through the same converter the server should use, so this only shows
    // that the right file was read and converted. The format itself is checked by the table at the
    // end.
    expect(synced.lyrics).toBe(lrcToLyrics(SAMPLE_LRC));
    const plain = await get<{ found: boolean; synced: boolean; lyrics: string }>(server, "/api/v1/lyrics?artist=Los%20Tejados&title=Brujula");
    expect(plain).toMatchObject({ found: true, synced: false, lyrics: "Norte y sur\nsin mapa" });
    // A song with neither an .lrc file nor lyrics in its tags gets an ordinary answer with `found:
    // false`.
    expect(await get(server, "/api/v1/lyrics?artist=Los%20Tejados&title=Tormenta%20Lenta")).toMatchObject({ found: false });
  });

  it.each([
    ["olas de cristal", "audio/mpeg"],
    ["faro", "audio/wav"],
    ["brujula", "audio/flac"],
    ["tormenta", "audio/ogg"],
  ])("plays %s with its real content type and byte ranges", async (query, type) => {
    const root = tempDir("quenzo-music-");
    const files = writeSampleFolder(root);
    const { server } = await serve(root);
    const [song] = await search(server, query);
    const stream = await get<{ url: string; mimeType: string }>(server, `/api/v1/songs/${song!.ytid}/stream`);
    expect(stream.mimeType).toBe(type);
    // An id is not turned back into a path here. The id of each sample file is computed instead,
    // and the one that matches names the file to compare bytes with.
    const relative = Object.values(files).find((f) => songIdFor(f) === song!.ytid)!;
    const bytes = fs.readFileSync(path.join(root, relative));
    const ranged = await server.app.request(stream.url, { headers: { Range: "bytes=10-99" } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get("content-type")).toBe(type);
    expect(ranged.headers.get("content-range")).toBe(`bytes 10-99/${bytes.length}`);
    // Both ends of an HTTP range are inclusive while `subarray` leaves out its end: bytes 10-99
    // are 90 bytes, which is `subarray(10, 100)`.
    expect(Buffer.from(await ranged.arrayBuffer()).equals(bytes.subarray(10, 100))).toBe(true);
    const video = await get<{ audio: string; durationSec: number }>(server, `/yt/video/${song!.ytid}`);
    expect(video.audio).toBe(stream.url);
  });
});

describe("rescans", () => {
  it("keep ids across restarts, re-read only what changed, and forget files that are gone", async () => {
    const root = tempDir("quenzo-music-");
    const files = writeSampleFolder(root);
    const dataDir = tempDir("quenzo-data-");
    const first = await serve(root, dataDir);
    // A one-letter query serves as a broad snapshot of the catalogue. The ids are sorted because
    // only the set matters, not the ranking.
    const ids = (await search(first.server, "a")).map((s) => s.ytid).sort();
    const account = await signUp(first.server.app);
    const liked = songIdFor(files.ogg);
    const like = await first.server.app.request(`/api/v1/users/${account.userId}/likes/song`, {
      method: "POST",
      headers: { Cookie: account.cookie, Origin: BROWSER_ORIGIN, "Content-Type": "application/json" },
      body: JSON.stringify({ songId: liked, add: true }),
    });
    expect(like.status).toBe(200);
    // The next start uses the same data folder, so it finds the rows, the account and the like
    // that this one stored.
    first.server.close();

    // A restart reads no file again.
    const second = await serve(root, dataDir);
    // The first scan of a process logs its summary even when nothing changed, which is why this
    // line exists to be checked.
    expect(second.lines.at(-1)).toMatch(/5 archivos, 0 leídos, 5 sin cambios/);
    expect((await search(second.server, "a")).map((s) => s.ytid).sort()).toEqual(ids);

    // A changed file is read again; a removed one leaves search; one that comes back keeps its id and its like.
    writeFixture(root, files.withPicture, mp3File({ title: "Olas Nuevas", artist: "Rosa Vega", album: "Mar de Fondo", track: 1 }, 3));
    // Asked once before the change, so a kept answer would show up below.
    expect(await search(second.server, "tormenta")).toHaveLength(1);
    // The bytes are kept so that the same file can be put back later at the same path.
    const ogg = fs.readFileSync(path.join(root, files.ogg));
    fs.rmSync(path.join(root, files.ogg));
    // Of five files one was deleted and one rewritten: 4 found, 1 indexed, 3 unchanged, 1 removed.
    // The promise also covers the rebuild after the scan, so the searches below see the new
    // catalogue.
    const rescan = await second.server.music!.rescan();
    expect(rescan).toMatchObject({ found: 4, indexed: 1, unchanged: 3, removed: 1 });
    // The title changed but the path did not, so the song keeps its id.
    expect((await search(second.server, "olas nuevas"))[0]!.ytid).toBe(songIdFor(files.withPicture));
    expect(await search(second.server, "tormenta")).toEqual([]);

    writeFixture(root, files.ogg, ogg);
    await second.server.music!.rescan();
    expect((await search(second.server, "tormenta"))[0]!.ytid).toBe(liked);
    const answer = await second.server.app.request(`/api/v1/users/${account.userId}/state`, { headers: { Cookie: account.cookie } });
    expect(((await answer.json()) as { likedSongs: Raw[] }).likedSongs.map((s) => s.ytid)).toEqual([liked]);
  });

  it("keep the catalogue when the folder itself cannot be listed, and go on when it can again", async () => {
    const root = tempDir("quenzo-music-");
    writeSampleFolder(root);
    const { server } = await serve(root);
    const before = (await search(server, "a")).map((s) => s.ytid).sort();
    // An empty list would make both comparisons below pass without proving anything.
    expect(before.length).toBeGreaterThan(0);

    // The folder can be found but not listed (a disk gone bad, a stale network mount; here
    // a file in its place): nothing of the catalogue may be forgotten.
    const away = root + "-fuera";
    fs.renameSync(root, away);
    // The renamed folder is a new path beside the first one, so it needs its own removal, also
    // when the test fails before moving it back.
    cleanups.push(() => fs.rmSync(away, { recursive: true, force: true }));
    fs.writeFileSync(root, "");
    // The scan may settle or reject here. `runScan` turns a failed walk into a result of zeros,
    // and such a result must not lead to a rebuild that empties the catalogue.
    await server.music!.rescan().catch(() => undefined);
    expect((await search(server, "a")).map((s) => s.ytid).sort()).toEqual(before);

    fs.rmSync(root);
    fs.renameSync(away, root);
    expect((await server.music!.rescan()).removed).toBe(0);
    expect((await search(server, "a")).map((s) => s.ytid).sort()).toEqual(before);
  });

  it("pick up a file added while the server runs, through the periodic rescan", async () => {
    const root = tempDir("quenzo-music-");
    writeSampleFolder(root);
    // Started directly to set its own timing: with watching off and a rescan every 200 ms, only
    // the periodic scan can find the new file.
    const server = startTestApp({ dataDir: tempDir("quenzo-data-"), musicDir: root, musicWatch: false, musicRescanMs: 200, log: () => undefined });
    cleanups.push(() => server.close());
    await server.ready;
    // Waiting for the first scan makes sure the file written next is not simply part of it.
    await server.music!.idle();
    writeFixture(root, "Nueva/Otra/01 - Recién Llegada.mp3", mp3File({ title: "Recién Llegada", artist: "Nueva" }, 2));
    await expect.poll(async () => (await search(server, "recien llegada")).length, { timeout: 20000, interval: 100 }).toBe(1);
  });

  it("skip corrupt and unreadable files, count them, and go on", async () => {
    const root = tempDir("quenzo-music-");
    writeSampleFolder(root);
    writeFixture(root, "Roto/ruido.mp3", Buffer.alloc(3000, 7));
    writeFixture(root, "Roto/vacio.flac", "");
    writeFixture(root, "Roto/texto.ogg", "esto no es audio");
    const { server, lines } = await serve(root);
    expect(lines.filter((line) => line.startsWith("Música: omitido Roto/"))).toHaveLength(3);
    // Skipped files still count as found: 5 read and 3 skipped make 8. All three failed for the
    // same reason, so they form a single group in the brackets.
    expect(lines.at(-1)).toMatch(/8 archivos, 5 leídos, .* 3 omitidos \(3 dañado o formato desconocido\)/);
    // A file that cannot be read does not become a song named after its file.
    expect(await search(server, "ruido")).toEqual([]);
    expect((await search(server, "faro")).length).toBe(1);
  });
});

describe("paths stay inside the music folder", () => {
  it("does not follow links out of the folder, and refuses ids and addresses that name other files", async () => {
    const root = tempDir("quenzo-music-");
    const outside = tempDir("quenzo-outside-");
    const files = writeSampleFolder(root);
    writeFixture(outside, "Fuera/secreto.mp3", mp3File({ title: "Secreto de Fuera", artist: "Nadie" }, 2));
    fs.symlinkSync(path.join(outside, "Fuera"), path.join(root, "enlace-carpeta"));
    fs.symlinkSync(path.join(outside, "Fuera", "secreto.mp3"), path.join(root, "enlace-archivo.mp3"));
    // A link that stays inside may be followed; a folder reached twice is read once, under its real path.
    fs.symlinkSync(path.join(root, "Los Tejados"), path.join(root, "Atajo"));
    const { server, lines } = await serve(root);

    expect(await search(server, "secreto")).toEqual([]);
    // One line for the linked folder and one for the linked file. "Atajo" points inside the folder
    // and must not be reported for this reason.
    expect(lines.filter((line) => line.startsWith("Música: omitido") && line.endsWith("enlace fuera de la carpeta"))).toHaveLength(2);
    // The exact one-element list matters: indexing the file again under "Atajo" would add a second
    // song with another id.
    expect((await search(server, "brujula")).map((s) => s.ytid)).toEqual([songIdFor(files.flac)]);

    // Four ways to name a file that is not a catalogue song: encoded slashes, encoded dots, a
    // well-formed id of a path outside the folder, and a plain file name in place of an id.
    for (const url of ["/media/audio/..%2F..%2F..%2Fetc%2Fpasswd", "/media/audio/%2e%2e%2f%2e%2e%2fetc%2fpasswd", `/media/audio/${songIdFor("../Fuera/secreto.mp3")}`, "/media/audio/enlace-archivo.mp3"]) {
      expect((await server.app.request(url)).status, url).toBe(404);
    }

    // A file swapped for a link out of the folder after the scan is not served.
    const [faro] = await search(server, "faro");
    const file = path.join(root, "Rosa Vega/Mar de Fondo/02 - Faro Encendido.wav");
    fs.rmSync(file);
    fs.symlinkSync(path.join(outside, "Fuera", "secreto.mp3"), file);
    // No rescan is needed for this: `lookup` resolves the real path on every call and returns
    // nothing once that path lies outside the real root, even while the song is still in the
    // catalogue.
    expect((await server.app.request(`/media/audio/${faro!.ytid}`)).status).toBe(404);
  });
});

describe("MUSIC_DIR", () => {
  it.each([
    ["a folder that does not exist", (dir: string) => path.join(dir, "no-existe"), /no existe/],
    ["a file", (dir: string) => writeFixture(dir, "archivo.txt", "x"), /no es una carpeta/],
  ])("refuses %s with a Spanish message naming it", (_what, make, message) => {
    // The table holds functions rather than paths because the target has to be made inside a
    // temporary folder that exists only once the test runs.
    const target = make(tempDir("quenzo-music-"));
    expect(() => loadEnv({ DATA_DIR: tempDir("quenzo-data-"), MUSIC_DIR: target })).toThrow(EnvError);
    expect(() => loadEnv({ DATA_DIR: tempDir("quenzo-data-"), MUSIC_DIR: target })).toThrow(message);
    // Given a string, `toThrow` looks for it within the message, so this checks that the message
    // names the path.
    expect(() => loadEnv({ DATA_DIR: tempDir("quenzo-data-"), MUSIC_DIR: target })).toThrow(target);
  });
});

describe("names and lyrics files", () => {
  it.each([
    ["Artista/Álbum/03 - Título.flac", { artist: "Artista", album: "Álbum", title: "Título", trackNo: 3, discNo: null }],
    ["Artista/Álbum/07. Otra_Canción.mp3", { artist: "Artista", album: "Álbum", title: "Otra Canción", trackNo: 7, discNo: null }],
    ["Álbum/Sin Número.ogg", { artist: "", album: "Álbum", title: "Sin Número", trackNo: null, discNo: null }],
    ["suelta.wav", { artist: "", album: "", title: "suelta", trackNo: null, discNo: null }],
    ["A/B/1999.mp3", { artist: "A", album: "B", title: "1999", trackNo: null, discNo: null }],
    // A disc folder belongs to the album above it.
    ["Artista/Doble/CD2/01 - Otra.flac", { artist: "Artista", album: "Doble", title: "Otra", trackNo: 1, discNo: 2 }],
    ["Artista/Doble/Disc 1/02 Una.mp3", { artist: "Artista", album: "Doble", title: "Una", trackNo: 2, discNo: 1 }],
    ["Doble/disco_3/x.ogg", { artist: "", album: "Doble", title: "x", trackNo: null, discNo: 3 }],
    // Alone, such a folder is only a name.
    ["CD1/pista.wav", { artist: "", album: "CD1", title: "pista", trackNo: null, discNo: null }],
  ])("%s stands for %j", (relative, expected) => {
    // The nearest folder is the album and the one above it the artist, so a single folder gives an
    // album and an empty artist. A leading number becomes the track only if a title remains: "07.
    // Otra_Canción" gives track 7, while "1999" stays a title.
    expect(namesFromPath(relative)).toEqual(expected);
  });

  it.each([
    ["[00:01.00]Uno\n[00:02.5]Dos", "[1000] Uno\n[2500] Dos"],
    ["[01:00.123]Minuto", "[60123] Minuto"],
    ["[00:03.00][00:01.00]Estribillo\n[00:02.00]Verso", "[1000] Estribillo\n[2000] Verso\n[3000] Estribillo"],
    ["[ar:Alguien]\n[offset:+500]\n[00:02.00]Antes", "[1500] Antes"],
    ["\uFEFF[00:00.00]Desde el principio\r\n[00:01.00]\r\nsin tiempo", "[1] Desde el principio"],
  ])("reads %j", (source, expected) => {
    // Times become milliseconds and lines are sorted by them, so a line with two stamps appears
    // twice. A positive offset makes lines earlier: 2000 - 500 = 1500. A line at zero comes out as
    // 1, and stamps without text and text without stamps are dropped.
    expect(lrcToLyrics(source)).toBe(expected);
  });

  it("has nothing to say for a file without timed lines", () => {
    // The result is null rather than an empty text, so a caller can tell that the file holds no
    // synced lyrics.
    expect(lrcToLyrics("[ar:Alguien]\nsolo texto")).toBeNull();
  });
});
