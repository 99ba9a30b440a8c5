// What the music folder may make the server read: regular files inside it, within size
// limits, at scan time and when served, whatever links, devices or FIFOs the folder holds.
// And what the scan says about the files it cannot take.

import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir, startTestApp, type TestApp } from "../test-app";
import { flacFile, mp3File, oggOpusFile, wavFile, writeFixture } from "./fixtures";
import { flacTruncation } from "./flac-tail";
import { FileLines } from "./folder-source";
import { GONE, readReason } from "./safe-file";

/**
 * The song fields these tests look at. Search answers are cast to this without a check, so a field
 * the server stops sending shows up as undefined in an assertion, not as a type error.
 */
type Raw = { ytid: string; title: string; artist: string; album: string; thumbnail: string; duration: number };

/**
 * Undo steps in the order their resources were made. They run backwards, so a server closes before
 * the folders it works in are deleted.
 */
const cleanups: (() => void)[] = [];
/**
 * Paths of the FIFOs a test made. They need no removal of their own, since they lie inside
 * temporary folders; they are kept so that a blocked reader can be released.
 */
const fifos: string[] = [];
afterEach(() => {
  // A read left waiting on a FIFO (the fault these tests look for) is let go first, so a
  // failing test ends instead of holding a thread of the pool.
  for (const fifo of fifos.splice(0)) {
    try {
      // Opening the write end wakes a reader blocked in open, and closing it at once gives that
      // reader end of file. O_NONBLOCK matters when there is no reader: the open then throws
      // instead of blocking the teardown itself.
      fs.closeSync(fs.openSync(fifo, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
    } catch {
      // Nobody was waiting on it.
    }
  }
  // splice(0) empties the list before the first step runs, so a step that throws is not repeated
  // after the next test.
  for (const clean of cleanups.splice(0).reverse()) clean();
});

function tempDir(prefix: string): string {
  const dir = makeTempDir(prefix);
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Node has no call for making a FIFO, so this runs the system's mkfifo command, which fails if the
 * path already exists. The path is returned so that it can serve as a link target.
 */
function mkfifo(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync("mkfifo", [file]);
  fifos.push(file);
  return file;
}

/** `work`, or a failure after `ms`: a read that never returns fails the test instead of hanging it. */
async function within<T>(work: Promise<T>, what: string, ms = 30_000): Promise<T> {
  // Declared outside the promise so that the finally block can reach it.
  let timer: NodeJS.Timeout | undefined;
  // This promise can reject but not resolve; typed as never, it leaves the type of the race as T.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no terminó en ${ms / 1000} s`)), ms);
  });
  try {
    // Losing the race does not cancel `work`. A read stuck on a FIFO stays stuck until afterEach
    // opens the other end.
    return await Promise.race([work, limit]);
  } finally {
    // Without this a finished test would leave a timer pending for up to `ms`.
    clearTimeout(timer);
  }
}

async function serve(musicDir: string) {
  const lines: string[] = [];
  // The data folder is made while the arguments are evaluated, before close is registered below,
  // so the reversed cleanup closes the server first and then deletes the folder.
  const server = startTestApp({ dataDir: tempDir("quenzo-data-"), musicDir, musicWatch: false, log: (line) => lines.push(line) });
  // Registered before the first await, so a server whose start or scan fails is closed too.
  cleanups.push(() => server.close());
  await server.ready;
  // Waits for the scan, so that the catalogue and `lines` can be checked on return. The limit
  // turns a scan blocked on a FIFO into a failure with a message.
  await within(server.music!.idle(), "el escaneo");
  return { server, lines };
}

async function search(server: TestApp, q: string): Promise<Raw[]> {
  const response = await server.app.request(`/api/v1/search?q=${encodeURIComponent(q)}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: Raw[] }).items;
}

/**
 * What a followed link would leak. The lyrics variant puts a time stamp before it, so that leaked
 * text would look like a real lyrics line and not be missed for being malformed.
 */
const SECRET = "clave-secreta-del-servicio-de-cuentas\n";
/**
 * The lyrics file in the cases below has the same name with .lrc in place of .wav, which ties it
 * to this song.
 */
const SONG = "Duna/Arena/01 - Espejismo.wav";

describe("files the folder points elsewhere", () => {
  // Each case makes the cover picture and the lyrics file beside SONG in its own way.
  const cases: [string, (root: string, outside: string, name: string) => void, RegExp][] = [
    [
      "links to a file outside the folder",
      (root, outside, name) => fs.symlinkSync(writeFixture(outside, `secreto-${name}`, name.endsWith(".lrc") ? `[00:01.00]${SECRET}` : SECRET), path.join(root, "Duna/Arena", name)),
      /enlace fuera de la carpeta$/,
    ],
    ["links to /dev/zero", (root, _outside, name) => fs.symlinkSync("/dev/zero", path.join(root, "Duna/Arena", name)), /enlace fuera de la carpeta$/],
    ["links to a FIFO in the folder", (root, _outside, name) => fs.symlinkSync(mkfifo(path.join(root, ".tuberias", name)), path.join(root, "Duna/Arena", name)), /es una FIFO, no un archivo normal$/],
    ["FIFOs", (root, _outside, name) => void mkfifo(path.join(root, "Duna/Arena", name)), /es una FIFO, no un archivo normal$/],
    // Sparse: large to read, nothing on the disk.
    ["files over the size limit", (root, _outside, name) => fs.truncateSync(writeFixture(root, `Duna/Arena/${name}`, ""), 64 * 1024 * 1024), /demasiado grande \(más de (8 MB|512 KB)\)$/],
  ];

  // The 60 s limit is longer than the 30 s of `within`, so a stuck scan is reported by the
  // latter's message.
  it.each(cases)("are neither read nor served when the cover and lyrics files are %s, and the scan ends", async (_what, make, reason) => {
    const root = tempDir("quenzo-music-");
    const outside = tempDir("quenzo-outside-");
    writeFixture(root, SONG, wavFile({ title: "Espejismo", artist: "Duna", album: "Arena", track: 1 }, 2));
    // A second, ordinary song shows that the scan carries on past the bad files.
    writeFixture(root, "Duna/Arena/02 - Oasis.wav", wavFile({ title: "Oasis", artist: "Duna", album: "Arena", track: 2 }, 2));
    make(root, outside, "cover.jpg");
    make(root, outside, "01 - Espejismo.lrc");
    const { server, lines } = await serve(root);

    const [song] = await search(server, "espejismo");
    expect(song).toMatchObject({ title: "Espejismo" });
    expect((await search(server, "oasis")).length).toBe(1);
    // No picture was taken from the folder: generated artwork, and nothing kept to serve.
    expect(song!.thumbnail).toMatch(/^\/media\/art\//);
    expect(fs.readdirSync(server.music!.coversDir!)).toEqual([]);
    const lyrics = await server.app.request("/api/v1/lyrics?artist=Duna&title=Espejismo");
    expect(await lyrics.json()).toMatchObject({ found: false });
    for (const name of ["cover.jpg", "01 - Espejismo.lrc"]) {
      // Comparing with a one-element list demands exactly one line per file: a missing line fails,
      // and so does a repeated one.
      expect(lines.filter((line) => line.startsWith(`Música: omitido Duna/Arena/${name}: `)), name).toEqual([expect.stringMatching(reason)]);
    }
    // Two files are counted although the folder holds four entries: the cover and the lyrics are
    // not songs.
    expect(lines.at(-1)).toMatch(/escaneo terminado .* 2 archivos, 2 leídos/);
  }, 60_000);

  it("serves no song that became a FIFO or a link to a device after the scan", async () => {
    const root = tempDir("quenzo-music-");
    writeFixture(root, SONG, wavFile({ title: "Espejismo", artist: "Duna" }, 2));
    writeFixture(root, "Duna/Arena/02 - Oasis.wav", wavFile({ title: "Oasis", artist: "Duna" }, 2));
    const { server } = await serve(root);
    const [espejismo] = await search(server, "espejismo");
    const [oasis] = await search(server, "oasis");
    // Shows that the song is served before the swap, so the 404 below comes from what replaced the
    // file.
    expect((await server.app.request(`/media/audio/${espejismo!.ytid}`)).status).toBe(200);

    fs.rmSync(path.join(root, SONG));
    mkfifo(path.join(root, SONG));
    fs.rmSync(path.join(root, "Duna/Arena/02 - Oasis.wav"));
    fs.symlinkSync("/dev/zero", path.join(root, "Duna/Arena/02 - Oasis.wav"));
    for (const song of [espejismo!, oasis!]) {
      // The time limit is for the FIFO, whose open would wait for a writer. Promise.resolve covers
      // a request that returns its response directly.
      const answer = await within(Promise.resolve(server.app.request(`/media/audio/${song.ytid}`, { headers: { Range: "bytes=0-99" } })), song.title);
      expect(answer.status, song.title).toBe(404);
    }
  }, 60_000);

  it("streams a song's ranges from the file itself", async () => {
    const root = tempDir("quenzo-music-");
    const bytes = wavFile({ title: "Espejismo", artist: "Duna" }, 30);
    writeFixture(root, SONG, bytes);
    const { server } = await serve(root);
    const [song] = await search(server, "espejismo");
    const whole = await server.app.request(`/media/audio/${song!.ytid}`);
    expect(whole.headers.get("content-length")).toBe(String(bytes.length));
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
    // A suffix range: the last 1000 bytes, not those from offset 1000.
    const tail = await server.app.request(`/media/audio/${song!.ytid}`, { headers: { Range: "bytes=-1000" } });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 1000))).toBe(true);
  });
});

describe("the scan names the reason", () => {
  it.each([
    ["EACCES", "sin permiso de lectura"],
    ["EPERM", "sin permiso de lectura"],
    ["ENOENT", GONE],
    ["EILSEQ", "nombre no legible"],
    ["EIO", "error de lectura del disco"],
    ["EMFILE", "demasiados archivos abiertos"],
    ["EWHATEVER", "no se pudo leer (EWHATEVER)"],
  ])("%s reads as %j", (code, reason) => {
    // The message is the same "x" in every case, so the reason can come only from the code. An
    // unknown code is quoted in the answer.
    expect(readReason(Object.assign(new Error("x"), { code }))).toBe(reason);
  });

  // root reads every file whatever its mode, so there the case cannot be made.
  it.skipIf(process.getuid?.() === 0)("says a file without read permission has no permission, not that it is damaged", async () => {
    const root = tempDir("quenzo-music-");
    const file = writeFixture(root, "Duna/Arena/cerrado.mp3", mp3File({ title: "Cerrado" }, 1));
    // Deleting a file depends on the rights of its folder, so the cleanup still works with mode
    // 000.
    fs.chmodSync(file, 0o000);
    const { lines } = await serve(root);
    expect(lines).toContain("Música: omitido Duna/Arena/cerrado.mp3: sin permiso de lectura");
  });

  it("indexes and plays a file whose name is Latin-1, not UTF-8, and keeps it across a rescan", async () => {
    const root = tempDir("quenzo-music-");
    // "Canción Antigua.mp3" in Latin-1 (ó is the single byte F3), in a folder named in UTF-8.
    const name = Buffer.concat([Buffer.from("Canci"), Buffer.from([0xf3]), Buffer.from("n Antigua.mp3")]);
    // No tags, so title, artist and album have to come from the file name and its two folders.
    const bytes = mp3File({}, 2);
    fs.mkdirSync(path.join(root, "Viejo/Álbum"), { recursive: true });
    // The path is given as bytes because Node encodes a string path as UTF-8, which would write ó
    // as C3 B3 instead of the single F3.
    fs.writeFileSync(Buffer.concat([Buffer.from(path.join(root, "Viejo/Álbum") + "/"), name]), bytes);
    const { server, lines } = await serve(root);

    expect(lines.filter((line) => line.startsWith("Música: omitido"))).toEqual([]);
    const [song] = await search(server, "cancion antigua");
    expect(song).toMatchObject({ title: "Canción Antigua", artist: "Viejo", album: "Álbum" });
    const audio = await server.app.request(`/media/audio/${song!.ytid}`, { headers: { Range: "bytes=0-99" } });
    // The body goes into the failure message. It is read from a clone because a body can be read
    // once and the next line needs it.
    expect(audio.status, await audio.clone().text()).toBe(206);
    expect(Buffer.from(await audio.arrayBuffer()).equals(bytes.subarray(0, 100))).toBe(true);
    // Had the name been read differently the second time, the song would count as removed and
    // newly indexed, and could lose its id.
    expect(await server.music!.rescan()).toMatchObject({ found: 1, indexed: 0, unchanged: 1, removed: 0 });
    expect((await search(server, "cancion antigua"))[0]!.ytid).toBe(song!.ytid);
  });

  it.each([
    ["flac", flacFile],
    ["wav", wavFile],
    ["ogg", oggOpusFile],
  ])("indexes a truncated %s with the length it really has, and says it is truncated", async (extension, make) => {
    const root = tempDir("quenzo-music-");
    const whole = make({ title: "Cortada", artist: "Duna" }, 20);
    // Half of the bytes of a 20 s file, with the header still announcing 20 s; hence a duration of
    // about 10 s is expected below. The whole file beside it must cause no line.
    writeFixture(root, `Duna/Arena/cortada.${extension}`, whole.subarray(0, Math.floor(whole.length / 2)));
    writeFixture(root, `Duna/Arena/entera.${extension}`, make({ title: "Entera", artist: "Duna" }, 20));
    const { server, lines } = await serve(root);
    const [cut] = await search(server, "cortada");
    expect(cut!.duration).toBeGreaterThanOrEqual(8);
    expect(cut!.duration).toBeLessThanOrEqual(11);
    expect(lines.filter((line) => line.startsWith("Música: Duna/"))).toEqual([
      expect.stringMatching(new RegExp(`^Música: Duna/Arena/cortada\\.${extension}: archivo truncado: se indexa con la parte que se puede reproducir \\(\\d+ s\\)$`)),
    ]);
    expect(lines.at(-1)).toMatch(/2 leídos, .* 0 omitidos, 1 truncado · /);
  });

  // Null stands for a whole file. Cut inside a frame, the audio counts up to that frame's first
  // sample. With 50 whole frames left, frame 49 starts at sample 200704 and ends at 204800, short
  // of the 882000 announced, which gives 204800 / 44100 = 4.64 s.
  it.each([
    ["whole", (bytes: Buffer) => bytes, null],
    ["whole, with a tag after the audio", (bytes: Buffer) => Buffer.concat([bytes, Buffer.from("TAG".padEnd(128, "\0"))]), null],
    ["cut inside a frame", (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2)), [9, 10.5]],
    ["cut after a whole frame", (bytes: Buffer) => bytes.subarray(0, 42 + 27 + 11 * 50), [4.5, 4.7]],
  ] as const)("a FLAC file %s", async (_what, shape, range) => {
    const dir = tempDir("quenzo-flac-");
    // 20 s: frames of 4096 samples at 44.1 kHz; frames 0-127 are 11 bytes each.
    const file = writeFixture(dir, "a.flac", shape(flacFile({}, 20)));
    const handle = await fs.promises.open(file, "r");
    try {
      const seconds = await flacTruncation(handle, fs.statSync(file).size);
      if (range === null) expect(seconds).toBeNull();
      else {
        expect(seconds).toBeGreaterThanOrEqual(range[0]);
        expect(seconds).toBeLessThanOrEqual(range[1]);
      }
    } finally {
      await handle.close();
    }
  });
});

describe("the lines of single files", () => {
  it("keep the files that could not be read over those that went away, and count the ones left out", () => {
    const lines: string[] = [];
    // Room for three lines. c, d and e take them as they come; f finds no room, and a and b, which
    // went away, are held back until finish. That makes the 3 left out.
    const files = new FileLines((line) => lines.push(line), 3);
    files.skipped("a.mp3", GONE);
    files.skipped("b.mp3", GONE);
    files.skipped("c.mp3", "sin permiso de lectura");
    files.note("d.flac", "archivo truncado");
    files.skipped("e.mp3", "dañado o formato desconocido");
    files.skipped("f.mp3", "nombre no legible");
    files.finish();
    expect(lines).toEqual([
      "Música: omitido c.mp3: sin permiso de lectura",
      "Música: d.flac: archivo truncado",
      "Música: omitido e.mp3: dañado o formato desconocido",
      "Música: 3 líneas más de archivos sin mostrar; el resumen los cuenta",
    ]);
  });

  it("show the files that went away at the end, while there is room", () => {
    const lines: string[] = [];
    const files = new FileLines((line) => lines.push(line), 5);
    files.skipped("a.mp3", GONE);
    files.skipped("c.mp3", "sin permiso de lectura");
    // Checked before finish: the file that went away came first but is still held back, while the
    // unreadable one is reported at once.
    expect(lines).toEqual(["Música: omitido c.mp3: sin permiso de lectura"]);
    files.finish();
    expect(lines).toEqual(["Música: omitido c.mp3: sin permiso de lectura", `Música: omitido a.mp3: ${GONE}`]);
  });
});
