// A start over a large folder's catalogue: searches answer from the songs alone, the albums,
// artists and picks follow a moment later, and what shows them waits for them. A small
// fixture stands for a large folder (songsFirstFrom: 1).

import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "../test-app";
import { folderHarness, get, search } from "./folder-harness";
import { writeSampleFolder } from "./fixtures";
import { inSlices } from "./folder-source";
import { openDatabaseFile } from "../data-dir";
import { CATALOGUE_DB_FILE, TrackStore } from "./store";

const { cleanups, tempDir, serve } = folderHarness();

/** A folder scanned once (its rows in DATA_DIR), and a restart over it that builds its songs first. */
async function scannedFolder() {
  const root = tempDir("quenzo-music-");
  writeSampleFolder(root);
  const { server, dataDir } = await serve(root);
  server.close();
  const restart = (completeAfterMs = 60_000) => {
    const lines: string[] = [];
    const app = startTestApp({ dataDir, musicDir: root, musicWatch: false, musicStart: { songsFirstFrom: 1, completeAfterMs }, log: (line) => lines.push(line) });
    cleanups.push(() => app.close());
    return { app, lines };
  };
  return { root, dataDir, restart };
}

type Found = { ytid: string; albumId: string; artistId: string };

describe("a start over a large folder", () => {
  it("answers searches before its albums are built, and looks at the folder only once they are", async () => {
    const { restart } = await scannedFolder();
    const { app, lines } = restart();
    await app.ready;
    expect(app.music!.current().pending).toBe(true);
    expect(app.music!.current().playlists).toEqual([]);

    // Not even the songs are built: a search makes those it answers with from their rows.
    expect(app.music!.current().rowsOnly).toBe(true);
    const [olas] = await search(app, "olas de cristal");
    expect(olas).toMatchObject({ title: "Olas de Cristal", artist: "Rosa Vega", album: "Mar de Fondo", albumId: expect.stringMatching(/^AL/) });
    expect((await get<{ title: string }>(app, `/api/v1/songs/${olas!.ytid}`)).title).toBe("Olas de Cristal");
    expect(app.music!.current().rowsOnly).toBe(true);
    // Suggestions show artist and album names too: they wait for the songs, not for the rest.
    expect((await get<{ items: string[] }>(app, "/api/v1/suggestions?q=rosa")).items).toContain("Rosa Vega");
    expect(app.music!.current().rowsOnly).toBeFalsy();
    // None of that needed the rest, and the scan waits for it.
    expect(app.music!.current().pending).toBe(true);
    expect(lines.filter((line) => line.startsWith("Música: buscando"))).toEqual([]);

    // A route that shows albums asks for the rest at once, and answers it whole.
    const album = await get<{ title: string; songs: { title: string }[] }>(app, `/api/v1/playlists/${olas!.albumId}`);
    expect(album.title).toBe("Mar de Fondo");
    expect(album.songs.map((song) => song.title)).toEqual(["Olas de Cristal", "Faro Encendido"]);
    expect(app.music!.current().pending).toBeFalsy();

    const progress = await app.music!.idle();
    expect(progress).toMatchObject({ found: 5, indexed: 0, unchanged: 5 });
  });

  it("builds the rest by itself a moment after the start", async () => {
    const { restart } = await scannedFolder();
    const { app, lines } = restart(20);
    await app.ready;
    expect(app.music!.current().pending).toBe(true);
    await app.music!.idle();
    expect(app.music!.current().pending).toBeFalsy();
    expect(app.music!.current().playlists.map((p) => p.title)).toEqual(expect.arrayContaining(["Mar de Fondo", "Luces del Norte"]));
    expect(lines.at(-1)).toMatch(/escaneo terminado .* 5 archivos, 0 leídos, 5 sin cambios/);
  });

  it("answers searches, songs, lyrics and audio from the rows alone as a start with the whole catalogue does", async () => {
    const { root, dataDir, restart } = await scannedFolder();
    const whole: TestApp = startTestApp({ dataDir, musicDir: root, musicWatch: false, log: () => {} });
    cleanups.push(() => whole.close());
    await whole.ready;
    await whole.music!.idle();
    const songs = await search<Found & { title: string }>(whole, "a");
    expect(songs.length).toBe(5);
    const faro = songs.find((song) => song.title === "Faro Encendido")!;
    const routes = [
      ...["olas de cristal", "a", "tejados", "rosa", "cancion", faro.ytid].map((q) => `/api/v1/search?q=${encodeURIComponent(q)}`),
      ...songs.map((song) => `/api/v1/songs/${song.ytid}`),
      `/api/v1/media/songs?ids=${songs.map((song) => song.ytid).join(",")}`,
      `/api/v1/lyrics?id=${faro.ytid}`,
      "/api/v1/lyrics?artist=Rosa%20Vega&title=Faro%20Encendido",
      "/api/v1/lyrics?artist=Los%20Tejados&title=Br%C3%BAjula",
    ];
    const read = async (app: TestApp, url: string) => (await app.app.request(url)).json();
    const expected = new Map<string, unknown>();
    for (const url of routes) expected.set(url, await read(whole, url));
    const audio = Buffer.from(await (await whole.app.request(`/media/audio/${faro.ytid}`, { headers: { Range: "bytes=0-99" } })).arrayBuffer());
    await whole.music!.idle();
    whole.close();

    const { app } = restart();
    await app.ready;
    for (const url of routes) expect(await read(app, url), url).toEqual(expected.get(url));
    const answer = await app.app.request(`/media/audio/${faro.ytid}`, { headers: { Range: "bytes=0-99" } });
    expect(answer.status).toBe(206);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(audio);
    expect((await app.app.request("/media/audio/no-existe")).status).toBe(404);
    // All of it from the rows: nothing was built.
    expect(app.music!.current().rowsOnly).toBe(true);
    // The build then keeps the songs made meanwhile, so their kept JSON stays good.
    const before = app.music!.current().songById.get(faro.ytid);
    await get(app, "/api/v1/suggestions?q=faro");
    expect(app.music!.current().rowsOnly).toBeFalsy();
    expect(app.music!.current().songById.get(faro.ytid)).toBe(before);
  });

  it.each([
    ["keeps", false],
    ["does not keep", true],
  ])("%s the search answers made from the rows once the songs are built (rows changed meanwhile: %s)", async (_keeps, changed) => {
    const { dataDir, restart } = await scannedFolder();
    const { app } = restart();
    await app.ready;
    const fromRows = app.music!.current();
    expect(fromRows.rowsOnly).toBe(true);
    expect(await search(app, "olas de cristal")).toHaveLength(1);
    if (changed) {
      // Another process's scan committed a change after the start.
      const db = openDatabaseFile(path.join(dataDir, CATALOGUE_DB_FILE));
      new TrackStore(db).markChanged();
      db.close();
    }
    await get(app, "/api/v1/suggestions?q=faro");
    const built = app.music!.current();
    expect(built.rowsOnly).toBeFalsy();
    expect(built.answersOf).toBe(changed ? undefined : fromRows.songByKey);
  });

  it("answers every route that shows albums, artists or picks as a start with the whole catalogue does", async () => {
    const { root, dataDir, restart } = await scannedFolder();
    // The same rows, built whole at the start.
    const whole: TestApp = startTestApp({ dataDir, musicDir: root, musicWatch: false, log: () => {} });
    cleanups.push(() => whole.close());
    await whole.ready;
    await whole.music!.idle();
    const [olas] = await search<Found>(whole, "olas de cristal");
    const routes = [
      "/api/v1/home/curated",
      "/api/v1/albums",
      "/api/v1/artists?sort=recent",
      "/api/v1/playlists?type=album",
      "/api/v1/playlists?query=luces",
      `/api/v1/playlists/${olas!.albumId}`,
      `/api/v1/channel/${olas!.artistId}`,
      "/api/v1/channel/search?q=tejados",
      "/api/v1/recommendations",
      `/api/v1/media/playlists?ids=${olas!.albumId}`,
      `/api/v1/media/artists?ids=${olas!.artistId}`,
    ];
    const expected = new Map<string, unknown>();
    for (const url of routes) expected.set(url, await get(whole, url));
    await whole.music!.idle();
    whole.close();

    for (const url of routes) {
      const { app } = restart();
      await app.ready;
      expect(app.music!.current().pending, url).toBe(true);
      expect(await get(app, url), url).toEqual(expected.get(url));
      await app.music!.idle();
      app.close();
    }
  });
});

describe("work done in slices", () => {
  it("lets new connections in between its slices, not one per slice", async () => {
    const server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    let accepted = 0;
    server.on("connection", () => (accepted += 1));
    const CLIENTS = 20;
    const sockets = Array.from({ length: CLIENTS }, () => net.connect(port, "127.0.0.1").on("error", () => undefined));
    try {
      // Steps of 2 ms: four to a slice. Each step notes how many connections were let in.
      const seen: number[] = [];
      const work = (function* () {
        for (let step = 0; step < 100; step++) {
          const started = performance.now();
          while (performance.now() - started < 2);
          seen.push(accepted);
          yield;
        }
      })();
      await inSlices(work, { ms: 0 }, () => false);
      // One connection a slice would have let in a handful by the twentieth step (five slices).
      expect(seen[19]).toBe(CLIENTS);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
