// A start over a large folder's catalogue: searches answer from the songs alone, the albums,
// artists and picks follow a moment later, and what shows them waits for them. A small
// fixture stands for a large folder (songsFirstFrom: 1).

import net, { type AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "../test-app";
import { folderHarness, get, search } from "./folder-harness";
import { writeSampleFolder } from "./fixtures";
import { inSlices } from "./folder-source";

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

    const [olas] = await search(app, "olas de cristal");
    expect(olas).toMatchObject({ title: "Olas de Cristal", artist: "Rosa Vega", album: "Mar de Fondo", albumId: expect.stringMatching(/^AL/) });
    expect((await get<{ items: string[] }>(app, "/api/v1/suggestions?q=rosa")).items).toContain("Rosa Vega");
    expect((await get<{ title: string }>(app, `/api/v1/songs/${olas!.ytid}`)).title).toBe("Olas de Cristal");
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
