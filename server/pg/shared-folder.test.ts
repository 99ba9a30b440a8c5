// One music folder, two app servers over one PostgreSQL: one scans, the other follows its
// commits and answers searches exactly as the scanner does; when the scanner stops, the other
// takes the scan over.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestApp, type TestApp } from "../test-app";
import { mp3File, writeFixture, writeSampleFolder } from "../music/fixtures";
import type { SharedMusicFolder } from "./catalogue-sync";
import { freshDatabase } from "./test-engines";

/**
 * Apps made by `server` share one sample folder, and the first test gives two of them the same
 * database, then compares what they answer to the same paths. Changes pass between them in the
 * background, so the tests poll with `eventually` instead of expecting them at once. The other two
 * tests start apps on new databases: one over a DATA_DIR that an earlier app has filled, one over
 * a folder still to be created. Folders and apps register their removal in `cleanups` as they are
 * made.
 */
const cleanups: (() => void)[] = [];
afterAll(() => {
  // Runs backwards, so that apps made later are disposed of before the folder they read is
  // deleted.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const musicDir = makeTempDir("quenzo-shared-music-");
cleanups.push(() => fs.rmSync(musicDir, { recursive: true, force: true }));
writeSampleFolder(musicDir);

/**
 * With watching off and an hour between rescans, a file added by a test is not noticed until the
 * test calls `rescan()`. The sharing intervals are cut to 300 ms or less so that following and
 * taking over fit well within the 20 s of `eventually`.
 */
function server(databaseUrl: string, lines: string[]): TestApp {
  const app = startTestApp({
    databaseUrl,
    musicDir,
    musicWatch: false,
    musicRescanMs: 3_600_000,
    musicSharing: { takeOverMs: 300, pollMs: 300, publishMs: 100 },
    log: (line) => lines.push(line),
  });
  cleanups.push(() => app.dispose());
  return app;
}

const shared = (app: TestApp) => app.music as SharedMusicFolder;

async function answer(app: TestApp, path: string): Promise<unknown> {
  return (await app.app.request(`/api/v1${path}`)).json();
}

/** Waits (up to 20 s: a busy machine) until `check` holds. */
async function eventually(check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  // The condition is tried before the clock is looked at, so one that already holds costs no wait.
  // A check that throws is not retried: its error ends the wait.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("condition not met in 20 s");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const PATHS = ["/search?q=ro", "/search?q=faro", "/suggestions?q=l", "/suggestions?q=rosa", "/playlists?query=luces", "/channel/search?q=tejados", "/home/curated"];

describe("a music folder shared by two servers", () => {
  it("is scanned by one, followed by the other with the same answers, and taken over when the first stops", async () => {
    const databaseUrl = await freshDatabase();
    const firstLines: string[] = [];
    const secondLines: string[] = [];
    // `first` is ready before `second` is created, which settles who scans. Started together,
    // either could win, and the roles expected below would be left to chance.
    const first = server(databaseUrl, firstLines);
    await first.ready;
    const second = server(databaseUrl, secondLines);
    await second.ready;
    expect([shared(first).scanning(), shared(second).scanning()]).toEqual([true, false]);
    // Waits for the first scan to end, so that the comparison does not run against a half-filled
    // index.
    await first.music!.idle();

    // Compares the serialized answers, so the order of the results counts as well as their
    // content.
    const same = async () => {
      for (const path of PATHS) {
        if (JSON.stringify(await answer(first, path)) !== JSON.stringify(await answer(second, path))) return false;
      }
      return true;
    };
    await eventually(same);
    // Two empty answers would also be equal, so one search is checked against a title known to be
    // in the folder.
    expect(((await answer(second, "/search?q=faro")) as { items: { title: string }[] }).items.map((s) => s.title)).toEqual(["Faro Encendido"]);
    // The follower must have got there without scanning: its log has no line announcing a search
    // for files.
    expect(secondLines.some((line) => line.includes("buscando archivos"))).toBe(false);
    // The pictures the scan took from the files are served by the follower too, the same bytes.
    const pictures = ((await answer(first, "/search?q=rosa vega")) as { items: { image: string }[] }).items.map((s) => s.image);
    const covers = pictures.filter((image) => image.startsWith("/media/cover/"));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(covers.length).toBeGreaterThan(0);
    for (const cover of covers) {
      const [mine, theirs] = await Promise.all([first, second].map((app) => app.app.request(cover)));
      expect([mine!.status, theirs!.status]).toEqual([200, 200]);
      expect(Buffer.from(await theirs!.arrayBuffer())).toEqual(Buffer.from(await mine!.arrayBuffer()));
    }

    // A new file: the scanner's commit reaches the follower (and its kept answers are dropped).
    expect(((await answer(second, "/search?q=marea")) as { items: unknown[] }).items).toEqual([]);
    // The search just above found nothing on the follower, so the one result expected later can
    // only come from this file.
    writeFixture(musicDir, "Rosa Vega/Mar de Fondo/03 - Marea Alta.mp3", mp3File({ title: "Marea Alta", artist: "Rosa Vega", album: "Mar de Fondo", track: 3 }, 1));
    await first.music!.rescan();
    await eventually(async () => ((await answer(second, "/search?q=marea")) as { items: unknown[] }).items.length === 1);
    await eventually(same);

    // The scanner stops: the follower takes the scan over and picks up the next change itself.
    const idsBefore = (await answer(first, "/search?q=ro")) as { items: { ytid: string }[] };
    // The ids are read before the close, to compare with those the new scanner gives.
    first.close();
    await eventually(() => shared(second).scanning());
    // Neither the title, the artist, the album nor the path contains "ro", so the search for it
    // must return the same list before and after this file is added.
    writeFixture(musicDir, "Los Tejados/Luces del Norte/03 Niebla.mp3", mp3File({ title: "Niebla", artist: "Los Tejados", album: "Luces del Norte", track: 3 }, 1));
    await second.music!.rescan();
    await eventually(async () => ((await answer(second, "/search?q=niebla")) as { items: unknown[] }).items.length === 1);
    // The new scanner kept every id (the ones the listeners' likes name) and the order.
    const idsAfter = (await answer(second, "/search?q=ro")) as { items: { ytid: string }[] };
    expect(idsAfter.items.map((s) => s.ytid)).toEqual(idsBefore.items.map((s) => s.ytid));
  }, 90_000);

  it("keeps the index of an install moved from SQLite: its first scan finds every file unchanged", async () => {
    const folder = makeTempDir("quenzo-moved-music-");
    cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    writeSampleFolder(folder);
    const dataDir = makeTempDir();
    const before = startTestApp({ dataDir, musicDir: folder, musicWatch: false, log: () => undefined });
    expect((await before.music!.idle())?.indexed).toBe(5);
    // Closed before the next app opens the same DATA_DIR, whose contents are what that app has to
    // take over.
    before.close();

    const lines: string[] = [];
    const after = startTestApp({ dataDir, musicDir: folder, musicWatch: false, databaseUrl: await freshDatabase(), log: (line) => lines.push(line) });
    cleanups.push(() => after.dispose());
    await after.ready;
    await eventually(() => lines.some((line) => line.includes("escaneo terminado")));
    // Zero files read is the point: had the index been lost in the move, the scan would have had
    // to read all five again.
    expect(lines.find((line) => line.includes("escaneo terminado"))).toMatch(/: 5 archivos, 0 leídos, 5 sin cambios/);
  }, 60_000);

  it("starts over a DATA_DIR that does not exist yet", async () => {
    const parent = makeTempDir();
    cleanups.push(() => fs.rmSync(parent, { recursive: true, force: true }));
    // Two levels are missing, "nueva" and "datos", so creating only the last one would not be
    // enough.
    const app = startTestApp({ dataDir: path.join(parent, "nueva", "datos"), musicDir, musicWatch: false, databaseUrl: await freshDatabase(), log: () => undefined });
    cleanups.push(() => app.close());
    await app.ready;
    // A search result shows that the app not only started but also indexed the music folder.
    await eventually(async () => ((await answer(app, "/search?q=faro")) as { items: unknown[] }).items.length === 1);
  }, 60_000);
});
